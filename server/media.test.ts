/*
 * Checks that uploads are recognised by their bytes, using small samples and hand-built headers,
 * and that only generated file names count as stored ones.
 */
import { describe, expect, it } from "vitest";
import { isStoredName, sniffMedia } from "./media";
import { SAMPLE_FILES } from "./test-support";

describe("sniffMedia", () => {
  it.each([
    ["png", SAMPLE_FILES.png, "image", "png"],
    ["jpeg", SAMPLE_FILES.jpeg, "image", "jpg"],
    ["webp", SAMPLE_FILES.webp, "image", "webp"],
    ["mp4", SAMPLE_FILES.mp4, "video", "mp4"],
    ["webm", SAMPLE_FILES.webm, "video", "webm"],
  ] as const)("recognises %s", (_name, data, kind, extension) => {
    expect(sniffMedia(data)).toMatchObject({ kind, extension });
  });

  // Several rows share a container with an accepted type and differ only further in. RIFF needs
  // "WEBP" at offset 8, and an "ftyp" box needs an MP4 brand there. In the Matroska row the size
  // byte 0x88 masks to 8, so "matroska" is read and does not equal "webm".
  it.each([
    ["an empty file", Buffer.alloc(0)],
    ["a truncated PNG signature", SAMPLE_FILES.png.subarray(0, 5)],
    ["a GIF", Buffer.from("GIF89a\x01\x00\x01\x00")],
    ["an SVG", Buffer.from("<svg xmlns='http://www.w3.org/2000/svg'/>")],
    [
      "a RIFF that is not WebP",
      Buffer.concat([Buffer.from("RIFF\x00\x00\x00\x00WAVEfmt "), Buffer.alloc(16)]),
    ],
    [
      "a QuickTime movie",
      Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from("ftypqt  "), Buffer.alloc(16)]),
    ],
    [
      "a HEIF picture",
      Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from("ftypheic"), Buffer.alloc(16)]),
    ],
    [
      "a Matroska file that is not WebM",
      Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x88]), Buffer.from("matroska")]),
    ],
  ])("refuses %s", (_name, data) => {
    expect(sniffMedia(data)).toBeUndefined();
  });

  it("knows only the names it generates", () => {
    expect(isStoredName("0123456789abcdef0123456789abcdef.png")).toBe(true);
    // The pattern is anchored at both ends, so a valid name behind a folder prefix does not match.
    expect(isStoredName("../0123456789abcdef0123456789abcdef.png")).toBe(false);
    expect(isStoredName("notes.txt")).toBe(false);
  });
});
