// The whole test run: the browser prerequisites, then the stages, side by side wherever one does
// not need another: the type check, lint, the unit tests and the builds the browser tests serve
// start at once; the WebKit suite starts as soon as the builds are done, and the Chromium suite
// beside it once the unit tests have ended too.
// Each stage's output is kept and printed whole when it ends, so that stages running at the same
// time do not mix their lines. The run ends with a table of every stage's result and time and
// fails, naming the failed stages, when any failed (the others run to their end).
import { execFileSync, spawn, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { availableParallelism } from "node:os";
import path from "node:path";
import {
  findChromium,
  hasCjkFonts,
  missingNativeHost,
  missingWebKit,
  NATIVE_HOST_PACKAGES,
  WEBKIT_PACKAGES,
} from "./browser.mjs";

function run(cmd, args, env = process.env) {
  console.log(`\n> ${cmd} ${args.join(" ")}`);
  const result = spawnSync(cmd, args, { stdio: "inherit", env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function ensureBrowser() {
  if (findChromium() && hasCjkFonts()) return;
  const isRoot = process.getuid?.() === 0;
  const isDebian = existsSync("/etc/debian_version");
  if (isRoot && isDebian && !process.env.CHROMIUM_PATH) {
    console.log("Installing Chromium and the CJK fonts through apt…");
    run("apt-get", ["update", "-qq"]);
    run("apt-get", ["install", "-y", "-qq", "chromium", "fonts-noto-cjk"], {
      ...process.env,
      DEBIAN_FRONTEND: "noninteractive",
    });
    if (findChromium() && hasCjkFonts()) return;
  }
  const missing = [];
  if (!findChromium()) {
    missing.push(
      process.env.CHROMIUM_PATH
        ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} does not exist`
        : "Chromium (install the Debian package 'chromium', or set CHROMIUM_PATH to a Chromium binary)",
    );
  }
  if (!hasCjkFonts()) missing.push("CJK fonts (install the Debian package 'fonts-noto-cjk')");
  console.error(`Browser tests cannot run. Missing:\n  - ${missing.join("\n  - ")}`);
  process.exit(1);
}

// GStreamer's H.264 and AAC decoders, without which WebKitGTK shows no MP4 video: libav's
// (avdec_h264, avdec_aac) and, as a second choice, openh264 and faad from plugins-bad. apt brings
// them in only as recommendations of WebKitGTK, which machines set up without recommendations skip.
const WEBKIT_MEDIA_PACKAGES = ["gstreamer1.0-libav", "gstreamer1.0-plugins-bad"];

/** The Debian packages of `names` that are not installed; none where dpkg is not there to ask. */
function missingDebianPackages(names) {
  return names.filter((name) => {
    try {
      const status = execFileSync("dpkg", ["--status", name], {
        encoding: "utf8",
        stdio: ["ignore", "pipe", "ignore"],
      });
      return !/^Status: install ok installed$/m.test(status);
    } catch (error) {
      // No dpkg at all (not Debian): nothing to check. Otherwise the package is not installed.
      return error?.code !== "ENOENT";
    }
  });
}

function missingWebKitMedia() {
  return missingDebianPackages(WEBKIT_MEDIA_PACKAGES).map(
    (name) => `${name} (GStreamer's H.264/AAC decoders, for playing MP4 videos in WebKitGTK)`,
  );
}

// WebKitGTK's WebDriver server and MiniBrowser (the engine of iOS's WKWebView), its video
// decoders, Xvfb and the native host's gjs and xdotool for the WebKit browser tests;
// e2e-webkit/run.ts starts and stops them itself.
function ensureWebKit() {
  const missing = () => [...missingWebKit(), ...missingWebKitMedia(), ...missingNativeHost()];
  if (missing().length === 0) return;
  const isRoot = process.getuid?.() === 0;
  const isDebian = existsSync("/etc/debian_version");
  if (isRoot && isDebian) {
    const packages = [...WEBKIT_PACKAGES, ...WEBKIT_MEDIA_PACKAGES, ...NATIVE_HOST_PACKAGES];
    console.log(`Installing ${packages.join(", ")} through apt…`);
    run("apt-get", ["update", "-qq"]);
    run("apt-get", ["install", "-y", "-qq", ...packages], {
      ...process.env,
      DEBIAN_FRONTEND: "noninteractive",
    });
    if (missing().length === 0) return;
  }
  console.error(`WebKit browser tests cannot run. Missing:\n  - ${missing().join("\n  - ")}`);
  process.exit(1);
}

// ---- the stages ---------------------------------------------------------------------------------

const bin = (name) => path.join("node_modules", ".bin", name);
const BUILDS = ["build: module", "build: framework page", "build: dev host"];
// The browser suites serve what the builds wrote; they must not build it again (two builds into
// the same folders at once break each other's pages).
const BROWSER_ENV = { BROWSER_TESTS_BUILT: "1" };

/**
 * `needs`: the stages that must have passed first; `after`: the stages that must have ended first,
 * whatever their result. `group`: whether the stage's whole process
 * group may be signalled when the run is stopped; the browser suites get the signal themselves
 * and stop their browsers, servers and Xvfb before they exit.
 */
const STAGES = [
  { name: "typecheck", cmd: "npm", args: ["run", "-s", "typecheck"] },
  { name: "lint", cmd: "npm", args: ["run", "-s", "lint"] },
  { name: "unit tests", cmd: bin("vitest"), args: ["run"] },
  { name: "build: module", cmd: bin("vite"), args: ["build"] },
  // The page framework's own test page (dist-framework/), for its browser tests.
  {
    name: "build: framework page",
    cmd: bin("vite"),
    args: ["build", "--config", "e2e/framework/vite.config.ts"],
  },
  {
    name: "build: dev host",
    cmd: bin("vite"),
    args: ["build", "--config", "dev/vite.config.ts", "--logLevel", "warn"],
  },
  {
    name: "Chromium suite",
    cmd: bin("playwright"),
    args: ["test"],
    // Its workers leave cores to the WebKit suite running beside (playwright.config.ts).
    env: { ...BROWSER_ENV, WEBKIT_SUITE_BESIDE: "1" },
    needs: BUILDS,
    // The unit tests take every core for their few seconds; beside a dozen browsers their timed
    // tests (the upload streaming ones) ran out of time.
    after: ["unit tests"],
    group: false,
  },
  {
    // The main paths again on WebKit (e2e-webkit/, `npm run test:webkit` alone).
    name: "WebKit suite",
    cmd: process.execPath,
    args: ["--import", "tsx", "e2e-webkit/run.ts"],
    env: BROWSER_ENV,
    needs: BUILDS,
    group: false,
  },
];

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const started = performance.now();
/** name → { status: "passed" | "failed" | "skipped" | "stopped", at, ms, detail }, `at` its start */
const results = new Map();
/** name → the running child */
const running = new Map();
/** The signal the run was stopped by, if it was. */
let stopping = null;

function runStage(stage) {
  const begin = performance.now();
  console.log(`[${seconds(begin - started)}] ${stage.name}: started`);
  const env = { ...process.env, ...stage.env };
  // The output goes to a pipe, kept for later: colours only where this run writes to a terminal.
  if (process.stdout.isTTY && !env.NO_COLOR) env.FORCE_COLOR ??= "1";
  const child = spawn(stage.cmd, stage.args, { stdio: ["ignore", "pipe", "pipe"], env, detached: true });
  running.set(stage.name, { child, stage });
  const output = [];
  child.stdout.on("data", (chunk) => output.push(chunk));
  child.stderr.on("data", (chunk) => output.push(chunk));
  return new Promise((resolve) => {
    let finished = false;
    const finish = (code, signal, error) => {
      if (finished) return;
      finished = true;
      running.delete(stage.name);
      const ms = performance.now() - begin;
      const status = code === 0 ? "passed" : stopping ? "stopped" : "failed";
      const detail = error
        ? error.message
        : signal
          ? `signal ${signal}`
          : code === 0
            ? ""
            : `exit code ${code}`;
      results.set(stage.name, { status, at: begin - started, ms, detail });
      const text = Buffer.concat(output).toString("utf8").trimEnd();
      const rule = "─".repeat(Math.max(4, 72 - stage.name.length));
      process.stdout.write(`\n── ${stage.name} ${rule}\n> ${[stage.cmd, ...stage.args].join(" ")}\n`);
      if (text) process.stdout.write(`${text}\n`);
      process.stdout.write(
        `── ${stage.name}: ${status} in ${seconds(ms)}${detail ? ` (${detail})` : ""}\n\n`,
      );
      resolve();
    };
    child.once("error", (error) => finish(null, null, error));
    child.once("close", (code, signal) => finish(code, signal));
  });
}

/** Starts every stage as soon as what it needs has passed; skips those whose needs failed. */
async function runAll() {
  const pending = new Set(STAGES);
  const inFlight = new Set();
  for (;;) {
    for (const stage of [...pending]) {
      const needs = stage.needs ?? [];
      const missed = needs.filter((name) => results.has(name) && results.get(name).status !== "passed");
      if (stopping || missed.length > 0) {
        pending.delete(stage);
        const detail = stopping ? "the run was stopped" : `needs ${missed.join(", ")}`;
        results.set(stage.name, { status: "skipped", at: 0, ms: 0, detail });
        continue;
      }
      const ended = (stage.after ?? []).every((name) => results.has(name));
      if (ended && needs.every((name) => results.get(name)?.status === "passed")) {
        pending.delete(stage);
        const promise = runStage(stage).then(() => inFlight.delete(promise));
        inFlight.add(promise);
      }
    }
    if (inFlight.size === 0) break;
    await Promise.race(inFlight);
  }
}

/** Stops the running stages: each gets the signal (and its group, where safe), then a kill. */
function stop(signal) {
  if (stopping) return;
  stopping = signal;
  console.log(`\n${signal}: stopping ${[...running.keys()].join(", ") || "nothing"}…`);
  for (const { child, stage } of running.values()) {
    try {
      if (stage.group === false) child.kill(signal);
      else process.kill(-child.pid, signal);
    } catch {}
  }
  // The browser suites take a few seconds to close their browsers and servers; a stage still
  // running after half a minute is killed with its group.
  setTimeout(() => {
    for (const { child } of running.values()) {
      try {
        process.kill(-child.pid, "SIGKILL");
      } catch {}
    }
  }, 30_000).unref();
}

function printSummary() {
  const total = performance.now() - started;
  const rows = [{ name: "prerequisites" }, ...STAGES].map((stage) => {
    const result = results.get(stage.name) ?? { status: "skipped", ms: 0, detail: "" };
    const ran = result.status !== "skipped";
    return [
      stage.name,
      result.status === "failed" ? "FAILED" : result.status,
      ran ? seconds(result.at) : "",
      ran ? seconds(result.ms) : "",
      result.detail,
    ];
  });
  rows.push(["total (wall clock)", "", "", seconds(total), ""]);
  const header = ["stage", "result", "started", "took", ""];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells) =>
    cells
      .map((cell, i) => (i === 2 || i === 3 ? cell.padStart(widths[i]) : cell.padEnd(widths[i])))
      .join("  ")
      .trimEnd();
  console.log(`\nStages (${availableParallelism()} cores):`);
  console.log(line(header));
  for (const row of rows) console.log(line(row));
  const failed = STAGES.filter((stage) => results.get(stage.name)?.status === "failed").map((s) => s.name);
  if (failed.length > 0) console.log(`\nnpm test FAILED: ${failed.join(", ")}`);
  else if (stopping) console.log("\nnpm test was stopped.");
  else console.log("\nnpm test passed.");
  return failed.length > 0 || stopping ? 1 : 0;
}

ensureBrowser();
ensureWebKit();
results.set("prerequisites", { status: "passed", at: 0, ms: performance.now() - started, detail: "" });
// A second Ctrl-C changes nothing: the stages are stopping already (or are killed soon).
process.on("SIGINT", () => stop("SIGINT"));
process.on("SIGTERM", () => stop("SIGTERM"));
await runAll();
const failed = printSummary() !== 0;
process.exitCode = stopping === "SIGINT" ? 130 : stopping === "SIGTERM" ? 143 : failed ? 1 : 0;
