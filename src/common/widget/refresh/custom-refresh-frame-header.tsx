import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { imageSet } from "../../utils/image-asset";
import type { AxisDirection } from "./footer-tables";
import { FRAME_COUNT, frameAfter, framePath, frameRunAnimation, headerScale } from "./header-frames";
import { RefreshState } from "./refresh-bloc";
import type { RefreshMode } from "./refresh-controller";
import { RefreshStateProvider } from "./refresh-state-provider";

/** What the list tells its header on every change. */
export interface HeaderBuildInput {
  mode: RefreshMode;
  /** How far the header is pulled out. */
  pulledExtent: number;
  /** Where the list content is (or is moving to); the frame follows it. */
  offset: number;
  /** The content follows a finger: no easing. */
  dragging: boolean;
  axisDirection: AxisDirection;
  /** How long a finished header stays (ms). */
  completeDuration: number;
  /** How long the content takes to move back (ms). */
  settleMs: number;
}

/** The refresh header of the list pages: a 19-picture frame animation that grows with the pull. */
export class CustomRefreshFrameHeader {
  /** Height of the header while refreshing. */
  readonly extent = 70;
  /** Pull needed to start a refresh. */
  readonly triggerDistance = 70;
  readonly float = false;
  /** How long the finished header stays: 200 ms + 300 ms. */
  readonly completeDuration = 500;
  readonly infiniteRefresh = false;
  readonly hapticFeedback = false;
  readonly overScroll = true;
  /** Pull at which the frame is at full size. */
  readonly fullScaleExtent = 40;
  readonly background = "transparent";

  contentBuilder(input: HeaderBuildInput): ReactNode {
    return <CustomRefreshFrameHeaderWidget {...input} />;
  }
}

type FinishPhase = "none" | "hold" | "shrink";

interface FrameRun {
  startFrame: number;
  startTime: number;
  running: boolean;
  runId: number;
}

/** Picture sources of the 19 frames, made once. */
const FRAME_SOURCES = Array.from({ length: FRAME_COUNT }, (_, n) => imageSet(framePath(n)));

/** The header view: the frame scaled by min(pull, 40) / 40, animated while refreshing. */
export function CustomRefreshFrameHeaderWidget(props: HeaderBuildInput) {
  const { mode, pulledExtent, offset, dragging, settleMs } = props;
  const refreshBLoC = RefreshStateProvider.of();
  const [phase, setPhase] = useState<FinishPhase>("none");
  const phaseRef = useRef<FinishPhase>("none");
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const lastScale = useRef(0);
  const run = useRef<FrameRun>({ startFrame: 0, startTime: 0, running: false, runId: 0 });

  // The pictures: a refreshing build restarts the run from the picture reached; any other build
  // stops it there. Frame index and tick position carry over between refreshes.
  const now = typeof performance === "undefined" ? Date.now() : performance.now();
  const current = run.current;
  const reached = current.running
    ? frameAfter(current.startFrame, now - current.startTime)
    : current.startFrame;
  if (mode === "refreshing") {
    run.current = { startFrame: reached, startTime: now, running: true, runId: current.runId + 1 };
  } else if (current.running) {
    run.current = { ...current, startFrame: reached, running: false };
  }
  const frameRun = run.current;

  // Unless finishing, the scale follows the pull.
  let scale: number;
  let transition: string;
  if (phase === "none") {
    scale = headerScale(offset);
    transition = dragging ? "none" : `transform ${settleMs}ms ease-out`;
  } else if (phase === "hold") {
    scale = lastScale.current;
    transition = "none";
  } else {
    scale = 0;
    transition = "transform 200ms linear";
  }
  lastScale.current = scale;

  // The finishing sequence, once per refresh: shrink from 200 ms to 400 ms, ready again at 700 ms.
  useEffect(() => {
    if (mode !== "refreshed" || phaseRef.current !== "none") return;
    const finishMs = props.completeDuration;
    const set = (next: FinishPhase) => {
      phaseRef.current = next;
      setPhase(next);
    };
    set("hold");
    const shrink = setTimeout(() => {
      timers.current.delete(shrink);
      set("shrink");
    }, finishMs - 300);
    const reset = setTimeout(() => {
      timers.current.delete(reset);
      set("none");
    }, finishMs + 200);
    timers.current.add(shrink);
    timers.current.add(reset);
  }, [mode, props.completeDuration]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // Tell the page whether the header is out.
  useEffect(() => {
    if (!refreshBLoC) return;
    const holder = refreshBLoC.refreshState;
    if (pulledExtent > 0) {
      if (holder.value !== RefreshState.Refreshing) holder.value = RefreshState.Refreshing;
    } else if (holder.value !== RefreshState.Normal) {
      holder.value = RefreshState.Normal;
    }
  });

  let stripStyle: CSSProperties;
  if (frameRun.running) {
    const a = frameRunAnimation(frameRun.startFrame);
    stripStyle = {
      animation: `refresh-header-frames ${a.durationMs}ms steps(${FRAME_COUNT}, end) ${a.delayMs}ms ${a.iterations} forwards`,
    };
  } else {
    stripStyle = { transform: `translateY(${(-frameRun.startFrame * 100) / FRAME_COUNT}%)` };
  }

  return (
    <div className="refresh-header" data-testid="refresh-header">
      <div
        className="refresh-header-frame"
        data-scale={scale}
        data-frame={frameRun.running ? undefined : frameRun.startFrame}
        style={{ transform: `scale(${scale})`, transition }}
      >
        <div className="refresh-header-window">
          <div key={frameRun.runId} className="refresh-header-strip" style={stripStyle}>
            {FRAME_SOURCES.map((source) => (
              <img key={source.src} className="refresh-header-picture" {...source} alt="" draggable={false} />
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
