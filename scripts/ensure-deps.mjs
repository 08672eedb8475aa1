// Installs node_modules when it is missing or older than the lock file, so that
// `npm start` and `npm test` work right after a clone.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, statSync } from "node:fs";

// The Node version package.json's "engines" names (">=20"): older ones fail in odd places later.
const wanted = JSON.parse(readFileSync("package.json", "utf8")).engines?.node ?? "";
const minimum = Number(/>=\s*(\d+)/.exec(wanted)?.[1] ?? 0);
const major = Number(process.versions.node.split(".")[0]);
if (major < minimum) {
  console.error(
    `This project needs Node ${wanted} (package.json "engines"); this is Node ${process.versions.node}.`,
  );
  process.exit(1);
}

const lock = "package-lock.json";
const marker = "node_modules/.package-lock.json";

const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs;
if (stale) {
  console.log("Installing dependencies (npm ci)…");
  const result = spawnSync("npm", ["ci", "--no-audit", "--no-fund"], { stdio: "inherit" });
  if (result.status !== 0) {
    console.error("npm ci failed; see the messages above.");
    process.exit(result.status ?? 1);
  }
}
