// The whole test run: browser prerequisites, type check, lint, unit tests, build, browser tests
// (Chromium, then WebKit).
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { findChromium, hasCjkFonts, missingWebKit, WEBKIT_PACKAGES } from "./browser.mjs";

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
// decoders and Xvfb for the WebKit browser tests; e2e-webkit/run.ts starts and stops them itself.
function ensureWebKit() {
  const missing = () => [...missingWebKit(), ...missingWebKitMedia()];
  if (missing().length === 0) return;
  const isRoot = process.getuid?.() === 0;
  const isDebian = existsSync("/etc/debian_version");
  if (isRoot && isDebian) {
    const packages = [...WEBKIT_PACKAGES, ...WEBKIT_MEDIA_PACKAGES];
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

ensureBrowser();
ensureWebKit();
run("npm", ["run", "-s", "typecheck"]);
run("npm", ["run", "-s", "lint"]);
run("npx", ["vitest", "run"]);
run("npx", ["vite", "build"]);
// The page framework's own test page (dist-framework/), for its browser tests.
run("npx", ["vite", "build", "--config", "e2e/framework/vite.config.ts"]);
run("npx", ["playwright", "test"]);
// The main paths again on WebKit (e2e-webkit/, `npm run test:webkit` alone).
run("npx", ["tsx", "e2e-webkit/run.ts"]);
