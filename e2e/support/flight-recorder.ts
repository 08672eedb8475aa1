import type { Page } from "@playwright/test";

/** One view transition as the page saw it. */
export interface FlightRecord {
  /**
   * Elements with a view-transition name when the old picture is taken, each as
   * `route|tag|case id`: the route of its page, its `data-shared-element` (else its class) and the
   * id of the case it shows ("" outside a case).
   */
  old: string[];
  /** The same once the update (the push) is done and the new picture is taken. */
  new: string[] | null;
  /** Whether the transition ran (its pseudo-elements were made). */
  ran: boolean;
  /** Whether it has finished. */
  finished: boolean;
  /** Named elements once the flight is over and its own clean-up has run. */
  after: string[] | null;
}

/**
 * Wraps the browser's view transitions, before the page loads, so that the test sees what each
 * one named and whether it ran (`flights`).
 */
export async function recordFlights(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const named = () =>
      Array.from(document.querySelectorAll<HTMLElement>("body *"))
        .filter((element) => getComputedStyle(element).viewTransitionName !== "none")
        .map((element) =>
          [
            element.closest("[data-route]")?.getAttribute("data-route"),
            element.getAttribute("data-shared-element") ?? element.className,
            element.closest("[data-case-id]")?.getAttribute("data-case-id") ?? "",
          ].join("|"),
        );
    const flights: FlightRecord[] = [];
    Object.assign(window, { __flights: flights });
    const start = Document.prototype.startViewTransition;
    Document.prototype.startViewTransition = function (this: Document, update) {
      const record: FlightRecord = { old: named(), new: null, ran: false, finished: false, after: null };
      flights.push(record);
      const callback = typeof update === "function" ? update : update?.update;
      const transition = start.call(this, async () => {
        await callback?.();
        record.new = named();
      });
      transition.ready.then(
        () => {
          record.ran = true;
        },
        () => {},
      );
      transition.finished.finally(() => {
        record.finished = true;
        // The flight's own clean-up runs on the same promise: look once it has.
        setTimeout(() => {
          record.after = named();
        });
      });
      return transition;
    } as typeof start;
  });
}

/** The view transitions recorded so far, oldest first. */
export const flights = (page: Page): Promise<FlightRecord[]> =>
  page.evaluate(() => (window as unknown as { __flights: FlightRecord[] }).__flights);
