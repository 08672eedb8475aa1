/*
 * Checks the picture grid's rules for cells, adding, tile keys and picks; the pick test holds a
 * promise open to see its owner blocked, then freed.
 */
import { describe, expect, it } from "vitest";
import { appendPicked, exclusivePick, imageCellCount, imageTileKeys, isPicking } from "./image-page-logic";

describe("imageCellCount", () => {
  // Six pictures with room for five still give six cells: surplus pictures keep their cells and
  // only the add tile goes.
  it.each([
    [0, 5, 1],
    [4, 5, 5],
    [5, 5, 5],
    [6, 5, 6],
    [0, 0, 0],
  ])("%i pictures with room for %i give %i cells", (n, max, cells) => {
    expect(imageCellCount(n, max)).toBe(cells);
  });
});

describe("appendPicked", () => {
  it.each([
    ["a URL with room", ["a"], "b", ["a", "b"], true],
    ["an empty answer", ["a"], "", ["a"], false],
    ["a URL into a full list", ["a", "b"], "c", ["a", "b"], false],
  ])("%s", (_case, before, url, after, changed) => {
    // appendPicked pushes into the list it is given, so each case works on a copy.
    const list = [...before];
    expect(appendPicked(list, url, 2)).toBe(changed);
    expect(list).toEqual(after);
  });
});

describe("imageTileKeys", () => {
  it("keeps the other tiles' keys when a repeated picture is deleted", () => {
    const before = imageTileKeys(["a", "b", "a", "c"]);
    // The keys go from 0:a, 0:b, 1:a, 0:c to 0:b, 0:a, 0:c, all of them present before.
    const after = imageTileKeys(["b", "a", "c"]);
    expect(new Set(before).size).toBe(4);
    expect(after.every((key) => before.includes(key))).toBe(true);
  });
});

describe("exclusivePick", () => {
  it("runs one pick at a time per owner and frees the owner when it ends, also by failing", async () => {
    const owner = {};
    const other = {};
    let answer: (url: string) => void = () => {};
    // The promise executor runs at once, so answer is set and the owner marked before anything is
    // awaited.
    const first = exclusivePick(owner, () => new Promise((resolve) => (answer = resolve)));
    expect(isPicking(owner)).toBe(true);
    await expect(exclusivePick(owner, async () => "second")).resolves.toBeNull();
    await expect(exclusivePick(other, async () => "other")).resolves.toBe("other");
    answer("first");
    await expect(first).resolves.toBe("first");
    expect(isPicking(owner)).toBe(false);
    await expect(exclusivePick(owner, async () => Promise.reject(new Error("gone")))).rejects.toThrow("gone");
    expect(isPicking(owner)).toBe(false);
  });
});
