/*
 * Tests the package format from the inside out: the checksum against known values, then archives
 * written and read back, then a whole package built from a folder. Cases that need the disk work
 * on real files in temporary folders. tempFolder records each folder in a list shared by the
 * tests, and the hook after each test deletes what is on it.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { RouteNames } from "../src/common/route/route-names";
import { MANIFEST_FILE, type PackageManifest, sha256, writePackage } from "./package";
import { crc32, readZip, writeZip } from "./package-zip";

const folders: string[] = [];
function tempFolder(): string {
  const folder = mkdtempSync(path.join(tmpdir(), "coc-package-test-"));
  folders.push(folder);
  return folder;
}

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none.
  // The hook also runs after a failed test.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe("crc32", () => {
  it.each([
    ["", 0],
    ["a", 0xe8b7be43],
    ["123456789", 0xcbf43926],
    ["The quick brown fox jumps over the lazy dog", 0x414fa339],
  ])("of %j is the standard value", (text, expected) => {
    expect(crc32(Buffer.from(text))).toBe(expected);
  });
});

describe("writeZip and readZip", () => {
  // Covers text that repeats and so compresses well (750 bytes), bytes computed by a formula and
  // thus equal on each run, and an empty file whose name is not ASCII.
  const entries = [
    { name: "index.html", data: Buffer.from("<!doctype html>".repeat(50)) },
    // Random bytes do not deflate: stored as they are.
    { name: "images/a.png", data: Buffer.from(Array.from({ length: 300 }, (_, i) => (i * 7919) % 256)) },
    { name: "assets/空.js", data: Buffer.alloc(0) },
  ];

  it("gives back every entry with its name and bytes", () => {
    const back = readZip(writeZip(entries));
    expect(back.map((entry) => entry.name)).toEqual(entries.map((entry) => entry.name));
    for (const [i, entry] of back.entries()) expect(Buffer.compare(entry.data, entries[i].data)).toBe(0);
  });

  it("refuses a damaged entry", () => {
    const zip = writeZip([{ name: "a.txt", data: Buffer.from("hello hello hello hello") }]);
    // The stored CRC-32 of the only entry, in its central directory header.
    const central = zip.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
    // Flips the lowest bit of the checksum and leaves the data alone, so only the CRC comparison
    // can notice. `^` yields a signed number; `>>> 0` makes it unsigned again, since writeUInt32LE
    // throws on negative values.
    zip.writeUInt32LE((zip.readUInt32LE(central + 16) ^ 1) >>> 0, central + 16);
    expect(() => readZip(zip)).toThrow(/CRC-32/);
  });

  it("refuses names that leave the package's folder", () => {
    expect(() => writeZip([{ name: "../x", data: Buffer.alloc(1) }])).toThrow(/relative/);
    expect(() => writeZip([{ name: "/x", data: Buffer.alloc(1) }])).toThrow(/relative/);
  });

  // spawnSync does not throw when the command is missing: the status is then null and the test
  // below is skipped. This runs while the tests are collected because skipIf needs the answer
  // before they start.
  const unzip = spawnSync("unzip", ["-v"], { stdio: "ignore" }).status === 0;
  // An independent reader catches a mistake that writeZip and readZip share, which a round trip
  // between the two would miss.
  it.skipIf(!unzip)("is read by the system's unzip as well", () => {
    const folder = tempFolder();
    const file = path.join(folder, "test.zip");
    writeFileSync(file, writeZip(entries));
    const test = spawnSync("unzip", ["-t", file], { encoding: "utf8" });
    expect(test.stdout).toContain("No errors detected");
    const out = path.join(folder, "out");
    expect(spawnSync("unzip", ["-q", file, "-d", out]).status).toBe(0);
    expect(readFileSync(path.join(out, "index.html"), "utf8")).toBe(entries[0].data.toString());
  });
});

describe("writePackage", () => {
  it("writes the manifest and every file of the folder, with sizes and hashes", () => {
    const dist = tempFolder();
    mkdirSync(path.join(dist, "assets"));
    writeFileSync(path.join(dist, "index.html"), "<!doctype html>");
    writeFileSync(path.join(dist, "assets", "index-1.js"), "console.log(1)");
    // The archive goes to a second folder, apart from the files being packed.
    const { file, manifest } = writePackage(dist, tempFolder(), "1.2.3");
    expect(path.basename(file)).toBe("cooperation-1.2.3.zip");

    const entries = readZip(readFileSync(file));
    // The manifest comes first, and the parsing below relies on that; the files follow in path
    // order, although index.html was created first.
    expect(entries.map((entry) => entry.name)).toEqual([MANIFEST_FILE, "assets/index-1.js", "index.html"]);
    const written = JSON.parse(Buffer.from(entries[0].data).toString("utf8")) as PackageManifest;
    expect(written).toEqual(manifest);
    expect(written).toMatchObject({ name: "cooperation", version: "1.2.3", entry: "index.html" });
    expect(written.routes).toContain(RouteNames.serviceProviderList);
    // Sizes are in bytes, and the manifest does not list itself.
    expect(written.files).toEqual([
      { path: "assets/index-1.js", size: 14, sha256: sha256(Buffer.from("console.log(1)")) },
      { path: "index.html", size: 15, sha256: sha256(Buffer.from("<!doctype html>")) },
    ]);
  });

  it("refuses a folder without index.html", () => {
    expect(() => writePackage(tempFolder(), tempFolder(), "1.0.0")).toThrow(/index\.html/);
  });
});
