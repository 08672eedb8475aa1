/*
 * Checks the seed records, the media files they name, and how a server creates, keeps and resets
 * its database. Most seed tests read the constant arrays directly, without a server, and the page
 * check runs each provider through the same `checkEditSubmission` that the edit route uses. The
 * video test reads the sample file's bytes itself, moving one shared offset through nested
 * descriptors, so its steps depend on their order. The database tests work on temporary or
 * in-memory databases, and the restart test opens three servers in turn on one file.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, onTestFinished } from "vitest";
import { DEMO_ACCOUNTS } from "./accounts";
import { buildServer, DEFAULT_MEDIA_DIR } from "./app";
import { openDatabase } from "./db";
import { checkEditSubmission } from "./edit-submission";
import { needsSeed, seedDatabase } from "./seed";
import { SAMPLE_VIDEO, SEED_MEDIA_PREFIX, SEED_PROVIDERS, SHOWCASE_PROVIDER_IDS } from "./seed/providers";
import { SERVICE_OBJECTS } from "./seed/regions";
import { call, dataOf } from "./test-support";

/**
 * Turns the listed tables into one string, with rows in rowid order, so a change in insertion
 * order shows up as well as a changed value. With ":memory:" each call gets a separate, empty
 * database.
 */
function dump(file: string): string {
  const db = openDatabase(file);
  seedDatabase(db);
  const tables = ["provinces", "dict_items", "providers", "provider_targets", "cases", "collects", "edits"];
  const text = JSON.stringify(tables.map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()));
  db.close();
  return text;
}

/** The file a stored video reference names: the text itself, or the "url" of a JSON text. */
const videoFile = (videoUrl: string): string =>
  videoUrl.startsWith("{") ? String((JSON.parse(videoUrl) as { url?: unknown }).url) : videoUrl;

/**
 * Cuts off the prefix and the slash after it, leaving a path relative to the media folder. The
 * prefix is not checked here, so a caller must pass a path that starts with it.
 */
const fileOfMedia = (urlPath: string): string =>
  join(DEFAULT_MEDIA_DIR, urlPath.slice(SEED_MEDIA_PREFIX.length + 1));

/** The top-level boxes of an MP4 file, in order. */
function topBoxes(data: Buffer): string[] {
  const names: string[] = [];
  for (let at = 0; at + 8 <= data.length; ) {
    // A box starts with a four-byte big-endian size, which counts its own eight header bytes,
    // followed by a four-letter type. A first box of size 32 puts the next one at offset 32.
    const size = data.readUInt32BE(at);
    names.push(data.toString("latin1", at + 4, at + 8));
    // Sizes 0 and 1 have special meanings in MP4 and give no distance to step by; adding 0 would
    // repeat the same box forever.
    if (size < 8) break;
    at += size;
  }
  return names;
}

/** The bytes after the first occurrence of a box type. */
function afterBox(data: Buffer, type: string): Buffer {
  // Searches the raw bytes for the four letters instead of walking the nested boxes. A size
  // precedes each type, so a real match lies beyond offset 0, and -1 for no match fails the same
  // check.
  const at = data.indexOf(type, 0, "latin1");
  expect(at, type).toBeGreaterThan(0);
  return data.subarray(at + 4);
}

function mediaFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

describe("seed data", () => {
  it("is the same on every seeding", () => {
    // Two independent databases must match in every dumped column, so the seed cannot store random
    // values or the current time there.
    expect(dump(":memory:")).toBe(dump(":memory:"));
  });

  it("has enough providers for six pages, spread over provinces and served objects", () => {
    expect(SEED_PROVIDERS.length).toBeGreaterThanOrEqual(60);
    // Equal sizes mean that no two providers share a company name.
    expect(new Set(SEED_PROVIDERS.map((p) => p.companyName)).size).toBe(SEED_PROVIDERS.length);
    expect(new Set(SEED_PROVIDERS.map((p) => p.province.provinceId)).size).toBe(34);
    for (const o of SERVICE_OBJECTS)
      expect(SEED_PROVIDERS.some((p) => p.targetCodes.includes(o.code))).toBe(true);
  });

  it("covers the shapes the pages show", () => {
    const caseCounts = new Set(SEED_PROVIDERS.map((p) => p.cases.length));
    // These counts must occur somewhere among the providers; other counts are allowed too.
    for (const n of [0, 4, 5, 7]) expect(caseCounts).toContain(n);
    const bannerCounts = new Set(SEED_PROVIDERS.map((p) => p.kvImage.length));
    for (const n of [0, 1, 5]) expect(bannerCounts).toContain(n);
    expect(Math.max(...SEED_PROVIDERS.map((p) => p.kvImage.length))).toBeLessThanOrEqual(5);
    expect(SEED_PROVIDERS.some((p) => p.videoUrl !== "" && p.videoImage !== "")).toBe(true);
    expect(SEED_PROVIDERS.some((p) => p.videoUrl === "")).toBe(true);
    expect(SEED_PROVIDERS.some((p) => p.preferential === "")).toBe(true);
    expect(SEED_PROVIDERS.some((p) => p.cases.some((c) => c.images.length === 12))).toBe(true);
  });

  it("passes the checks of a submitted page", () => {
    const codes = new Set(SERVICE_OBJECTS.map((o) => o.code));
    for (const p of SEED_PROVIDERS) {
      // Rebuilds the form a page submits, where lists travel as comma-separated text. A seed entry
      // that contained a comma would be split in two by this, and an empty list becomes empty
      // text.
      const check = checkEditSubmission(
        {
          id: p.id,
          companyProfile: p.companyProfile,
          kvImage: p.kvImage.join(","),
          preferential: p.preferential,
          videoUrl: p.videoUrl,
          videoImage: p.videoImage,
          serviceScope: p.serviceScope.join(","),
          companyLogoUrl: p.logo,
          caseParams: p.cases.map((c) => ({
            title: c.title,
            content: c.content,
            images: c.images.join(","),
          })),
          targetCode: p.targetCodes.join(","),
        },
        codes,
      );
      expect(check, p.companyName).toMatchObject({ ok: true });
    }
  });

  it("refers only to media files that exist, and keeps them small", () => {
    // A set, because several providers may use the same picture and each file needs checking only
    // once.
    const referenced = new Set<string>();
    for (const p of SEED_PROVIDERS) {
      for (const path of [
        p.logo,
        ...p.kvImage,
        videoFile(p.videoUrl),
        p.videoImage,
        ...p.cases.flatMap((c) => c.images),
      ]) {
        // Empty text stands for a provider without that picture or video, so there is no file to
        // look for.
        if (path !== "") referenced.add(path);
      }
    }
    for (const path of referenced) {
      expect(path.startsWith(`${SEED_MEDIA_PREFIX}/`)).toBe(true);
      expect(existsSync(fileOfMedia(path)), path).toBe(true);
    }
    // Sums every file in the media folder, referenced or not, and the limit is 4 MiB for all of
    // them together.
    const total = mediaFiles(DEFAULT_MEDIA_DIR).reduce((sum, file) => sum + statSync(file).size, 0);
    expect(total).toBeLessThan(4 * 1024 * 1024);
  });

  it("has a showcase provider with every section and one with none", () => {
    const full = SEED_PROVIDERS.find((p) => p.id === SHOWCASE_PROVIDER_IDS.full)!;
    const bare = SEED_PROVIDERS.find((p) => p.id === SHOWCASE_PROVIDER_IDS.bare)!;
    expect(full).toMatchObject({ preferential: expect.stringMatching(/\S/), videoImage: expect.any(String) });
    expect(full.companyProfile).not.toBe("");
    expect(full.serviceScope.length).toBeGreaterThan(1);
    expect(full.targetCodes.length).toBeGreaterThan(1);
    expect(full.kvImage.length).toBeGreaterThan(1);
    expect(full.cases.length).toBe(7);
    for (const c of full.cases) expect(c.images.length).toBeGreaterThan(1);
    // This provider stores its video as JSON text, the form `videoFile` unwraps, and the object
    // may hold no key besides "url".
    expect(JSON.parse(full.videoUrl)).toEqual({ url: SAMPLE_VIDEO });
    // `toMatchObject` ignores extra properties but compares arrays in full, so each [] here
    // demands an empty list.
    expect(bare).toMatchObject({
      preferential: "",
      companyProfile: "",
      serviceScope: [],
      targetCodes: [],
      videoUrl: "",
      videoImage: "",
      cases: [],
    });
    expect(bare.kvImage).toHaveLength(1);
  });

  it("has a sample video every WebView plays: H.264 Constrained Baseline and AAC-LC, index first", () => {
    expect(SAMPLE_VIDEO.endsWith(".mp4")).toBe(true);
    const data = readFileSync(fileOfMedia(SAMPLE_VIDEO));
    const boxes = topBoxes(data);
    expect(boxes[0]).toBe("ftyp");
    // moov before mdat: playback starts before the whole file has arrived.
    expect(boxes.indexOf("moov")).toBeGreaterThan(0);
    expect(boxes.indexOf("moov")).toBeLessThan(boxes.indexOf("mdat"));
    // avcC: version 1, profile 66 (Baseline) with constraint_set1 (Constrained), level at most 3.1.
    const avc = afterBox(data, "avcC");
    expect(avc[0]).toBe(1);
    expect(avc[1]).toBe(66);
    expect(avc[2] & 0x40).toBe(0x40);
    expect(avc[3]).toBeLessThanOrEqual(31);
    // esds: an MPEG-4 audio stream (object type 0x40) whose decoder-specific info starts with
    // audio object type 2 (AAC-LC).
    const esds = afterBox(data, "esds");
    let at = 4; // version and flags
    // Checks the tag at `at`, then steps over it and its length, leaving `at` on the descriptor's
    // content. Length bytes with the high bit set are followed by another: after a tag, 80 80 80
    // 22 takes four bytes, so `at` moves by five.
    const descriptor = (tag: number): void => {
      expect(esds[at]).toBe(tag);
      at++;
      while (esds[at] & 0x80) at++; // the length's continuation bytes
      at++;
    };
    descriptor(0x03);
    at += 3; // ES_ID, flags
    descriptor(0x04);
    expect(esds[at]).toBe(0x40);
    // 1 + 1 + 3 + 4 + 4 = 13 bytes, which ends exactly where the next tag is expected.
    at += 13; // object type, stream type, buffer size, max and average bit rate
    descriptor(0x05);
    // The object type fills the top five bits of the byte: 0x12 is 00010 010 in binary, and
    // shifting by three leaves 2.
    expect(esds[at] >> 3).toBe(2);
    expect(data.length).toBeLessThan(600 * 1024);
  });

  it("matches the demo accounts", () => {
    for (const a of DEMO_ACCOUNTS.filter((x) => x.role === "provider")) {
      const provider = SEED_PROVIDERS.find((p) => p.id === a.providerId);
      expect(provider?.companyName).toBe(a.companyName);
      expect(provider?.userId).toBe(a.userId);
    }
    // No two accounts share a token, so a token can stand for one account only.
    expect(new Set(DEMO_ACCOUNTS.map((a) => a.headers.token)).size).toBe(DEMO_ACCOUNTS.length);
  });
});

describe("database file", () => {
  it("is created and seeded on first start, kept on the next, and seeded again on reset", async () => {
    const dir = mkdtempSync(join(tmpdir(), "coc-db-"));
    // Registered right after the folder is made, so it is removed even when a later expectation
    // fails.
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    // The "nested" folder does not exist yet, so the server has to create the parent folder as
    // well as the file.
    const file = join(dir, "nested", "cooperation.sqlite");
    const uploadDir = join(dir, "uploads");

    const first = await buildServer({ database: file, uploadDir });
    expect(existsSync(file)).toBe(true);
    const seen = dataOf(
      await call(first, "POST", "/coc/app/user/service/provider/detail?id=1020", { as: "company" }),
    );
    // Taken as the baseline because asking for the detail page also counts as a view.
    const views = seen.actualPageView as number;
    await first.close();

    const second = await buildServer({ database: file, uploadDir });
    const kept = dataOf(
      await call(second, "POST", "/coc/app/user/service/provider/detail?id=1020", { as: "company" }),
    );
    // The one extra view is the request made to the first server, which shows that its count
    // reached the file and that the second start did not seed again.
    expect(kept.actualPageView).toBe(views + 1);
    await second.close();

    const reset = await buildServer({ database: file, uploadDir, reset: true });
    const fresh = dataOf(
      await call(reset, "POST", "/coc/app/user/service/provider/detail?id=1020", { as: "company" }),
    );
    // Back at the count of the very first request, so the reset dropped the views stored since
    // then.
    expect(fresh.actualPageView).toBe(views);
    await reset.close();
  });

  it("of an in-memory server keeps its uploads in a temporary folder that goes when the server closes", async () => {
    const temporary = () => new Set(readdirSync(tmpdir()).filter((name) => name.startsWith("coc-uploads-")));
    // Taken before the server is built, so that only folders that appear afterwards are counted as
    // new.
    const before = temporary();
    const app = await buildServer({ database: ":memory:" });
    // Other test files run beside this one and make folders of their own meanwhile.
    const made = [...temporary()].filter((name) => !before.has(name));
    expect(made.length).toBeGreaterThanOrEqual(1);
    await app.close();
    // One vanished folder is enough, because the new ones may include folders of other test files
    // whose servers are still open.
    expect(made.some((name) => !existsSync(join(tmpdir(), name)))).toBe(true);
  });

  it("needs a seed only while empty", () => {
    const db = openDatabase(":memory:");
    expect(needsSeed(db)).toBe(true);
    seedDatabase(db);
    // The answer changes on the same open database, so it depends on the stored content and not on
    // how the database was opened.
    expect(needsSeed(db)).toBe(false);
    db.close();
  });
});
