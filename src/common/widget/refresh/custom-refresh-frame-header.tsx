import { type CSSProperties, type ReactNode, useEffect } from "react";
import { imageSet } from "../../utils/image-asset";
import { useStore } from "../../utils/use-store";
import {
  FRAME_COUNT,
  framePath,
  framePicturesWanted,
  frameRunAnimation,
  headerScale,
  wantFramePicturesAfterPaint,
} from "./header-frames";
import type { FrameRun, RefreshMode } from "./refresh-controller";

/** What the list tells its header on every change. */
export interface HeaderBuildInput {
  mode: RefreshMode;
  /** Where the list content is (or is moving to); the frame grows with it. */
  contentOffset: number;
  /** The content follows a finger: no easing. */
  dragging: boolean;
  frameRun: FrameRun;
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
  /** How long the finished header stays: it holds 200 ms, shrinks, and is gone by 400 ms. */
  readonly completeDuration = 500;

  contentBuilder(input: HeaderBuildInput): ReactNode {
    return <CustomRefreshFrameHeaderWidget {...input} />;
  }
}

/** Picture sources of the 19 frames, made once. */
const FRAME_SOURCES = Array.from({ length: FRAME_COUNT }, (_, n) => imageSet(framePath(n)));

/** How long the finished frame takes to shrink to nothing (ms). */
const SHRINK_MS = 200;
/** How long before the header goes back the finished frame starts to shrink (ms). */
const SHRINK_LEAD_MS = 300;

/**
 * The header view: the frame drawn at scale min(offset, 40) / 40 and its pictures running while
 * refreshing. A finished refresh holds the frame, then shrinks it to nothing (a CSS animation); from
 * then on the frame follows the content again, which is back at rest before the next pull. Its
 * pictures are not part of the list's first frame: they get their sources once it is painted.
 */
export function CustomRefreshFrameHeaderWidget(props: HeaderBuildInput) {
  const { mode, contentOffset, dragging, frameRun, completeDuration, settleMs } = props;
  const finished = mode === "refreshed";
  const picturesWanted = useStore(framePicturesWanted);
  useEffect(() => (picturesWanted ? undefined : wantFramePicturesAfterPaint()), [picturesWanted]);
  // The scale the frame is drawn at, or comes to rest at once a finished frame has shrunk.
  const scale = finished ? 0 : headerScale(contentOffset);
  const frameStyle = {
    transform: `scale(${scale})`,
    transition: finished || dragging ? "none" : `transform ${settleMs}ms ease-out`,
    "--refresh-shrink-delay": `${completeDuration - SHRINK_LEAD_MS}ms`,
    "--refresh-shrink-ms": `${SHRINK_MS}ms`,
  } as CSSProperties;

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
        className={finished ? "refresh-header-frame is-finished" : "refresh-header-frame"}
        data-scale={scale}
        data-frame={frameRun.running ? undefined : frameRun.startFrame}
        style={frameStyle}
      >
        <div className="refresh-header-window">
          <div key={frameRun.runId} className="refresh-header-strip" style={stripStyle}>
            {FRAME_SOURCES.map((source) => (
              <img
                key={source.src}
                className="refresh-header-picture"
                {...(picturesWanted ? source : {})}
                alt=""
                draggable={false}
              />
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
