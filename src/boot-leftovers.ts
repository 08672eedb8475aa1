/**
 * What the boot left in the page once the module has taken its first frame over: the inline
 * scripts at the end of the body, which have run. They only weigh on the document from then on, so
 * they go when the browser is next idle. The boot's style element stays: it carries the entry's
 * stylesheets, not only a copy of the frame's rules.
 */
export function dropBootLeftovers(doc: Document = document): void {
  const drop = () => {
    for (const element of doc.querySelectorAll("body > script:not([src])")) element.remove();
  };
  if (typeof requestIdleCallback === "function") requestIdleCallback(drop, { timeout: 1000 });
  else setTimeout(drop, 200);
}
