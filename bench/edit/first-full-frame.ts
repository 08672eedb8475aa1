// The first full frame. Everything of the first screen is shown: the page's list with the record
// (the sections), the banner's first picture, the logo and every other network picture inside the
// viewport. A MutationObserver in the page (installed before the module loads, only for these
// runs) writes a `performance.mark` when the list appears and when each network picture of the edit
// page turns "loaded" (the view's data-status, set by the picture's load); after the page settles,
// the harness asks which of those pictures lie inside the viewport. The latest of the list's mark
// and those pictures' marks is the moment the first screen is complete in the document; the frame
// that first shows it is the first main-thread commit after that moment, that tree's activation
// and the next DrawFrame in the trace. The time is from the navigation's start (the marks'
// startTime is relative to it, which maps the trace's clock) or from the tap's click event; the
// frames are the DrawFrames up to and including that frame, beside the vsync intervals it took.
import type { Page } from "playwright-core";
import { median } from "../_support";
import { EDIT, LIST_MARK, PICTURE_MARK } from "./harness";
import type { Trace } from "./trace";

export interface OpenSample {
  ms: number;
  frames: number;
  vsyncs: number;
  evidence: string;
}

/** The ids of the edit page's marked pictures that lie inside the viewport now. */
function picturesInView(page: Page): Promise<number[]> {
  return page.evaluate((route) => {
    const ids: number[] = [];
    for (const view of document.querySelectorAll(
      `[data-route="${route}"] .qd-network-image, [data-route="${route}"] .qd-decoration-image`,
    )) {
      const id = (view as Element & { __benchId?: number }).__benchId;
      const box = view.getBoundingClientRect();
      const inside =
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.right > 0 &&
        box.top < innerHeight &&
        box.left < innerWidth;
      if (!inside) continue;
      if (id === undefined) throw new Error("a picture in view never loaded");
      ids.push(id);
    }
    return ids;
  }, EDIT);
}

/** The first frame with the whole first screen, in `trace`, counted from `start` (trace ms). */
export async function firstFullFrame(page: Page, trace: Trace, start: number): Promise<OpenSample> {
  const inView = await picturesInView(page);
  if (inView.length < 2) throw new Error(`only ${inView.length} pictures in view (banner and logo expected)`);
  const list = trace.mark(LIST_MARK, start);
  if (list === undefined) throw new Error("the edit page's list did not appear in the trace");
  let complete = list;
  for (const id of inView) {
    const loaded = trace.mark(`${PICTURE_MARK}${id}`, start);
    if (loaded === undefined) throw new Error(`picture ${id} has no load mark in the trace`);
    complete = Math.max(complete, loaded);
  }
  const frame = trace.firstFrameWith(complete);
  if (!frame) throw new Error("no frame showed the whole first screen in the trace");
  return {
    ms: frame.ts - start,
    frames: trace.draws.filter((d) => d.ts > start && d.ts <= frame.ts).length,
    vsyncs: Math.round((frame.ts - start) / trace.interval),
    evidence: trace.longTasks(start, frame.ts),
  };
}

/** The navigation's start in the trace's clock: a mark's trace time minus its startTime. */
export async function navigationStart(page: Page, trace: Trace): Promise<number> {
  const startTime = await page.evaluate(
    (name) => performance.getEntriesByName(name, "mark")[0]?.startTime,
    LIST_MARK,
  );
  const ts = trace.mark(LIST_MARK);
  if (startTime === undefined || ts === undefined) {
    console.log(
      "DEBUG",
      startTime,
      ts,
      [
        ...new Set(
          trace.events
            .filter((e) => e.cat.includes("user_timing"))
            .map((e) => `${e.name}/${e.ph}/${e.pid === trace.pid}`),
        ),
      ].slice(0, 30),
    );
    throw new Error("no list mark to place the navigation");
  }
  return ts - startTime;
}

const list = (values: number[], digits = 0) => values.map((v) => v.toFixed(digits)).join(" ");

export function openLine(label: string, samples: OpenSample[]): void {
  const ms = median(samples.map((s) => s.ms));
  const mid = [...samples].sort((a, b) => a.ms - b.ms)[Math.floor(samples.length / 2)];
  console.log(
    `${label}: ${ms.toFixed(0)} ms, ${median(samples.map((s) => s.frames))} frames drawn (median of ${samples.length}: ${list(samples.map((s) => s.ms))} ms; frames ${list(samples.map((s) => s.frames))}; vsyncs ${list(samples.map((s) => s.vsyncs))}) (no limit)`,
  );
  console.log(`  longest main-thread tasks before it (median run): ${mid.evidence}`);
}
