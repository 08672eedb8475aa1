// @vitest-environment jsdom
import { expect, it } from "vitest";
import { dropBootLeftovers } from "./boot-leftovers";

it("drops the boot's inline scripts once idle and keeps its style element, which carries the entry's sheets", async () => {
  document.head.innerHTML =
    '<script>/* head preloads */</script><style>.base-page{display:flex}</style><script type="module" src="./assets/index.js"></script>';
  document.body.innerHTML = '<div id="root"></div><script>/* boot */</script>';
  dropBootLeftovers();
  await new Promise((resolve) => setTimeout(resolve, 250));
  expect(document.querySelectorAll("body > script")).toHaveLength(0);
  expect(document.querySelector("#root")).not.toBeNull();
  expect(document.querySelector("head > style")?.textContent).toBe(".base-page{display:flex}");
  expect(document.querySelectorAll("head > script")).toHaveLength(2);
});
