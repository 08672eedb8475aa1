// Finds the browsers that the browser tests drive (Chromium; WebKitGTK and Xvfb). Never downloads one.
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";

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

/** Chromium's flags in the browser tests and the screenshot tool: no GPU, none of its own traffic. */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** A 375 × 812 phone at 2× with touch, as the host's WebView shows the module. */
export const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

export function hasCjkFonts() {
  try {
    const out = execFileSync("fc-list", [":lang=zh-cn", "family"], { encoding: "utf8" });
    return out.trim().length > 0;
  } catch {
    return false;
  }
}

/** The Debian packages the WebKit browser tests need. */
export const WEBKIT_PACKAGES = ["webkit2gtk-driver", "xvfb"];

function onPath(name) {
  try {
    const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
    return found || undefined;
  } catch {
    return undefined;
  }
}

/**
 * WebKitGTK's WebDriver server, the MiniBrowser it drives (from libwebkit2gtk-4.1-0, which
 * webkit2gtk-driver pulls in) and Xvfb for its display; each `undefined` when missing.
 */
export function findWebKit() {
  let libDirs = [];
  try {
    libDirs = readdirSync("/usr/lib").map((name) => `/usr/lib/${name}`);
  } catch {}
  const miniBrowser = process.env.MINIBROWSER_PATH
    ? existsSync(process.env.MINIBROWSER_PATH)
      ? process.env.MINIBROWSER_PATH
      : undefined
    : [...libDirs, "/usr/libexec"]
        .map((dir) => `${dir}/webkit2gtk-4.1/MiniBrowser`)
        .find((file) => existsSync(file));
  return { driver: onPath("WebKitWebDriver"), miniBrowser, xvfb: onPath("Xvfb") };
}

/** What of the WebKit tests' tools is missing, as lines naming their Debian packages. */
export function missingWebKit() {
  const found = findWebKit();
  const missing = [];
  if (!found.driver) missing.push("WebKitWebDriver (install the Debian package 'webkit2gtk-driver')");
  if (!found.miniBrowser)
    missing.push("WebKitGTK's MiniBrowser (install the Debian package 'libwebkit2gtk-4.1-0')");
  if (!found.xvfb) missing.push("Xvfb (install the Debian package 'xvfb')");
  return missing;
}

/**
 * The Debian packages of the reference native host (dev/native-host/): gjs, WebKitGTK's
 * introspection data for it (which brings GTK's and libsoup's), and xdotool, through which the
 * WebKit tests give it a person's mouse.
 */
export const NATIVE_HOST_PACKAGES = ["gjs", "gir1.2-webkit2-4.1", "xdotool"];

function hasWebKitTypelib() {
  let libDirs = [];
  try {
    libDirs = readdirSync("/usr/lib").map((name) => `/usr/lib/${name}`);
  } catch {}
  return ["/usr/lib", ...libDirs].some((dir) => existsSync(`${dir}/girepository-1.0/WebKit2-4.1.typelib`));
}

/** What of the native host's tools is missing, as lines naming their Debian packages. */
export function missingNativeHost() {
  const missing = [];
  if (!onPath("gjs")) missing.push("gjs (install the Debian package 'gjs')");
  if (!hasWebKitTypelib())
    missing.push("WebKitGTK for gjs (install the Debian package 'gir1.2-webkit2-4.1')");
  if (!onPath("xdotool")) missing.push("xdotool (install the Debian package 'xdotool')");
  return missing;
}
