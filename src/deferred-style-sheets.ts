/**
 * Where the page drew its first frame with that frame's rules inline, the boot script lets the
 * full stylesheets load without holding the first paint back: it adds their links once the frame
 * is drawn (the root element carries `data-deferred-sheets` until then), and each link carries
 * `data-deferred-sheet` until it has loaded (or failed). Settles once all of them have, so that the
 * first render, which may show more than the frame's rules cover, never draws without them.
 * Gives `null` when nothing is pending, so the render need not wait for a task.
 */
export function deferredStyleSheets(doc: Document = document): Promise<void> | null {
  const root = doc.documentElement;
  const linksAdded = () => !root.hasAttribute("data-deferred-sheets");
  const loaded = () =>
    Promise.all(
      [...doc.querySelectorAll<HTMLLinkElement>("link[data-deferred-sheet]")].map(
        (link) =>
          new Promise<void>((resolve) => {
            // The boot script's own handlers, added first, apply the sheet before these run.
            link.addEventListener("load", () => resolve(), { once: true });
            link.addEventListener("error", () => resolve(), { once: true });
          }),
      ),
    ).then(() => undefined);
  if (linksAdded()) return doc.querySelector("link[data-deferred-sheet]") ? loaded() : null;
  return new Promise<void>((resolve) => {
    // The links are added and marked in one task, before the attribute goes: they are all there.
    const observer = new MutationObserver(() => {
      if (!linksAdded()) {
        observer.disconnect();
        resolve(loaded());
      }
    });
    observer.observe(root, { attributes: true });
  });
}
