// Finds the Chromium that browser tests and benchmarks drive. Never downloads one.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : undefined;
  try {
    const found = execFileSync("sh", ["-c", "command -v chromium"], { encoding: "utf8" }).trim();
    return found || undefined;
  } catch {
    return undefined;
  }
}

export function hasCjkFonts() {
  try {
    const out = execFileSync("fc-list", [":lang=zh-cn", "family"], { encoding: "utf8" });
    return out.trim().length > 0;
  } catch {
    return false;
  }
}
