/**
 * What the boot left in the page once the module has taken its first frame over: its inline
 * scripts, which have run, and the head's expectation of the root element, which has been met. They
 * only weigh on the document from then on, so they go when the browser is next idle. The boot's
 * style element stays: it carries the entry's stylesheets, not only a copy of the frame's rules.
 */
export function dropBootLeftovers(doc: Document = document): void {
  const drop = () => {
    for (const element of doc.querySelectorAll('script:not([src]), link[rel="expect"]')) element.remove();
  };
  if (typeof requestIdleCallback === "function") requestIdleCallback(drop, { timeout: 1000 });
  else setTimeout(drop, 200);
}
