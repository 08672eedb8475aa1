// The floor a keystroke in the profile editor is measured against: the same textarea on a plain
// page. The page is written from the editor's own field as it is on the screen: every computed
// style property of the textarea (font, size, weight, line height, width, insets, the engine's own
// sizing to the text and its bounds, wrapping, colours), its attributes other than the module's
// own (class, id, test ids, ARIA), its text, its place in the viewport (in the body's flow), and the document's
// language, viewport and colour scheme. No script, no other element: what a keystroke costs there
// is the engine's own editing, layout and paint of that field. After the page has loaded, its
// textarea is read the same way and must match the editor's property for property.
import type { Locator } from "playwright-core";

/** The editor's field as the engine shows it, enough to write the same field on a plain page. */
export interface TextareaSnapshot {
  /** Every computed property but those of its place (written from `left` and `top` instead). */
  style: [string, string][];
  attributes: [string, string][];
  left: number;
  top: number;
  width: number;
  height: number;
  value: string;
  lang: string;
  viewport: string;
  colorScheme: string;
}

/**
 * Properties not copied: those of the field's place in its page (the plain page puts it at the same
 * point through its body's padding), and the window-drag region of installed apps, which no
 * browser page draws.
 */
const PLACE = /^(top|left|right|bottom|inset(-.*)?|grid-.*|z-index|app-region)$/;

export function readTextarea(field: Locator): Promise<TextareaSnapshot> {
  // No named inner functions: the callback goes to the page as text, without the helpers tsx
  // would name them with.
  return field.evaluate((element, placeSource) => {
    const place = new RegExp(placeSource);
    const el = element as HTMLTextAreaElement;
    const computed = getComputedStyle(el);
    const style: [string, string][] = [];
    // Longhands only: a shorthand's computed text leaves out what equals its default, so the same
    // longhands can read differently through it.
    const probe = document.createElement("div").style;
    for (let i = 0; i < computed.length; i++) {
      const name = computed.item(i);
      if (name.startsWith("--") || place.test(name)) continue;
      const value = computed.getPropertyValue(name);
      probe.cssText = "";
      probe.setProperty(name, value);
      if (probe.length > 1) continue;
      style.push([name, value]);
    }
    const attributes = [...el.attributes]
      .filter((a) => !/^(class|id|style|data-.*|aria-.*)$/.test(a.name))
      .map((a): [string, string] => [a.name, a.value]);
    const rect = el.getBoundingClientRect();
    return {
      style,
      attributes,
      left: rect.left,
      top: rect.top,
      width: rect.width,
      height: rect.height,
      value: el.value,
      lang: document.documentElement.lang,
      viewport: document.querySelector('meta[name="viewport"]')?.getAttribute("content") ?? "",
      colorScheme: document.querySelector('meta[name="color-scheme"]')?.getAttribute("content") ?? "",
    };
  }, PLACE.source);
}

const escapeHtml = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/**
 * The plain page: the document with the one textarea at the editor's place, nothing else. The
 * field stands in the body's flow, as a field on a plain page does (the body's padding puts it in
 * place): a positioned field would be laid out apart from its page, which the editor's is not.
 */
export function plainTextareaHtml(field: TextareaSnapshot): string {
  const declarations = [
    ...field.style.filter(([, value]) => value !== "").map(([name, value]) => `${name}: ${value}`),
  ].join("; ");
  const attributes = field.attributes.map(([name, value]) => ` ${name}="${escapeHtml(value)}"`).join("");
  return [
    "<!doctype html>",
    `<html lang="${escapeHtml(field.lang)}">`,
    '<head><meta charset="utf-8">',
    `<meta name="viewport" content="${escapeHtml(field.viewport)}">`,
    `<meta name="color-scheme" content="${escapeHtml(field.colorScheme)}">`,
    "<title></title></head>",
    `<body style="margin: 0; padding: ${field.top}px 0 0 ${field.left}px; background: #ffffff">`,
    // A newline right after the start tag would be dropped by the parser: the text starts at once.
    `<textarea${attributes} style="${escapeHtml(declarations)}">${escapeHtml(field.value)}</textarea>`,
    "</body></html>",
  ].join("\n");
}

/** What differs between the editor's field and the plain page's (empty: the same textarea). */
export function differences(editor: TextareaSnapshot, plain: TextareaSnapshot): string[] {
  const found: string[] = [];
  const plainStyle = new Map(plain.style);
  for (const [name, value] of editor.style) {
    const other = plainStyle.get(name);
    // The editor's field is a grid item, where a minimum width of `auto` reads as `auto`; outside
    // a grid or flex box the same `auto` reads as the 0 it means there. Their widths are compared below.
    if (/^min-(width|inline-size)$/.test(name) && value === "auto" && other === "0px") continue;
    if (other !== value) found.push(`${name}: ${value} / ${other}`);
  }
  for (const key of ["left", "top", "width", "height", "value", "lang"] as const) {
    if (editor[key] !== plain[key]) found.push(`${key}: ${editor[key]} / ${plain[key]}`);
  }
  const plainAttributes = new Map(plain.attributes);
  for (const [name, value] of editor.attributes) {
    if (plainAttributes.get(name) !== value) found.push(`[${name}]: ${value} / ${plainAttributes.get(name)}`);
  }
  return found;
}
