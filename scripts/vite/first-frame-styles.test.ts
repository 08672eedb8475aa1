/*
 * Checks which built CSS rules survive for a first frame, how a route's frames share one rule
 * list, and what the generated boot script puts in the head. The selection tests feed short
 * stylesheets and markup in and compare exact rule texts in order. The boot tests evaluate the
 * generated source in a jsdom window, then hold the style it adds against the list of texts meant
 * for the page's policy.
 */
import { JSDOM } from "jsdom";
import { describe, expect, it } from "vitest";
import {
  deferredSheetsBoot,
  firstFrameRules,
  firstFrameStyles,
  inlineStyleTexts,
} from "./first-frame-styles";

/**
 * The title sits in the button, which sits in the bar. There is no `.dialog` and no `aria-pressed`
 * attribute, so the cases below use those for rules that must drop out.
 */
const frame =
  '<div class="bar"><button class="back" type="button"><span class="title">标题</span></button></div>';

describe("firstFrameRules", () => {
  // Pseudo-elements and touch states are stripped before matching, so `.back:after` and
  // `.back:active` are both tried as `.back`; `[aria-pressed=true]` is not stripped and finds
  // nothing. In the string case, `a{b,c}` must neither open a block nor split the selector list:
  // the two selectors are `.bar[title="a{b,c}"]` and `.dialog`, and neither matches.
  it.each([
    ["a rule of an element of the frame", ".bar{height:56px}", [".bar{height:56px}"]],
    ["a rule of no element of the frame", ".dialog{opacity:0}", []],
    [
      "a selector list with one selector that matches",
      ".dialog,.bar .title{color:red}",
      [".dialog,.bar .title{color:red}"],
    ],
    [
      "the page's own elements",
      "html,body{margin:0}#root{height:100%}",
      ["html,body{margin:0}", "#root{height:100%}"],
    ],
    ["a pseudo-element of an element of the frame", '.back:after{content:""}', ['.back:after{content:""}']],
    ["a touch state of an element of the frame", ".back:active{opacity:.4}", [".back:active{opacity:.4}"]],
    ["a state the frame is not in", ".back[aria-pressed=true]{color:red}", []],
    [
      "a media rule, with only its rules that match",
      "@media (min-width:1px){.bar{color:red}.dialog{color:blue}}",
      ["@media (min-width:1px){.bar{color:red}}"],
    ],
    ["a media rule with nothing that matches", "@media print{.dialog{color:blue}}", []],
    [
      "keyframes a kept rule names",
      "@keyframes spin{to{transform:rotate(1turn)}}.back{animation:1s spin}",
      ["@keyframes spin{to{transform:rotate(1turn)}}", ".back{animation:1s spin}"],
    ],
    [
      "keyframes no kept rule names",
      "@keyframes spin{to{transform:rotate(1turn)}}.dialog{animation:1s spin}",
      [],
    ],
    [
      "a custom property's registration",
      '@property --v{syntax:"<number>";inherits:true;initial-value:0}',
      ['@property --v{syntax:"<number>";inherits:true;initial-value:0}'],
    ],
    ["braces and commas inside strings", '.bar[title="a{b,c}"],.dialog{color:red}', []],
    ["comments", "/* .bar{} */.bar{color:red}", [".bar{color:red}"]],
  ])("%s", (_case, css, kept) => {
    expect(firstFrameRules([css], frame)).toEqual(kept);
  });

  // `.title` comes before `.bar` here although the bar is the outer element, so the order can only
  // come from the sheets.
  it("keeps the order of the sheets and of their rules", () => {
    expect(firstFrameRules([".title{color:red}.bar{color:blue}", ".back{color:green}"], frame)).toEqual([
      ".title{color:red}",
      ".bar{color:blue}",
      ".back{color:green}",
    ]);
  });
});

describe("firstFrameStyles", () => {
  it("leaves out the rules of the sheets that go inline whole, keyframes they name kept where they are", () => {
    // `.dialog` is dropped for want of a match, while `spin` stays because the kept `.back` rule
    // names it.
    const sheets = [
      ".bar{height:56px}.dialog{opacity:0}",
      "@keyframes spin{to{opacity:0}}.back{animation:1s spin}",
    ];
    // This sheet comes first in the route's list, so an `inlined` of 1 cuts off its rules even
    // though `.title` matches the frame.
    const entry = ".title{animation:2s fade}";
    // Returning undefined for android means no frame is kept there, which leaves `ios` as the one
    // platform listed.
    const styles = firstFrameStyles(
      ["/list"],
      (_route, platform) => (platform === "ios" ? frame : undefined),
      () => [entry, ...sheets],
      1,
    );
    expect(styles).toEqual({
      "/list": {
        platforms: ["ios"],
        rules: [".bar{height:56px}", "@keyframes spin{to{opacity:0}}", ".back{animation:1s spin}"],
      },
    });
  });

  it("gives a route's frames one list: the rules either platform's frame uses, in the sheets' order", () => {
    // The media rule has one rule for each platform's frame and one for neither; it has to come
    // out once, holding the first two in their built order.
    const sheets = [
      ".tab{color:red}.nav-ios{height:44px}.dialog{opacity:0}.nav-android{height:56px}@media (min-width:1px){.nav-android{color:red}.nav-ios{color:blue}.dialog{color:green}}",
    ];
    const frames = { ios: '<div class="nav-ios tab"></div>', android: '<div class="nav-android tab"></div>' };
    expect(
      firstFrameStyles(
        ["/list"],
        (_route, platform) => frames[platform],
        () => sheets,
      ),
    ).toEqual({
      "/list": {
        platforms: ["ios", "android"],
        rules: [
          ".tab{color:red}",
          ".nav-ios{height:44px}",
          ".nav-android{height:56px}",
          "@media (min-width:1px){.nav-android{color:red}.nav-ios{color:blue}}",
        ],
      },
    });
  });
});

describe("deferredSheetsBoot", () => {
  const whole = ":root{--text:#333}.bar{height:56px}";
  // `/home` has no android entry, so the boot must check the platform as well as the route. The
  // casts keep the arrays from widening to `string[]`, which `deferredSheetsBoot` does not accept.
  const styles = {
    "/list": {
      platforms: ["ios", "android"] as ("ios" | "android")[],
      rules: [".row{color:red}", ".tab{color:blue}"],
    },
    "/home": { platforms: ["ios"] as ("ios" | "android")[], rules: [".home{color:green}"] },
  };

  /** The inline styles the boot adds to the head of a page at `search`, in their order. */
  function stylesAdded(search: string, userAgent = "Android"): string[] {
    // `outside-only` makes `window.eval` available without running scripts of the page, and
    // `pretendToBeVisual` supplies the `requestAnimationFrame` the boot calls when a frame
    // matches.
    const { window } = new JSDOM("<!doctype html><html><head></head><body></body></html>", {
      url: `https://module.test/index.html${search}`,
      runScripts: "outside-only",
      pretendToBeVisual: true,
    });
    Object.defineProperty(window.navigator, "userAgent", { value: userAgent });
    // The wrapper declares `h`, `p` and `o`, which the generated source uses but does not define.
    window.eval(
      `(function(){var h=document.head;function p(n){var m=new RegExp("[?&]"+n+"=([^&]*)").exec(location.search);return m?decodeURIComponent(m[1].replace(/\\+/g," ")):""}function o(t,k){return Object.prototype.hasOwnProperty.call(t,k)}${deferredSheetsBoot(styles, whole)}})()`,
    );
    // Other elements are reported by tag name, so an unexpected link in the head would fail the
    // comparison too.
    return [...window.document.head.children].map((element) =>
      element.tagName === "STYLE" ? (element.textContent ?? "") : element.tagName,
    );
  }

  // `%E0%A4` is an incomplete UTF-8 sequence, so `decodeURIComponent` throws inside the boot's
  // `try`; the entry's rules are already in `c` by then and still go in.
  it.each([
    [
      "a frame's route and platform: the entry's rules, then the frame's own",
      "?route=/list&platform=android",
      "",
      [`${whole}.row{color:red}.tab{color:blue}`],
    ],
    [
      "the platform from the user agent",
      "?route=/home",
      "Mozilla/5.0 (iPhone)",
      [`${whole}.home{color:green}`],
    ],
    ["a platform the route keeps no frame for", "?route=/home&platform=android", "", [whole]],
    ["a route without a frame: the entry's rules alone", "?route=/edit&platform=ios", "", [whole]],
    ["no route", "", "", [whole]],
    ["an address the boot cannot read", "?route=%E0%A4&platform=ios", "", [whole]],
  ])("%s", (_case, search, userAgent, added) => {
    // An empty user agent becomes undefined so that the default, `Android`, applies.
    const texts = stylesAdded(search, userAgent || undefined);
    expect(texts).toEqual(added);
    // The policy allows inline styles by hash of their exact text, so a text the boot adds but the
    // list lacks would be blocked.
    for (const text of texts) expect(inlineStyleTexts(styles, whole)).toContain(text);
  });
});
