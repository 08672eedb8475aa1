/**
 * Hostile texts for the browser tests of text fields: what they hold, how a backend answer is
 * rewritten to carry them, and what a page must look like once it shows them.
 */
import type { Frame, Page, Route } from "@playwright/test";

/** Marks the field a hostile text came from, at its start: "⟦companyName⟧". */
export const markerOf = (field: string): string => `⟦${field}⟧`;

/** Total length of every hostile text. */
export const HOSTILE_LENGTH = 10_000;

/**
 * A text that is markup (an image with an error handler, a script), a script URL, a right-to-left
 * override, a NUL, and, to reach 10,000 characters, one word without a break. A page that shows
 * it must show it as it is; a page that ran it would count in `window.__pwned`.
 */
export function hostileText(field: string): string {
  const head =
    `${markerOf(field)}<img src=x onerror="window.__pwned=(window.__pwned||0)+1">` +
    `<script>window.__pwned=(window.__pwned||0)+1</script>` +
    "javascript:window.__pwned=1 \u202Eevil\u0000 ";
  return head + "W".repeat(HOSTILE_LENGTH - head.length);
}

/** The part of `hostileText` a test finds literally in the shown text (before the long word). */
export const visibleHead = (field: string): string => `${markerOf(field)}<img src=x onerror=`;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * Replaces, anywhere in `value`, the texts under the keys of `fields` (a list of texts under such
 * a key: each of its texts) with the hostile text of that key, and gives the keys it replaced.
 */
export function poison(value: Json, fields: ReadonlySet<string>, replaced = new Set<string>()): Set<string> {
  if (Array.isArray(value)) {
    for (const item of value) poison(item, fields, replaced);
  } else if (value !== null && typeof value === "object") {
    for (const [key, item] of Object.entries(value)) {
      if (fields.has(key) && typeof item === "string" && item !== "") {
        value[key] = hostileText(key);
        replaced.add(key);
      } else if (fields.has(key) && Array.isArray(item) && item.every((e) => typeof e === "string")) {
        value[key] = item.map(() => hostileText(key));
        replaced.add(key);
      } else {
        poison(item, fields, replaced);
      }
    }
  }
  return replaced;
}

/**
 * Rewrites the reference backend's answers to requests matching `pattern` on `page` (all its
 * frames): the texts under `fields` become hostile texts. `edit` may change the envelope further.
 */
export async function poisonAnswers(
  page: Page,
  pattern: string,
  fields: readonly string[],
  edit?: (envelope: { data: Json }) => void,
): Promise<void> {
  const keys = new Set(fields);
  await page.route(pattern, async (route: Route) => {
    let envelope: { data: Json };
    let response: Awaited<ReturnType<Route["fetch"]>>;
    try {
      response = await route.fetch();
      envelope = (await response.json()) as { data: Json };
    } catch {
      // The page went away while the answer was on its way.
      await route.abort().catch(() => {});
      return;
    }
    poison(envelope.data, keys);
    edit?.(envelope);
    await route.fulfill({ response, json: envelope }).catch(() => {});
  });
}

/** How one shown hostile text looks in its page. */
export interface ShownText {
  /** The text starts with the markup as written, i.e. it became text, not elements. */
  readonly literal: boolean;
  /** Set apart from the text around it (bidi isolation, or alone in its own paragraph). */
  readonly isolated: boolean;
  /** Where it is, for messages. */
  readonly where: string;
}

/** What a page shows of one field's hostile text: its text nodes and the form fields holding it. */
export interface FieldReport {
  readonly texts: ShownText[];
  readonly controls: number;
}

/** The page's state after hostile texts: whatever ran or was built from them. */
export interface PageReport {
  /** `window.__pwned`: how often an injected handler or script ran (0 when never). */
  readonly ran: number;
  /** Elements built from the markup: an <img src="x">, an element with an onerror attribute, an injected script. */
  readonly built: string[];
  /** Elements that stick out of the viewport sideways without a clipping box around them. */
  readonly overflow: string[];
  readonly fields: Record<string, FieldReport>;
}

/** Runs in the page (serialised by Playwright): must not use anything from this file. */
function inspect(markers: Record<string, string>): PageReport {
  const describe = (element: Element): string => {
    const id = element.getAttribute("data-testid");
    const cls = element.getAttribute("class");
    return `${element.tagName.toLowerCase()}${id ? `[data-testid=${id}]` : ""}${cls ? `.${cls.split(" ").join(".")}` : ""}`;
  };
  const path = (element: Element): string => {
    const parts: string[] = [];
    for (let e: Element | null = element; e && parts.length < 4; e = e.parentElement)
      parts.unshift(describe(e));
    return parts.join(" > ");
  };
  const isolating = new Set(["isolate", "isolate-override", "plaintext"]);
  const inline = new Set(["inline", "contents"]);
  const isolated = (text: Text): boolean => {
    for (let e = text.parentElement; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (!inline.has(style.display)) {
        // The paragraph's root (a block, or an inline block, which its line sees as one
        // character): the text is set apart when it is all the paragraph holds.
        return (e.textContent ?? "").trim() === text.data.trim();
      }
      // An inline element isolates its text from the rest of the line (bdi, dir, the CSS).
      if (isolating.has(style.unicodeBidi)) return true;
    }
    return false;
  };
  const visible = (element: Element): boolean => {
    const rect = element.getBoundingClientRect();
    return rect.width > 0 && rect.height > 0 && getComputedStyle(element).visibility !== "hidden";
  };
  /** Inside a box that clips it and lies within the viewport (a carousel's viewport, say). */
  const clipped = (element: Element, width: number): boolean => {
    for (let e = element.parentElement; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (
        style.overflowX !== "visible" ||
        style.clipPath !== "none" ||
        /paint|strict|content/.test(style.contain)
      ) {
        const rect = e.getBoundingClientRect();
        if (rect.left >= -1 && rect.right <= width + 1) return true;
      }
      if (style.position === "fixed") return false;
    }
    return false;
  };
  const width = document.documentElement.clientWidth;
  const overflow: string[] = [];
  if (document.scrollingElement && document.scrollingElement.scrollWidth > width + 1)
    overflow.push(`the document scrolls sideways (${document.scrollingElement.scrollWidth} > ${width})`);
  for (const element of document.body.querySelectorAll("*")) {
    if (!visible(element)) continue;
    const rect = element.getBoundingClientRect();
    if (rect.right <= width + 1 && rect.left >= -1) continue;
    if (clipped(element, width)) continue;
    overflow.push(`${path(element)} spans ${Math.round(rect.left)}..${Math.round(rect.right)}`);
  }
  const built = [
    ...document.querySelectorAll('img[src="x"], [onerror]'),
    ...[...document.scripts].filter((s) => (s.textContent ?? "").includes("__pwned")),
  ].map(path);
  const fields: Record<string, FieldReport> = {};
  for (const [field, head] of Object.entries(markers)) {
    const marker = head.slice(0, head.indexOf("<"));
    const texts: ShownText[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node as Text;
      // Some views put zero-width spaces between the characters of a title, so that it breaks anywhere.
      const data = text.data.replaceAll("\u200B", "");
      const at = data.indexOf(marker);
      if (at < 0 || !text.parentElement) continue;
      texts.push({
        literal: data.slice(at).startsWith(head),
        isolated: isolated(text),
        where: path(text.parentElement),
      });
    }
    const controls = [
      ...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("input, textarea"),
    ].filter((control) => control.value.includes(marker)).length;
    fields[field] = { texts, controls };
  }
  const ran = Number((window as unknown as { __pwned?: number }).__pwned ?? 0);
  return { ran, built, overflow, fields };
}

/** Inspects `target` for the hostile texts of `fields`, once its transitions have ended. */
export async function inspectPage(target: Page | Frame, fields: readonly string[]): Promise<PageReport> {
  await target.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  return target.evaluate(inspect, Object.fromEntries(fields.map((field) => [field, visibleHead(field)])));
}

/** Every dialog a page opens (an injected `alert` would be one); each is dismissed. */
export function collectDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on("dialog", (dialog) => {
    seen.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss().catch(() => {});
  });
  return seen;
}
