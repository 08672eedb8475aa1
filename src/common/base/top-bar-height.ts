/**
 * The measured height of the top page's top bar, published as the CSS custom property
 * `--top-bar-height` on the document root, so that views placed below the bar (the toast layer)
 * follow the real bar. Every mounted top bar is measured; the one that comes last in the document
 * (the top page's, since page frames stack in order) counts. With no bar mounted the property is
 * removed and the style sheet's default applies.
 */

export const TOP_BAR_HEIGHT_PROPERTY = "--top-bar-height";

/** Measured heights of the mounted bars, without their status bar (safe-area) padding. */
const heights = new Map<Element, number>();
let observer: ResizeObserver | null = null;

function paddingTop(element: Element): number {
  const value = Number.parseFloat(getComputedStyle(element).paddingTop);
  return Number.isFinite(value) ? value : 0;
}

function measure(entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize?.[0];
  const height = box ? box.blockSize : entry.target.getBoundingClientRect().height;
  return Math.max(0, height - paddingTop(entry.target));
}

/** The bar that counts: the last one in document order. */
function topBar(): Element | undefined {
  let top: Element | undefined;
  for (const element of heights.keys()) {
    if (!element.isConnected) continue;
    if (!top || top.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING) top = element;
  }
  return top;
}

function publish(): void {
  const style = document.documentElement.style;
  const top = topBar();
  const height = top ? heights.get(top) : undefined;
  if (height === undefined || height <= 0) style.removeProperty(TOP_BAR_HEIGHT_PROPERTY);
  else style.setProperty(TOP_BAR_HEIGHT_PROPERTY, `${height}px`);
}

function onResize(entries: ResizeObserverEntry[]): void {
  for (const entry of entries) {
    if (heights.has(entry.target)) heights.set(entry.target, measure(entry));
  }
  publish();
}

/**
 * Measures `element`, a top bar, while it is mounted (its first size arrives with the observer's
 * first report). Gives the function that stops measuring it; the last bar to go disconnects the
 * observer. Does nothing where the browser has no `ResizeObserver`.
 */
export function publishTopBarHeight(element: Element): () => void {
  if (typeof ResizeObserver === "undefined") return () => {};
  observer ??= new ResizeObserver(onResize);
  heights.set(element, 0);
  observer.observe(element, { box: "border-box" });
  return () => {
    if (!heights.delete(element)) return;
    observer?.unobserve(element);
    if (heights.size === 0) {
      observer?.disconnect();
      observer = null;
    }
    publish();
  };
}
