/**
 * Where the page drew its first frame with that frame's rules inline, the boot script lets the
 * full stylesheets load without holding the first paint back; each such link carries
 * `data-deferred-sheet` until it has loaded (or failed). Settles once none does, so that the first
 * render, which may show more than the frame's rules cover, never draws without them. Settles at
 * once (`null`) when nothing is pending, so the render need not wait for a task.
 */
export function deferredStyleSheets(doc: Document = document): Promise<void> | null {
  const pending = [...doc.querySelectorAll<HTMLLinkElement>("link[data-deferred-sheet]")];
  if (pending.length === 0) return null;
  return Promise.all(
    pending.map(
      (link) =>
        new Promise<void>((resolve) => {
          // The boot script's own handlers, added first, apply the sheet before these run.
          link.addEventListener("load", () => resolve(), { once: true });
          link.addEventListener("error", () => resolve(), { once: true });
        }),
    ),
  ).then(() => undefined);
}
