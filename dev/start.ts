/**
 * `npm start`: the reference backend, the module and the dev host in this one process, on one
 * port (5173, or PORT). The data lives in .data/; `--reset` starts again from fresh seed data,
 * `--dist` serves the built module instead of Vite's development server, `--backend` (`npm run
 * backend`) the backend alone, and `--package <zip or folder>` an offline package under /package/.
 */
import { existsSync, mkdirSync } from "node:fs";
import path from "node:path";
import { buildDevHost, buildModule } from "./build";
import { repoRoot } from "./paths";
import { namesOf } from "./served-paths";
import { type ModuleMode, PACKAGE_PREFIX, type Stack, startStack } from "./stack";

const USAGE = `Usage: npm start [-- --reset] [-- --dist] [-- --package <zip or folder>]
       npm run backend [-- --reset] [-- --package <zip or folder>]
  --reset     start from fresh seed data (the database is seeded again, uploads are removed)
  --dist      build the module and the dev host, then serve the built files (no Vite)
  --backend   the reference backend alone: no module, no dev host (what npm run backend runs)
  --package   serve an offline package (npm run package: dist-package/cooperation-<version>.zip,
              or its unpacked folder) under /package/
Environment: PORT (default 5173), HOST (default 127.0.0.1; 0.0.0.0 listens beyond this machine),
  ALLOWED_HOSTS (comma-separated host names this server answers besides localhost and this
  machine's addresses, e.g. ALLOWED_HOSTS=devbox.local), and the backend's settings
  (server/README.md), e.g. COC_CORS_ORIGINS=app://cooperation,http://127.0.0.1:8080`;

/**
 * When no --package is given, packagePath is absent rather than present with the value undefined,
 * and main passes it on to startStack the same way.
 */
interface StartOptions {
  readonly reset: boolean;
  readonly moduleMode: ModuleMode;
  readonly packagePath?: string;
}

/** The command line's options; throws with the fault on one it does not know. */
function parseArgs(args: readonly string[]): StartOptions {
  let reset = false;
  let dist = false;
  let backend = false;
  let packagePath: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? "";
    if (arg === "--reset") reset = true;
    else if (arg === "--dist") dist = true;
    else if (arg === "--backend") backend = true;
    else if (arg === "--package" || arg.startsWith("--package=")) {
      // The separate form takes the next argument through ++i, so the loop does not look at that
      // argument again: for --package a.zip --reset, a.zip becomes the value and the loop goes on
      // with --reset. The --package=a.zip form consumes nothing further.
      const value = arg === "--package" ? args[++i] : arg.slice("--package=".length);
      // An absent or empty value is refused, and so is one that starts with "--", so --package
      // --reset fails instead of taking "--reset" as a path. When the option is repeated, the last
      // value wins.
      if (!value || value.startsWith("--")) throw new Error("--package needs the package's zip or folder");
      packagePath = value;
    } else throw new Error(`Unknown option ${arg}`);
  }
  // Checked after the loop, so the order of the two flags does not matter.
  if (dist && backend) throw new Error("--dist and --backend exclude each other");
  return {
    reset,
    moduleMode: backend ? "none" : dist ? "dist" : "dev",
    ...(packagePath !== undefined ? { packagePath } : {}),
  };
}

/**
 * Anchored at the repository root, so the data is found again whatever folder the command is
 * started from.
 */
const dataDir = path.join(repoRoot, ".data");
const databaseFile = path.join(dataDir, "cooperation.sqlite");
const uploadDir = path.join(dataDir, "uploads");

/**
 * Unset and empty both mean 5173. "0" is accepted and lets the system pick a free port, while
 * "abc" (NaN), "80.5" and "70000" throw. That error leaves main and ends the process with status
 * 1, unlike a bad option, which gives 2.
 */
function parsePort(text: string | undefined): number {
  if (text === undefined || text === "") return 5173;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${text}"`);
  }
  return port;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  // Looked for before parsing, so help is printed even next to an unknown option, and before any
  // folder is created or build started.
  if (args.includes("--help") || args.includes("-h")) {
    console.log(USAGE);
    return;
  }
  let options: StartOptions;
  try {
    options = parseArgs(args);
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  const port = parsePort(process.env.PORT);
  const { reset, moduleMode, packagePath } = options;

  // Must be read before startStack is given the path: once the backend has created the database, a
  // first run looks like any other. It only affects the summary printed below.
  const firstRun = !existsSync(databaseFile);
  // The recursive option also creates .data above the uploads folder and accepts folders that
  // already exist.
  mkdirSync(uploadDir, { recursive: true });

  // Both builds must finish before startStack, which in "dist" mode throws when either output
  // folder has no index.html.
  if (moduleMode === "dist") {
    console.log("Building the module and the dev host…");
    await buildModule();
    await buildDevHost();
  }

  const allowedHosts = namesOf(process.env.ALLOWED_HOSTS);
  let stack: Stack;
  try {
    stack = await startStack({
      port,
      host: process.env.HOST || "127.0.0.1",
      allowedHosts,
      database: databaseFile,
      uploadDir,
      moduleMode,
      reset,
      ...(packagePath !== undefined ? { packagePath } : {}),
    });
  } catch (error) {
    // By now startStack has closed the backend and the module handlers, so setting the exit code
    // and returning is enough. Other failures go on to the handler at the end of the file.
    if ((error as NodeJS.ErrnoException).code === "EADDRINUSE") {
      console.error(
        `Port ${port} is in use. Stop the other server or choose another port: PORT=5180 npm start`,
      );
      process.exitCode = 1;
      return;
    }
    throw error;
  }

  const shown = stack.url.replace("127.0.0.1", "localhost");
  const listRoute = "?route=/cooperation/service_provider_list";
  console.log(
    [
      "",
      ...(moduleMode === "none"
        ? ["  The reference backend alone (no module, no dev host)."]
        : [
            `  Cooperation dev host:  ${shown}/`,
            `  Module alone:          ${shown}/module/index.html${listRoute}`,
          ]),
      ...(packagePath !== undefined
        ? [
            `  Offline package:       ${shown}${PACKAGE_PREFIX}index.html${listRoute} (from ${packagePath})`,
            `  Its conformance page:  ${shown}${PACKAGE_PREFIX}conformance.html`,
          ]
        : []),
      `  Backend API:           ${shown}/coc/app/`,
      `  Data:                  ${path.relative(repoRoot, databaseFile)}${firstRun ? " (new, seeded)" : reset ? " (seeded again)" : ""}`,
      ...(moduleMode === "none"
        ? []
        : [`  Module served by:      ${moduleMode === "dev" ? "Vite (hot reload)" : "dist/ (built)"}`]),
      `  Answers the hosts:     localhost, this machine's addresses${allowedHosts.length > 0 ? `, ${allowedHosts.join(", ")}` : ""} (more: ALLOWED_HOSTS=name1,name2)`,
      "",
      moduleMode === "none" ? "  Ctrl+C stops." : "  Open the dev host address in a browser. Ctrl+C stops.",
      "",
    ].join("\n"),
  );

  // The first signal starts an orderly close; a second one while that is still running exits at
  // once with status 1, so a close that hangs can be broken off.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`\n${signal}: stopping…`);
    stack.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
