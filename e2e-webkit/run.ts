/**
 * Runs the WebKit browser tests (e2e-webkit/*.spec.ts) on WebKitGTK, the engine of iOS's
 * WKWebView: builds the module (when dist/ is stale) and the dev host (unless `npm test` has built
 * both, BROWSER_TESTS_BUILT), starts Xvfb and WebKitWebDriver on a free display and port, runs the
 * specs with node's test runner one file at a time (the native host's specs beside them, in a
 * process and on an Xvfb display of their own), and stops both servers (with every browser they started) and removes the run's
 * temporary folder afterwards, also when a test fails or the run is interrupted.
 *
 *   npm run test:webkit                      # the whole suite
 *   npm run test:webkit -- --repeat 5        # five times in a row (to look for flaky tests)
 *   npm run test:webkit -- list.spec.ts      # some spec files
 *   npm run test:webkit -- --test-name-pattern="pull"
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { buildDevHost, buildModule, moduleBuildIsStale } from "../dev/build";
import {
  findWebKit,
  missingNativeHost,
  missingWebKit,
  NATIVE_HOST_PACKAGES,
  WEBKIT_PACKAGES,
} from "../scripts/browser.mjs";
import {
  startWebKitServer,
  startXvfb,
  stopGroup,
  type WebKitServer,
  webkitEnv,
} from "./support/webkit-server";

const suiteDir = import.meta.dirname;

function parseArgs(argv: string[]): { repeat: number; files: string[]; passThrough: string[] } {
  let repeat = 1;
  const files: string[] = [];
  const passThrough: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === "--repeat") repeat = Number(argv[++i]);
    else if (arg.startsWith("--repeat=")) repeat = Number(arg.slice("--repeat=".length));
    else if (arg.endsWith(".spec.ts")) files.push(path.resolve(suiteDir, path.basename(arg)));
    else passThrough.push(arg);
  }
  if (!Number.isInteger(repeat) || repeat < 1) throw new Error("--repeat takes a whole number from 1");
  return { repeat, files, passThrough };
}

const running = new Set<ChildProcess>();

/**
 * Runs spec files in one node test process. With `keepOutput`, its output is kept (and given with
 * its exit code) instead of printed, so that it does not mix with the process running beside it.
 */
function runTests(
  files: string[],
  passThrough: string[],
  env: NodeJS.ProcessEnv,
  keepOutput = false,
): Promise<{ code: number; kept: Buffer }> {
  if (files.length === 0) return Promise.resolve({ code: 0, kept: Buffer.alloc(0) });
  const child = spawn(
    process.execPath,
    ["--import", "tsx", "--test", "--test-concurrency=1", ...passThrough, ...files],
    { stdio: keepOutput ? ["ignore", "pipe", "pipe"] : "inherit", env },
  );
  const kept: Buffer[] = [];
  child.stdout?.on("data", (chunk: Buffer) => kept.push(chunk));
  child.stderr?.on("data", (chunk: Buffer) => kept.push(chunk));
  running.add(child);
  return new Promise((resolve) =>
    child.once("close", (code, signal) => {
      running.delete(child);
      resolve({ code: code ?? (signal ? 1 : 0), kept: Buffer.concat(kept) });
    }),
  );
}

/**
 * The specs of the native host (native-*.spec.ts) drive windows of their own with the display's
 * mouse, no WebDriver: they run beside the others, on a display of their own.
 */
const isNativeSpec = (file: string) => path.basename(file).startsWith("native-");

async function main(): Promise<number> {
  const missing = [...missingWebKit(), ...missingNativeHost()];
  if (missing.length > 0) {
    console.error(
      `WebKit browser tests cannot run. Missing:\n  - ${missing.join("\n  - ")}\n` +
        `(as root on Debian: apt-get install -y ${[...WEBKIT_PACKAGES, ...NATIVE_HOST_PACKAGES].join(" ")}; ` +
        "npm test installs them)",
    );
    return 1;
  }
  const tools = findWebKit();
  const { repeat, files, passThrough } = parseArgs(process.argv.slice(2));
  const specs =
    files.length > 0
      ? files
      : readdirSync(suiteDir)
          .filter((name) => name.endsWith(".spec.ts"))
          .sort()
          .map((name) => path.join(suiteDir, name));

  // `npm test` has built both already (BROWSER_TESTS_BUILT) and runs the Chromium suite beside.
  if (!process.env.BROWSER_TESTS_BUILT) {
    if (moduleBuildIsStale()) {
      console.log("dist/ is missing or older than the sources: building the module…");
      await buildModule();
    }
    await buildDevHost();
  }

  // Everything the run writes to temporary folders (the stacks' uploads, module variants, the
  // browser's own files) goes under one folder, removed at the end whatever happened.
  const runDir = mkdtempSync(path.join(tmpdir(), "coc-webkit-run-"));
  const env = webkitEnv(runDir);
  let server: WebKitServer | undefined;
  let nativeDisplay: { child: ChildProcess; display: string } | undefined;
  const stop = async () => {
    await server?.stop();
    if (nativeDisplay) await stopGroup(nativeDisplay.child);
    rmSync(runDir, { recursive: true, force: true });
  };
  const onSignal = (signal: NodeJS.Signals) => {
    for (const child of running) child.kill(signal);
    void stop().finally(() => process.exit(signal === "SIGINT" ? 130 : 143));
  };
  process.once("SIGINT", onSignal);
  process.once("SIGTERM", onSignal);
  try {
    server = await startWebKitServer({ driver: tools.driver!, xvfb: tools.xvfb! }, env);
    const nativeSpecs = specs.filter(isNativeSpec);
    const drivenSpecs = specs.filter((file) => !isNativeSpec(file));
    if (nativeSpecs.length > 0) nativeDisplay = await startXvfb(tools.xvfb!);
    const testEnv = {
      ...env,
      WEBKIT_WEBDRIVER_URL: server.url,
      ...(nativeDisplay ? { WEBKIT_DISPLAY: nativeDisplay.display } : {}),
      MINIBROWSER_PATH: tools.miniBrowser,
      NODE_OPTIONS: [process.env.NODE_OPTIONS, "--no-warnings=ExperimentalWarning"].filter(Boolean).join(" "),
    };
    for (let round = 1; round <= repeat; round++) {
      if (repeat > 1) console.log(`\n# WebKit run ${round} of ${repeat}`);
      const started = Date.now();
      const runs = await Promise.all([
        runTests(drivenSpecs, passThrough, testEnv),
        runTests(nativeSpecs, passThrough, testEnv, drivenSpecs.length > 0),
      ]);
      for (const { kept } of runs) process.stdout.write(kept);
      const code = runs.find((result) => result.code !== 0)?.code ?? 0;
      console.log(`# WebKit suite took ${((Date.now() - started) / 1000).toFixed(1)} s`);
      if (code !== 0) return code;
    }
    return 0;
  } finally {
    await stop();
  }
}

process.exitCode = await main();
