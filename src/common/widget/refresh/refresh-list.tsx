import "./refresh.css";
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
} from "react";
import { isIOS } from "../../../core/platform";
import { useStore } from "../../utils/use-store";
import type { CustomClassicalFooter } from "./custom-classical-footer";
import type { CustomRefreshFrameHeader } from "./custom-refresh-frame-header";
import { MOUSE_SLOP, PULL_RATIO, type PullLock, type PullScene, pullLock } from "./pull-check";
import type { RefreshController } from "./refresh-controller";

interface RefreshListProps {
  controller: RefreshController;
  header: CustomRefreshFrameHeader;
  footer: CustomClassicalFooter;
  /** The header refreshes until its promise settles. */
  onRefresh: () => Promise<void> | void;
  /**
   * The footer loads until its promise settles, and shows a failure when it rejects. Absent: no
   * load-more is offered and no footer is shown.
   */
  onLoad?: () => Promise<void> | void;
  /** Whether there is more to load (default true). */
  hasMore?: boolean;
  /** A new value whenever the rows were replaced by a first page: the footer starts afresh. */
  shownFirstPage?: unknown;
  children?: ReactNode;
}

/**
 * A vertical list with pull-to-refresh at the top and infinite load at the bottom, on one scroll
 * container. The controller reads how a refresh or a load ended from the callbacks' promises. Every
 * listener and observer the list adds is kept by the controller, whose `detach()` (when the list goes
 * away) releases them.
 */
export function RefreshList({
  controller,
  header,
  footer,
  onRefresh,
  onLoad,
  hasMore = true,
  shownFirstPage,
  children,
}: RefreshListProps) {
  const state = useStore(controller.store);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const footerRef = useRef<HTMLDivElement>(null);
  const loadOffered = onLoad !== undefined;

  useEffect(() => () => controller.detach(), [controller]);

  useLayoutEffect(() => {
    controller.configure({
      headerExtent: header.extent,
      headerTriggerDistance: header.triggerDistance,
      headerCompleteMs: header.completeDuration,
      footerCompleteMs: footer.completeDuration,
    });
  }, [controller, header.extent, header.triggerDistance, header.completeDuration, footer.completeDuration]);

  useLayoutEffect(() => {
    controller.setCallbacks(onRefresh, onLoad);
  }, [controller, onRefresh, onLoad]);

  useLayoutEffect(() => {
    controller.setHasMore(hasMore);
  }, [controller, hasMore]);

  const shownRows = useRef(shownFirstPage);
  useLayoutEffect(() => {
    if (Object.is(shownRows.current, shownFirstPage)) return;
    shownRows.current = shownFirstPage;
    controller.rowsReplaced();
  }, [controller, shownFirstPage]);

  usePullGesture(scrollerRef, controller);

  useInfiniteLoad(scrollerRef, footerRef, loadOffered, controller);

  const { timing } = controller;
  const contentStyle = {
    transform: `translateY(${state.contentOffset}px)`,
    "--refresh-settle-ms": `${timing.settleMs}ms`,
  } as CSSProperties;

  return (
    <div
      ref={scrollerRef}
      className="refresh-list"
      data-testid="refresh-list"
      data-platform={isIOS() ? "ios" : "android"}
      data-refresh-mode={state.refreshMode}
      data-load-mode={state.loadMode}
      data-pulled-extent={state.pulledExtent}
    >
      <div
        className={state.dragging ? "refresh-list-content is-dragging" : "refresh-list-content"}
        style={contentStyle}
      >
        {header.contentBuilder({
          mode: state.refreshMode,
          contentOffset: state.contentOffset,
          dragging: state.dragging,
          frameRun: state.frameRun,
          completeDuration: header.completeDuration,
          settleMs: timing.settleMs,
        })}
        {children}
        {loadOffered ? (
          <div ref={footerRef} className="refresh-list-footer">
            {footer.contentBuilder({
              mode: state.loadMode,
              indicatorExtent: footer.extent,
              success: !state.failed,
              noMore: !state.hasMore,
            })}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Infinite load: the list tells the controller where the footer is and when the user scrolls on
 * toward the end; the controller decides when a load starts (`shouldStartLoad`).
 */
function useInfiniteLoad(
  scrollerRef: RefObject<HTMLDivElement | null>,
  footerRef: RefObject<HTMLDivElement | null>,
  loadOffered: boolean,
  controller: RefreshController,
): void {
  useEffect(() => {
    const scroller = scrollerRef.current;
    const footer = footerRef.current;
    if (!loadOffered || !scroller || !footer || typeof IntersectionObserver === "undefined") return;
    // A list at its end scrolls no further: a wheel turn or a finger moving up is the user's ask too.
    let lastTop = scroller.scrollTop;
    let touchY: number | null = null;
    const onScroll = () => {
      const top = scroller.scrollTop;
      if (top > lastTop) controller.reachEnd();
      lastTop = top;
    };
    const onWheel = (event: WheelEvent) => {
      if (event.deltaY > 0) controller.reachEnd();
    };
    const onTouchStart = (event: TouchEvent) => {
      touchY = event.touches.length === 1 ? event.touches[0].clientY : null;
    };
    const onTouchMove = (event: TouchEvent) => {
      if (touchY !== null && event.touches.length === 1 && event.touches[0].clientY < touchY)
        controller.reachEnd();
    };
    // The user's moves at the end are followed only while the footer is in view: scrolling through
    // the rows runs none of this.
    const moves: [string, EventListener][] = [
      ["scroll", onScroll],
      ["wheel", onWheel as EventListener],
      ["touchstart", onTouchStart as EventListener],
      ["touchmove", onTouchMove as EventListener],
    ];
    let following = false;
    const follow = (inView: boolean) => {
      if (inView === following) return;
      following = inView;
      lastTop = scroller.scrollTop;
      for (const [type, listener] of moves) {
        if (inView) scroller.addEventListener(type, listener, { passive: true });
        else scroller.removeEventListener(type, listener);
      }
    };
    const observer = new IntersectionObserver(
      (entries) => {
        const inView = entries[entries.length - 1].isIntersecting;
        follow(inView);
        controller.setFooterInView(inView);
      },
      { root: scroller },
    );
    observer.observe(footer);
    // Observing again reports the footer's place once more after the next layout, even when it did
    // not change (rows replaced by as few, which leave the footer in view).
    const unwatch = controller.watchFooter(() => {
      observer.unobserve(footer);
      observer.observe(footer);
    });

    return controller.keep(() => {
      observer.disconnect();
      unwatch();
      follow(false);
    });
  }, [scrollerRef, footerRef, loadOffered, controller]);
}

/** One pointer the gesture code follows. */
interface Track {
  id: number;
  x0: number;
  y0: number;
  lock: PullLock;
}

function touchById(list: TouchList, id: number): Touch | null {
  for (let i = 0; i < list.length; i++) {
    const touch = list.item(i);
    if (touch && touch.identifier === id) return touch;
  }
  return null;
}

/**
 * Pull gestures on the scroll container: tracks each touch and mouse drag and feeds its numbers to
 * `pullLock` (`pull-check.ts`), which decides whether it pulls the header. A pulling touch's moves
 * are cancelled so that the browser does not start scrolling.
 */
function usePullGesture(scrollerRef: RefObject<HTMLDivElement | null>, controller: RefreshController): void {
  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    let touch: Track | null = null;
    let origin: EventTarget | null = null;
    let mouse: Track | null = null;
    let clickGuard: ((event: MouseEvent) => void) | null = null;
    let clickGuardTimer: ReturnType<typeof setTimeout> | undefined;

    const scene = (cancelable: boolean, slop: number): PullScene => ({
      scrollTop: scroller.scrollTop,
      cancelable,
      refreshBusy: !controller.canPull,
      slop,
    });

    // ---- touch ----
    const forgetOrigin = () => {
      if (!origin) return;
      origin.removeEventListener("touchmove", onOriginMove as EventListener);
      origin.removeEventListener("touchend", onOriginEnd as EventListener);
      origin.removeEventListener("touchcancel", onOriginEnd as EventListener);
      origin = null;
    };

    const onTouchStart = (event: TouchEvent) => {
      if (touch) return; // a second finger: keep following the first
      const first = event.changedTouches.item(0);
      if (!first) return;
      touch = { id: first.identifier, x0: first.clientX, y0: first.clientY, lock: "undecided" };
      // Should the touched element leave the document mid-gesture, its events stop reaching the list:
      // they are then followed on the element itself.
      origin = event.target;
      origin?.addEventListener("touchmove", onOriginMove as EventListener, { passive: false });
      origin?.addEventListener("touchend", onOriginEnd as EventListener);
      origin?.addEventListener("touchcancel", onOriginEnd as EventListener);
    };

    const onTouchMove = (event: TouchEvent) => {
      if (!touch) return;
      const point = touchById(event.changedTouches, touch.id) ?? touchById(event.touches, touch.id);
      if (!point) return;
      touch.lock = pullLock(touch, point.clientX, point.clientY, scene(event.cancelable, 0));
      if (touch.lock !== "pull") return;
      if (event.cancelable) event.preventDefault();
      controller.pull((point.clientY - touch.y0) * PULL_RATIO);
    };

    const onTouchEnd = (event: TouchEvent) => {
      if (!touch || !touchById(event.changedTouches, touch.id)) return;
      const pulled = touch.lock === "pull";
      touch = null;
      forgetOrigin();
      if (!pulled) return;
      if (event.type === "touchcancel") controller.cancelPull();
      else controller.release();
    };

    const detached = (event: Event) =>
      !(event.currentTarget instanceof Node && scroller.contains(event.currentTarget));
    function onOriginMove(event: TouchEvent) {
      if (detached(event)) onTouchMove(event);
    }
    function onOriginEnd(event: TouchEvent) {
      if (detached(event)) onTouchEnd(event);
    }

    // ---- mouse ----
    const dropClickGuard = () => {
      if (clickGuard) window.removeEventListener("click", clickGuard, true);
      clickGuard = null;
      clearTimeout(clickGuardTimer);
    };
    const swallowNextClick = () => {
      dropClickGuard();
      clickGuard = (event: MouseEvent) => {
        event.stopPropagation();
        event.preventDefault();
        dropClickGuard();
      };
      window.addEventListener("click", clickGuard, true);
      clickGuardTimer = setTimeout(dropClickGuard, 0);
    };

    const endMouse = (release: boolean) => {
      const pulled = mouse?.lock === "pull";
      mouse = null;
      scroller.classList.remove("is-mouse-pulling");
      if (!pulled) return;
      if (release) {
        controller.release();
        swallowNextClick();
      } else {
        controller.cancelPull();
      }
    };

    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== "mouse" || event.button !== 0) return;
      mouse = { id: event.pointerId, x0: event.clientX, y0: event.clientY, lock: "undecided" };
    };

    const onPointerMove = (event: PointerEvent) => {
      if (!mouse || event.pointerId !== mouse.id) return;
      if ((event.buttons & 1) === 0) {
        endMouse(true);
        return;
      }
      if (mouse.lock === "undecided") {
        mouse.lock = pullLock(mouse, event.clientX, event.clientY, scene(true, MOUSE_SLOP));
        if (mouse.lock === "pull") {
          scroller.setPointerCapture?.(event.pointerId);
          scroller.classList.add("is-mouse-pulling");
        }
      }
      if (mouse.lock !== "pull") return;
      event.preventDefault();
      controller.pull((event.clientY - mouse.y0 - MOUSE_SLOP) * PULL_RATIO);
    };

    const onPointerUp = (event: PointerEvent) => {
      if (mouse && event.pointerId === mouse.id) endMouse(true);
    };
    const onPointerLost = (event: PointerEvent) => {
      if (mouse && event.pointerId === mouse.id) endMouse(false);
    };

    // ---- the page losing the gesture as a whole ----
    const onAway = () => {
      if (document.visibilityState === "hidden" || !document.hasFocus()) {
        if (touch?.lock === "pull" || mouse?.lock === "pull") controller.cancelPull();
        touch = null;
        forgetOrigin();
        endMouse(false);
      }
    };

    scroller.addEventListener("touchstart", onTouchStart, { passive: true });
    scroller.addEventListener("touchmove", onTouchMove, { passive: false });
    scroller.addEventListener("touchend", onTouchEnd);
    scroller.addEventListener("touchcancel", onTouchEnd);
    scroller.addEventListener("pointerdown", onPointerDown);
    scroller.addEventListener("pointermove", onPointerMove);
    scroller.addEventListener("pointerup", onPointerUp);
    scroller.addEventListener("pointercancel", onPointerLost);
    scroller.addEventListener("lostpointercapture", onPointerLost);
    window.addEventListener("blur", onAway);
    document.addEventListener("visibilitychange", onAway);
    return controller.keep(() => {
      scroller.removeEventListener("touchstart", onTouchStart);
      scroller.removeEventListener("touchmove", onTouchMove);
      scroller.removeEventListener("touchend", onTouchEnd);
      scroller.removeEventListener("touchcancel", onTouchEnd);
      scroller.removeEventListener("pointerdown", onPointerDown);
      scroller.removeEventListener("pointermove", onPointerMove);
      scroller.removeEventListener("pointerup", onPointerUp);
      scroller.removeEventListener("pointercancel", onPointerLost);
      scroller.removeEventListener("lostpointercapture", onPointerLost);
      window.removeEventListener("blur", onAway);
      document.removeEventListener("visibilitychange", onAway);
      forgetOrigin();
      dropClickGuard();
      controller.cancelPull();
    });
  }, [scrollerRef, controller]);
}
