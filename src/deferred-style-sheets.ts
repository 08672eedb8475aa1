/**
 * Where the page drew its first frame with that frame's rules inline, the boot script lets the
 * full stylesheets load without holding the first paint back: it adds their links once the frame
 * is drawn (the root element carries `data-deferred-sheets` until then), and each link carries
 * `data-deferred-sheet` until its sheet is applied (on its load or error). Settles once none of
 * that is left, so that the first render, which may show more than the frame's rules cover, never
 * draws without them. Gives `null` when nothing is pending, so the render need not wait for a task.
 *
 * It follows the marks, not the links' load events: a sheet from the memory cache can have fired
 * its load before a listener added here would hear it, and the mark goes only once the boot
 * script has applied the sheet.
 */
export function deferredStyleSheets(doc: Document = document): Promise<void> | null {
  const settled = () =>
    !doc.documentElement.hasAttribute("data-deferred-sheets") &&
    !doc.querySelector("link[data-deferred-sheet]");
  if (settled()) return null;
  return new Promise<void>((resolve) => {
    const observer = new MutationObserver(() => {
      if (!settled()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(doc, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["data-deferred-sheets", "data-deferred-sheet"],
    });
  });
}
