/**
 * The controller of the reference native host (dev/native-host/host.js, a WebKitGTK window run by
 * gjs): starts it as a child process and talks to it over JSON lines, its reports on file
 * descriptor 3 and the commands on its stdin. `npm run native-host` and the WebKit tests drive it
 * through this.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import path from "node:path";
import { createInterface } from "node:readline";
import type { Readable } from "node:stream";

/** What the host writes to its controller, one object a line. */
export type HostReport =
  | { readonly type: "started" }
  | { readonly type: "message"; readonly text: string }
  | { readonly type: "sent"; readonly text: string }
  | { readonly type: "load"; readonly event: "started" | "finished"; readonly uri: string }
  | { readonly type: "loadFailed"; readonly uri: string; readonly message: string }
  | { readonly type: "crashed"; readonly reason: number }
  | { readonly type: "callFailed"; readonly id: number; readonly why: string }
  | { readonly type: "reply"; readonly id: number; readonly result?: unknown; readonly error?: unknown }
  | { readonly type: "goToNative"; readonly path: string | null }
  | { readonly type: "closed"; readonly why: string; readonly result: unknown }
  | { readonly type: "pick"; readonly id: number; readonly arguments: unknown }
  | {
      readonly type: "picked";
      readonly id: number;
      readonly mediaType: "image" | "video";
      readonly directory: string;
      readonly file: string | null;
    }
  | { readonly type: "answer"; readonly ask?: number; readonly [field: string]: unknown };

export interface NativeHostSettings {
  /** The page to open first. */
  readonly url?: string;
  /** The only origin whose top frame reaches the bridge, e.g. "app://cooperation". */
  readonly moduleOrigin: string;
  /** The unpacked offline package, served as app://cooperation/…. */
  readonly packageDir?: string;
  /** getHost's answer. */
  readonly addresses: Readonly<Record<string, string>>;
  /** getHeaderParams' answer. */
  readonly headers: Readonly<Record<string, string>>;
  readonly width?: number;
  readonly height?: number;
  /** "controller" (default): the controller answers each pick; "dialog": a file chooser. */
  readonly picker?: "controller" | "dialog";
}

export interface StartOptions {
  /** The X display to show the window on (default: $DISPLAY). */
  readonly display?: string;
  readonly env?: NodeJS.ProcessEnv;
  /** Each line the page writes to its console (default: dropped). */
  readonly onConsole?: (line: string) => void;
}

/** The package's own scheme and host, as the host serves it. */
export const PACKAGE_ORIGIN = "app://cooperation";
export const HOST_SCRIPT = path.join(import.meta.dirname, "host.js");

export class NativeHost {
  /** Every report, oldest first. */
  readonly reports: HostReport[] = [];
  /** The page's console, line by line. */
  readonly console: string[] = [];
  private readonly waiters = new Set<() => void>();
  private nextAsk = 1;
  private exited = false;

  constructor(private readonly child: ChildProcess) {
    const channel = child.stdio[3] as Readable;
    createInterface({ input: channel }).on("line", (line) => {
      try {
        this.reports.push(JSON.parse(line) as HostReport);
      } catch {
        return;
      }
      for (const wake of [...this.waiters]) wake();
    });
    child.once("exit", () => {
      this.exited = true;
      for (const wake of [...this.waiters]) wake();
    });
  }

  get isRunning(): boolean {
    return !this.exited;
  }

  /** What the page posted to the bridge, every text as it arrived. */
  get received(): string[] {
    return this.reports.flatMap((report) => (report.type === "message" ? [report.text] : []));
  }

  /** Waits until `find` gives something for the reports so far (checked on every new report). */
  waitFor<T>(
    what: string,
    find: (reports: readonly HostReport[]) => T | undefined,
    timeout = 10_000,
  ): Promise<T> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const found = find(this.reports);
        if (found !== undefined && found !== false) {
          done();
          resolve(found);
        } else if (this.exited) {
          done();
          reject(new Error(`the native host exited while waiting for ${what}`));
        }
      };
      const timer = setTimeout(() => {
        done();
        const last = this.reports.slice(-8).map((report) => JSON.stringify(report).slice(0, 300));
        reject(
          new Error(
            `no ${what} within ${timeout} ms; the host's last reports:\n${last.join("\n")}\n` +
              `the page's console:\n${this.console.slice(-12).join("\n")}`,
          ),
        );
      }, timeout);
      const done = () => {
        clearTimeout(timer);
        this.waiters.delete(check);
      };
      this.waiters.add(check);
      check();
    });
  }

  /** Sends a command and waits for its answer. */
  async ask(command: Record<string, unknown>): Promise<Record<string, unknown>> {
    const ask = this.nextAsk++;
    this.child.stdin?.write(`${JSON.stringify({ ...command, ask })}\n`);
    const answer = await this.waitFor(`the answer to ${String(command.cmd)}`, (reports) =>
      reports.find((report) => report.type === "answer" && report.ask === ask),
    );
    if ("error" in answer && answer.error !== undefined)
      throw new Error(`${String(command.cmd)}: ${String(answer.error)}`);
    return answer;
  }

  /** Runs `script` in the page's world of the main frame; its value, through JSON. */
  async evaluate<T>(script: string): Promise<T> {
    return (await this.ask({ cmd: "evaluate", script })).value as T;
  }

  async stop(): Promise<void> {
    if (this.exited) return;
    const gone = once(this.child, "exit");
    this.child.stdin?.end();
    const timer = setTimeout(() => this.child.kill("SIGKILL"), 2_000);
    await gone;
    clearTimeout(timer);
  }
}

export async function startNativeHost(
  settings: NativeHostSettings,
  options: StartOptions = {},
): Promise<NativeHost> {
  const env = { ...(options.env ?? process.env) };
  if (options.display) env.DISPLAY = options.display;
  const child = spawn("gjs", ["-m", HOST_SCRIPT, JSON.stringify(settings)], {
    env,
    stdio: ["pipe", "pipe", "pipe", "pipe"],
  });
  const host = new NativeHost(child);
  for (const stream of [child.stdout, child.stderr]) {
    if (stream)
      createInterface({ input: stream }).on("line", (line) => {
        host.console.push(line);
        options.onConsole?.(line);
      });
  }
  const failed = once(child, "error").then(([error]) => {
    throw error;
  });
  await Promise.race([
    host.waitFor("the host's start", (reports) => reports.find((r) => r.type === "started")),
    failed,
  ]);
  return host;
}
