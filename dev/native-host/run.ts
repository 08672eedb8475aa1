/**
 * `npm run native-host`: the module in the reference native host (dev/native-host/host.js, a
 * WebKitGTK window with WebKit's own script message handler), against a running dev stack
 * (`npm start`, or `npm run backend -- --package …`). It answers getHost with the stack's address
 * and getHeaderParams with a demo account's header values, chosen as the dev host chooses it; the
 * picker is a file chooser whose file is uploaded to the stack. Every message both ways is printed
 * (header values masked), and the page's console.
 *
 * On a desktop it shows the window until it is closed. Without a display it runs under Xvfb, takes
 * a screenshot once the page has shown its content, and ends.
 */

import { mkdirSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { startXvfb, stopGroup } from "../../e2e-webkit/support/webkit-server";
import { missingNativeHost, NATIVE_HOST_PACKAGES } from "../../scripts/browser.mjs";
import { RouteNames } from "../../src/common/route/route-names";
import { parseHostMessage } from "../../src/core/host-protocol";
import { chooseAccount, type DemoAccount, readAccounts, uploadFile } from "../host/backend";
import { maskHeaderMap } from "../host/mask";
import { moduleUrl, parseArguments } from "../host/module-url";
import { decodeNativeRoute } from "../host/native-path";
import { openPackage } from "../offline-package";
import { repoRoot } from "../paths";
import { type HostReport, type NativeHost, PACKAGE_ORIGIN, startNativeHost } from "./native-host";

/**
 * Printed to stdout for --help and to stderr after a bad option. The braced parts are filled in
 * when the script loads, so the default route and the package origin follow their constants, while
 * $PORT has no braces and stays as literal text.
 */
const USAGE = `Usage: npm run native-host [-- options]
  --backend <url>      the dev stack (default http://localhost:$PORT, PORT default 5173)
  --route <name>       the route to open (default ${RouteNames.serviceProviderList})
  --arguments <json>   its argument map, e.g. '{"companyId":"1005"}'
  --account <key>      the demo account (default the first: company), as the dev host's ?account=
  --platform <p>       ios (default) or android
  --package <zip|dir>  the offline package from the app's own scheme (${PACKAGE_ORIGIN}/); the
                       backend must allow it: COC_CORS_ORIGINS=${PACKAGE_ORIGIN} npm run backend
  --screenshot <file>  the PNG taken without a display (default screenshots/native-host.png)
Without --package the module comes from the stack: /module/ (npm start) or else /package/
(npm run backend -- --package …).`;

/**
 * The options once defaults are applied. An absent `account` leaves the choice to chooseAccount; a
 * present `packagePath` changes both the address of the page and the origin that may reach the
 * bridge.
 */
interface Options {
  backend: string;
  route: string;
  arguments: Record<string, unknown>;
  account?: string;
  platform: "ios" | "android";
  packagePath?: string;
  screenshot: string;
}

/**
 * Reads the options from left to right, so a repeated one keeps its last value. Throws on an
 * unknown option, a missing value or a bad platform; main prints that message together with the
 * usage.
 */
function parseArgs(args: readonly string[]): Options {
  const options: Options = {
    backend: `http://localhost:${process.env.PORT || 5173}`,
    route: RouteNames.serviceProviderList,
    arguments: {},
    platform: "ios",
    screenshot: path.join(repoRoot, "screenshots", "native-host.png"),
  };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? "";
    // Moves the loop's own index on, so the value is not read again as an option; call it just
    // once per option. In `--route --account x` the next word starts with `--`, which gives
    // "--route needs a value" instead of a route named "--account".
    const value = () => {
      const next = args[++i];
      if (next === undefined || next.startsWith("--")) throw new Error(`${arg} needs a value`);
      return next;
    };
    if (arg === "--backend") options.backend = value().replace(/\/+$/, "");
    else if (arg === "--route") options.route = value();
    else if (arg === "--arguments") options.arguments = parseArguments(value());
    else if (arg === "--account") options.account = value();
    else if (arg === "--platform") {
      const platform = value();
      if (platform !== "ios" && platform !== "android") throw new Error("--platform is ios or android");
      options.platform = platform;
    } else if (arg === "--package") options.packagePath = value();
    else if (arg === "--screenshot") options.screenshot = path.resolve(value());
    else throw new Error(`Unknown option ${arg}`);
  }
  return options;
}

/**
 * fetch resolves for a 404 or 500 too, hence the check of `ok` before the body is parsed. A
 * refused connection rejects by itself.
 */
async function fetchJson(url: string): Promise<unknown> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return response.json();
}

/** Where the module's pages are: the package's scheme, or the stack's /module/ or /package/. */
async function moduleBase(options: Options): Promise<string> {
  if (options.packagePath) return `${PACKAGE_ORIGIN}/`;
  for (const folder of ["/module/", "/package/"]) {
    // A failed connection counts like an answer that is not OK: the next folder is tried, and the
    // error below comes after both have failed.
    const response = await fetch(`${options.backend}${folder}index.html`).catch(() => undefined);
    if (response?.ok) return `${options.backend}${folder}`;
  }
  throw new Error(
    `${options.backend} serves no module: start it with npm start, or give --package dist-package/cooperation-<version>.zip`,
  );
}

/** Prints one message of the channel; header values masked, as the dev host's log shows them. */
function printer(): (report: HostReport) => void {
  // Ids of the getHeaderParams calls seen so far. A reply carries no method name, so the call must
  // pass through this same closure before its reply: call 7 is noted here, then the reply with id
  // 7 is printed masked. Feed the reports in order and to one printer.
  const headerCalls = new Set<number>();
  return (report) => {
    if (report.type === "message" || report.type === "sent") {
      const message = parseHostMessage(report.text);
      if (message?.kind === "call" && message.method === "getHeaderParams") headerCalls.add(message.id);
      const shown =
        report.type === "sent" &&
        message?.kind === "reply" &&
        "result" in message &&
        headerCalls.has(message.id)
          ? JSON.stringify({ ...message, result: maskHeaderMap(message.result) })
          : report.text;
      console.log(`${report.type === "message" ? "module → host" : "host → module"}  ${shown}`);
    } else if (report.type === "goToNative") {
      // The query becomes a plain object for printing, so a repeated key shows its last value.
      const route = decodeNativeRoute(report.path);
      console.log(
        `the chat screen would open: ${route.path} ${JSON.stringify(Object.fromEntries(route.query))}`,
      );
    } else if (report.type === "closed") {
      console.log(`the container closed (${report.why}), result ${JSON.stringify(report.result)}`);
    } else if (report.type === "loadFailed" || report.type === "crashed") {
      console.log(`the page failed: ${JSON.stringify(report)}`);
    }
  };
}

/** Answers the host's picks: the file a person chose, uploaded to the stack; "" for none. */
async function answerPick(host: NativeHost, report: HostReport, backend: string, account: DemoAccount) {
  if (report.type !== "picked") return;
  // Stays empty when the chooser was cancelled or the upload fails, so the module's call gets an
  // answer in those cases too.
  let result = "";
  if (report.file) {
    try {
      const data = await readFile(report.file);
      const file = new File([data], path.basename(report.file));
      // The stack takes uploads only from its own pages: the Origin of one of them.
      const headers = { ...account.headers, Origin: backend };
      result = await uploadFile({
        file,
        mediaType: report.mediaType,
        directory: report.directory,
        headers,
        backend,
      });
      console.log(`uploaded ${report.file} as ${result}`);
    } catch (error) {
      console.log(
        `the upload of ${report.file} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
  // Until this arrives the host keeps the pick waiting. If a new page load has dropped the pick
  // meanwhile, the host answers `ok: false`, which ask does not treat as an error.
  await host.ask({ cmd: "answerPick", id: report.id, result });
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  if (args.includes("--help") || args.includes("-h")) {
    console.log(USAGE);
    return 0;
  }
  const missing = missingNativeHost();
  if (missing.length > 0) {
    console.error(
      `The native host cannot run. Missing:\n  - ${missing.join("\n  - ")}\n` +
        `(on Debian: apt-get install -y ${NATIVE_HOST_PACKAGES.join(" ")})`,
    );
    return 1;
  }
  // Parsed in a try of its own because mistakes here deserve the usage text; later errors reach
  // the bottom of the script and print their message alone.
  let options: Options;
  try {
    options = parseArgs(args);
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
    return 1;
  }
  const accounts = readAccounts(await fetchJson(`${options.backend}/dev-api/accounts`));
  const account = chooseAccount(accounts, options.account);
  if (!account) throw new Error(`${options.backend} has no demo accounts`);
  console.log(`account: ${account.name} (${account.id})`);
  const opened = options.packagePath ? openPackage(options.packagePath) : undefined;
  const base = await moduleBase(options);
  const url = moduleUrl(base, {
    route: options.route,
    arguments: options.arguments,
    platform: options.platform,
  });
  const withDisplay = Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
  // Started only when neither display variable is set. An empty variable counts as unset.
  const xvfb = withDisplay ? undefined : await startXvfb("Xvfb");
  const host = await startNativeHost(
    {
      url,
      moduleOrigin: options.packagePath ? PACKAGE_ORIGIN : new URL(base).origin,
      ...(opened ? { packageDir: opened.dir } : {}),
      addresses: {
        apiBaseURL: options.backend,
        webBaseURL: options.backend,
        h5BaseURL: options.backend,
        imgBaseURL: options.backend,
      },
      headers: { ...account.headers },
      picker: withDisplay ? "dialog" : "controller",
    },
    {
      ...(xvfb ? { display: xvfb.display } : {}),
      env: { ...process.env, NO_AT_BRIDGE: "1", ...(xvfb ? { WEBKIT_DISABLE_DMABUF_RENDERER: "1" } : {}) },
      onConsole: (line) => console.log(`console  ${line}`),
    },
  );
  console.log(`opened ${url}`);
  const print = printer();
  let printed = 0;
  let answered = 0;
  // The reports list only grows, so each counter marks where the next tick resumes: with `printed`
  // at 3 and five reports, the fourth and fifth are printed and it becomes 5.
  const follow = setInterval(() => {
    for (const report of host.reports.slice(printed)) print(report);
    printed = host.reports.length;
    for (const report of host.reports.slice(answered))
      void answerPick(host, report, options.backend, account);
    // Moved on without waiting for the uploads, otherwise the next tick would upload the same pick
    // again.
    answered = host.reports.length;
  }, 50);
  // The order matters: the host goes before the display it draws on and before the unpacked
  // package it serves files from.
  const stop = async () => {
    clearInterval(follow);
    await host.stop();
    if (xvfb) await stopGroup(xvfb.child);
    opened?.release();
  };
  // A handler replaces Node's default exit on the signal, so the process must be ended here, even
  // when stop fails. The codes are 128 plus the signal's number: 2 for SIGINT, 15 for SIGTERM.
  process.once("SIGINT", () => void stop().finally(() => process.exit(130)));
  process.once("SIGTERM", () => void stop().finally(() => process.exit(143)));
  try {
    if (withDisplay) {
      // The finder never finds anything, so the wait ends by rejection, normally because closing
      // the window ends the host; the catch makes that a normal end. The timeout is the longest
      // setTimeout accepts, about 24.8 days; a larger one would fire almost at once.
      await host.waitFor("the window's close", () => undefined, 2 ** 31 - 1).catch(() => undefined);
      return 0;
    }
    // No person to look: the first page's content, then its picture.
    await host.waitFor(
      "the first page",
      (reports) =>
        reports.some((report) => report.type === "message" && report.text.includes('"numberOfPagesInRoute"')),
      // Vite's development server compiles the module on its first load.
      60_000,
    );
    // Passing the deadline is no failure: the picture is then taken with the placeholders still
    // showing.
    const deadline = Date.now() + 10_000;
    while (Date.now() < deadline) {
      // The value comes back through JSON, so the script turns the element into a boolean first.
      const busy = await host.evaluate<boolean>("!!document.querySelector('[class*=skeleton]')");
      if (!busy) break;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    await new Promise((resolve) => setTimeout(resolve, 800));
    mkdirSync(path.dirname(options.screenshot), { recursive: true });
    // Resolves after the host has written the PNG and throws if the snapshot failed, so the line
    // below is printed only for a finished file.
    await host.ask({ cmd: "screenshot", file: options.screenshot });
    console.log(`no display: the screenshot is ${path.relative(process.cwd(), options.screenshot)}`);
    return 0;
  } finally {
    await stop();
  }
}

// Setting exitCode instead of calling process.exit lets pending output drain before Node ends by
// itself.
try {
  process.exitCode = await main();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
}
