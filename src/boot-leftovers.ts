/**
 * What the boot script left in the page once the module has taken its first frame over: the
 * frame's inline copy of its rules (the full stylesheets hold every one of them, later in the
 * cascade) and the inline scripts that have run. They only weigh on the document from then on;
 * they go when the browser is next idle, so that the style recalculation their going asks for
 * never delays the first rows.
 */
export function dropBootLeftovers(doc: Document = document): void {
  const drop = () => {
    for (const element of doc.querySelectorAll(
      "head > style:not([data-vite-dev-id]), body > script:not([src])",
    ))
      element.remove();
  };
  if (typeof requestIdleCallback === "function") requestIdleCallback(drop, { timeout: 1000 });
  else setTimeout(drop, 200);
}
