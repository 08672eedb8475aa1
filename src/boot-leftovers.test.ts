// @vitest-environment jsdom
import { expect, it } from "vitest";
import { dropBootLeftovers } from "./boot-leftovers";

it("drops the boot's inline scripts and the root's expectation once idle, and keeps its style element, which carries the entry's sheets", async () => {
  // The document gets one of each kind: a module script with a src, the expect link, an inline
  // script in head and body, and the style.
  document.head.innerHTML =
    '<script type="module" src="./assets/index.js"></script><link rel="expect" href="#root" blocking="render"><script>/* head preloads */</script><style>.base-page{display:flex}</style>';
  document.body.innerHTML = '<div id="root"></div><script>/* boot */</script>';
  dropBootLeftovers();
  // jsdom has no requestIdleCallback, so removal runs on the 200 ms timer; 250 ms outlasts it.
  await new Promise((resolve) => setTimeout(resolve, 250));
  expect(document.querySelectorAll("body > script")).toHaveLength(0);
  expect(document.querySelector("#root")).not.toBeNull();
  expect(document.querySelector("head > style")?.textContent).toBe(".base-page{display:flex}");
  expect([...document.head.children].map((element) => element.tagName)).toEqual(["SCRIPT", "STYLE"]);
  // Tag names alone can't tell the two head scripts apart; the src does.
  expect(document.querySelector("head > script")?.getAttribute("src")).toBe("./assets/index.js");
});
