/**
 * `npm start`: the reference backend, the module and the dev host in this one process, on one
 * port (5173, or PORT). The data lives in .data/; `--reset` starts again from fresh seed data and
 * `--dist` serves the built module instead of Vite's development server.
 */
import { existsSync, mkdirSync } from "node:fs";
import path from "node:path";
import { buildDevHost, buildModule } from "./build";
import { repoRoot } from "./paths";
import { namesOf } from "./served-paths";
import { type Stack, startStack } from "./stack";

const USAGE = `Usage: npm start [-- --reset] [-- --dist]
  --reset   start from fresh seed data (the database is seeded again, uploads are removed)
  --dist    build the module and the dev host, then serve the built files (no Vite)
Environment: PORT (default 5173), HOST (default 127.0.0.1; 0.0.0.0 listens beyond this machine),
  ALLOWED_HOSTS (comma-separated host names this server answers besides localhost and this
  machine's addresses, e.g. ALLOWED_HOSTS=devbox.local)`;

const dataDir = path.join(repoRoot, ".data");
const databaseFile = path.join(dataDir, "cooperation.sqlite");
const uploadDir = path.join(dataDir, "uploads");

/**
 * An unset or empty PORT gives 5173. Other text goes through `Number`, so "5180" gives 5180, while
 * "abc" (NaN), "80.5" and "70000" throw. 0 passes the range check. The throw rejects `main`, which
 * ends the process with code 1.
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
  if (args.includes("--help") || args.includes("-h")) {
    console.log(USAGE);
    return;
  }
  // Options are checked before any folder is made or build started, so a mistyped `--rest` leaves
  // the data alone and exits with code 2.
  const unknown = args.filter((arg) => arg !== "--reset" && arg !== "--dist");
  if (unknown.length > 0) {
    console.error(`Unknown option ${unknown.join(" ")}\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  const port = parsePort(process.env.PORT);
  const reset = args.includes("--reset");
  const moduleMode = args.includes("--dist") ? "dist" : "dev";

  // Must be read before `startStack` gets the database path: once the file exists, a first run can
  // no longer be told from a later one, and the summary printed below would be wrong.
  const firstRun = !existsSync(databaseFile);
  mkdirSync(uploadDir, { recursive: true });

  // Both builds are awaited before the server starts. If one fails, the error leaves `main` and
  // nothing listens on the port.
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
    });
  } catch (error) {
    // Only a port already in use gets this short hint; any other start failure is rethrown and
    // printed with its stack by the handler at the end.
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
  console.log(
    [
      "",
      `  Cooperation dev host:  ${shown}/`,
      `  Module alone:          ${shown}/module/index.html?route=/cooperation/service_provider_list`,
      `  Backend API:           ${shown}/coc/app/`,
      `  Data:                  ${path.relative(repoRoot, databaseFile)}${firstRun ? " (new, seeded)" : reset ? " (seeded again)" : ""}`,
      `  Module served by:      ${moduleMode === "dev" ? "Vite (hot reload)" : "dist/ (built)"}`,
      `  Answers the hosts:     localhost, this machine's addresses${allowedHosts.length > 0 ? `, ${allowedHosts.join(", ")}` : ""} (more: ALLOWED_HOSTS=name1,name2)`,
      "",
      "  Open the dev host address in a browser. Ctrl+C stops.",
      "",
    ].join("\n"),
  );

  let stopping = false;
  // The first signal closes the stack and exits with 0, or with 1 if closing fails. A second
  // signal of either kind during the close exits at once with 1, so a close that hangs can still
  // be interrupted.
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
