/**
 * The WebKit tests' side of the reference native host (dev/native-host/): the offline package
 * written from dist/ and unpacked as an app installs it, the host opened on the run's Xvfb display
 * with a demo account, real input through the display (xdotool), and the conformance page's run.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { type NativeHost, PACKAGE_ORIGIN, startNativeHost } from "../../dev/native-host/native-host";
import { type OpenedPackage, openPackage } from "../../dev/offline-package";
import { moduleDistDir } from "../../dev/paths";
import { writePackage } from "../../scripts/package";
import { DEMO_ACCOUNTS } from "../../server/accounts";
import type { ConformanceSummary } from "../../src/conformance/conformance-checks";
import { parseHostMessage } from "../../src/core/host-protocol";
import type { TestStack } from "./test-stack";

const run = promisify(execFile);

/** The X display of the run's Xvfb (e2e-webkit/run.ts). */
export function display(): string {
  const value = process.env.WEBKIT_DISPLAY;
  if (!value) throw new Error("WEBKIT_DISPLAY is not set: run the WebKit suite through e2e-webkit/run.ts");
  return value;
}

export interface BuiltPackage {
  /** The zip, as `npm run package` writes it. */
  readonly zip: string;
  /** Its files, unpacked and checked against the manifest. */
  readonly opened: OpenedPackage;
  remove(): void;
}

/** The offline package of the built module, written and unpacked into a temporary folder. */
export function buildPackage(): BuiltPackage {
  const out = mkdtempSync(path.join(tmpdir(), "coc-native-package-"));
  const { file } = writePackage(moduleDistDir, out);
  const opened = openPackage(file);
  return {
    zip: file,
    opened,
    remove() {
      opened.release();
      rmSync(out, { recursive: true, force: true });
    },
  };
}

export interface OpenOptions {
  /** The demo account whose header values answer getHeaderParams (default "company"). */
  readonly account?: string;
  readonly handlerWorld?: "isolated" | "page";
}

/** The native host on `url` (the package's scheme or the stack's origin), answering as the stack. */
export function openNativeHost(
  stack: TestStack,
  pkg: BuiltPackage,
  url: string,
  options: OpenOptions = {},
): Promise<NativeHost> {
  const account = DEMO_ACCOUNTS.find((candidate) => candidate.key === (options.account ?? "company"));
  if (!account) throw new Error(`no demo account ${options.account}`);
  const origin = new URL(url).origin;
  return startNativeHost(
    {
      url,
      moduleOrigin: url.startsWith(`${PACKAGE_ORIGIN}/`) ? PACKAGE_ORIGIN : origin,
      packageDir: pkg.opened.dir,
      addresses: {
        apiBaseURL: stack.url,
        webBaseURL: stack.url,
        h5BaseURL: stack.url,
        imgBaseURL: stack.url,
      },
      headers: { ...account.headers },
      ...(options.handlerWorld ? { handlerWorld: options.handlerWorld } : {}),
    },
    { display: display(), env: process.env },
  );
}

/** The package's page `file` with a query, on the app's own scheme. */
export const packagePage = (file: string, query = "") => `${PACKAGE_ORIGIN}/${file}${query}`;

async function xdotool(...args: string[]): Promise<void> {
  await run("xdotool", args, { env: { ...process.env, DISPLAY: display() } });
}

/** Where the centre of the element matching `selector` (the `index`th one) is on the screen. */
async function screenPoint(host: NativeHost, selector: string, index = 0): Promise<{ x: number; y: number }> {
  const centre = await host.evaluate<{ x: number; y: number } | null>(
    `(() => {
      const element = document.querySelectorAll(${JSON.stringify(selector)})[${index}];
      if (!element) return null;
      element.scrollIntoView({ block: "nearest" });
      const box = element.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    })()`,
  );
  if (!centre) throw new Error(`no "${selector}" in the page`);
  const origin = (await host.ask({ cmd: "origin" })) as { x: number; y: number };
  return { x: Math.round(origin.x + centre.x), y: Math.round(origin.y + centre.y) };
}

/** A mouse click on the element (the `index`th matching one), through the display as a person's. */
export async function tap(host: NativeHost, selector: string, index = 0): Promise<void> {
  const { x, y } = await screenPoint(host, selector, index);
  await xdotool("mousemove", "--sync", String(x), String(y), "click", "1");
}

/** Turns the mouse wheel down `clicks` times over the element. */
export async function wheelDown(host: NativeHost, selector: string, clicks: number): Promise<void> {
  const { x, y } = await screenPoint(host, selector);
  await xdotool(
    "mousemove",
    "--sync",
    String(x),
    String(y),
    "click",
    "--repeat",
    String(clicks),
    "--delay",
    "40",
    "5",
  );
}

/** Waits until nothing in the page scrolls any more (a wheel's scroll runs on after its events). */
export async function scrollSettled(host: NativeHost, timeout = 5_000): Promise<void> {
  const positions =
    "JSON.stringify([...document.querySelectorAll('*')].map((e) => e.scrollTop).filter(Boolean))";
  const deadline = Date.now() + timeout;
  let last = await host.evaluate<string>(positions);
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    const now = await host.evaluate<string>(positions);
    if (now === last) return;
    if (Date.now() > deadline) throw new Error(`the page still scrolls after ${timeout} ms`);
    last = now;
  }
}

/** Waits until the page runs no animation or transition (a push's slide has ended). */
export const motionEnded = (host: NativeHost) =>
  waitInPage(
    host,
    "the end of its motion",
    "document.getAnimations().every((a) => a.playState !== 'running')",
  );

/** Waits until `script` (an expression in the page) is true. */
export async function waitInPage(
  host: NativeHost,
  what: string,
  script: string,
  timeout = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await host.evaluate<boolean>(`!!(${script})`))) {
    if (Date.now() > deadline) throw new Error(`the page did not show ${what} within ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The page's messages to the host, parsed as the module's own parser reads them. */
export const parsedMessages = (host: NativeHost) => host.received.map((text) => parseHostMessage(text));

/** The conformance page's last summary, once `done` holds for it. */
export function conformanceSummary(
  host: NativeHost,
  what: string,
  done: (summary: ConformanceSummary) => boolean,
  timeout = 15_000,
): Promise<ConformanceSummary> {
  return host.waitFor(
    what,
    () => {
      const summaries = parsedMessages(host).flatMap((message) =>
        message?.kind === "event" && message.channel === "Conformance" && message.name === "summary"
          ? [message.arguments as ConformanceSummary]
          : [],
      );
      const last = summaries.at(-1);
      return last && done(last) ? last : undefined;
    },
    timeout,
  );
}
