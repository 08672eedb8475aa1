// Runs every benchmark script in this folder, one after another, against a fresh build of the
// module. Exits non-zero when any of them reports a figure over its limit.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const scripts = readdirSync(here)
  .filter(
    (name) => name.endsWith(".ts") && name !== "run.ts" && !name.startsWith("_") && !name.endsWith(".d.ts"),
  )
  .sort();

const build = spawnSync("npx", ["vite", "build"], { stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);

let failed = false;
for (const script of scripts) {
  console.log(`\n# ${script}`);
  const result = spawnSync("npx", ["tsx", join(here, script)], { stdio: "inherit" });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
