import { describe, expect, it } from "vitest";
import { firstFrameRules } from "./first-frame-styles";

const frame =
  '<div class="bar"><button class="back" type="button"><span class="title">标题</span></button></div>';

describe("firstFrameRules", () => {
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

  it("keeps the order of the sheets and of their rules", () => {
    expect(firstFrameRules([".title{color:red}.bar{color:blue}", ".back{color:green}"], frame)).toEqual([
      ".title{color:red}",
      ".bar{color:blue}",
      ".back{color:green}",
    ]);
  });
});
