/*
 * Checks the arithmetic that turns a pull distance and an elapsed time into a drawn frame, and the
 * two-step wait before the header pictures load. The CSS cases compare the picture an animation
 * ends on with the one frameAfter computes, since both describe the same run. The picture cases
 * run on hand-driven queues and share one module-level store, so it has to be reset between them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  FRAME_CHANGES_PER_RUN,
  frameAfter,
  framePicturesWanted,
  frameRunAnimation,
  headerScale,
  type PaintClock,
  wantFramePicturesAfterPaint,
} from "./header-frames";

describe("header scale", () => {
  it.each([
    [0, 0],
    [-5, 0],
    [20, 0.5],
    [40, 1],
    [70, 1],
  ])("pull %d gives scale %d", (pull, scale) => {
    expect(headerScale(pull)).toBe(scale);
  });
});

describe("header frames", () => {
  it("one run of 1.52 s shows 18 changes at 5 ticks of 1/60 s per picture", () => {
    expect(FRAME_CHANGES_PER_RUN).toBe(18);
    expect(frameAfter(0, 83)).toBe(0);
    // A picture lasts 5000 / 60 = 83.33 ms, so 83 ms is still inside the first one and 84 ms is
    // past it.
    expect(frameAfter(0, 84)).toBe(1);
    expect(frameAfter(0, 1519)).toBe(18);
  });

  it("cycles 0 to 18 and stops at the picture reached after the run", () => {
    // 1176 ms is 14.1 pictures, so 5 + 14 = 19 wraps to 0.
    expect(frameAfter(5, 14 * 84)).toBe(0);
    expect(frameAfter(3, 60_000)).toBe((3 + 18) % 19);
  });

  it.each([0, 1, 7, 18])("the CSS run from picture %d ends on the picture the timing gives", (start) => {
    const run = frameRunAnimation(start);
    const activeMs = run.iterations * run.durationMs;
    const frameMs = run.durationMs / 19;
    // The modulo drops the completed cycles, and the tiny addend keeps rounding from landing just
    // under a picture boundary. From picture 7, 2103.33 ms leaves 520 ms, which is picture 6, the
    // same as (7 + 18) % 19.
    const endFrame = Math.floor(((activeMs % run.durationMs) + 1e-9) / frameMs);
    expect(endFrame).toBe(frameAfter(start, 1520));
    expect(run.delayMs).toBeCloseTo(-start * frameMs);
  });
});

describe("frame pictures", () => {
  /** A clock whose animation frames and tasks run when the test says. */
  function manualClock() {
    const frames = new Map<number, () => void>();
    const tasks = new Map<number, () => void>();
    let next = 1;
    const clock: PaintClock = {
      requestAnimationFrame: (callback) => {
        frames.set(next, callback);
        return next++;
      },
      cancelAnimationFrame: (handle) => frames.delete(handle),
      setTimeout: (callback) => {
        tasks.set(next, callback);
        return next++;
      },
      clearTimeout: (handle) => tasks.delete(handle as number),
    };
    const drain = (queue: Map<number, () => void>) => {
      // The queue is copied and emptied before its callbacks run, so whatever they schedule waits
      // for the next drain.
      const callbacks = [...queue.values()];
      queue.clear();
      for (const callback of callbacks) callback();
    };
    return { clock, paintFrame: () => drain(frames), runTasks: () => drain(tasks), frames, tasks };
  }

  beforeEach(() => framePicturesWanted.set(false));

  it("are wanted only after the next frame has been painted, and stay wanted", () => {
    const { clock, paintFrame, runTasks } = manualClock();
    wantFramePicturesAfterPaint(clock);
    runTasks();
    // No task exists before the frame has run, so this drain does nothing.
    expect(framePicturesWanted.get()).toBe(false);
    paintFrame();
    expect(framePicturesWanted.get()).toBe(false);
    runTasks();
    expect(framePicturesWanted.get()).toBe(true);
    // A later header schedules nothing.
    const later = manualClock();
    wantFramePicturesAfterPaint(later.clock);
    expect(later.frames.size + later.tasks.size).toBe(0);
  });

  it.each([
    ["before the frame", false],
    ["between the frame and its task", true],
  ])("a header that goes away %s leaves no callback behind", (_, painted) => {
    const { clock, paintFrame, frames, tasks } = manualClock();
    const cancel = wantFramePicturesAfterPaint(clock);
    if (painted) paintFrame();
    cancel();
    expect(frames.size + tasks.size).toBe(0);
    expect(framePicturesWanted.get()).toBe(false);
  });
});
