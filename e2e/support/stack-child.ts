/**
 * The dev stack in a child process (`stack-process.ts`), for browser tests that kill it with
 * SIGKILL and start it again on the same port and database file.
 *
 *   const first = await StackChild.start({ database, uploads, crashAfterSubmit: true });
 *   await first.kill();                                  // SIGKILL, waits until it is gone
 *   const second = await StackChild.start({ database, uploads, port: first.port });
 *   await second.stop();                                 // SIGTERM
 */
import { type ChildProcess, spawn } from "node:child_process";
import path from "node:path";

const SCRIPT = path.resolve(import.meta.dirname, "stack-process.ts");
const REPO = path.resolve(import.meta.dirname, "../..");
const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 5_000;

export interface StackChildOptions {
  readonly database: string;
  readonly uploads: string;
  /** Default 0: a free port. */
  readonly port?: number;
  /** Dies with SIGKILL right after the backend stored the first accepted submission, before answering it. */
  readonly crashAfterSubmit?: boolean;
}

export class StackChild {
  private constructor(
    private readonly child: ChildProcess,
    readonly port: number,
    private readonly exited: Promise<void>,
  ) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Whether the process has ended (killed, crashed or stopped). */
  get isGone(): boolean {
    return this.child.exitCode !== null || this.child.signalCode !== null;
  }

  /** Resolves once the process has ended, however it ended. */
  gone(): Promise<void> {
    return this.exited;
  }

  static async start(options: StackChildOptions): Promise<StackChild> {
    const child = spawn(process.execPath, ["--import", "tsx", SCRIPT], {
      cwd: REPO,
      env: {
        ...process.env,
        STACK_DATABASE: options.database,
        STACK_UPLOADS: options.uploads,
        STACK_PORT: String(options.port ?? 0),
        STACK_CRASH_AFTER_SUBMIT: options.crashAfterSubmit ? "1" : "",
      },
      // The IPC channel closes when this process ends, however it ends: the child then ends too.
      stdio: ["ignore", "pipe", "pipe", "ipc"],
    });
    const exited = new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) resolve();
      else child.once("exit", () => resolve());
    });
    let errors = "";
    child.stderr?.setEncoding("utf8").on("data", (chunk: string) => {
      errors += chunk;
    });
    const port = await new Promise<number>((resolve, reject) => {
      let out = "";
      const timer = setTimeout(() => fail(`no "listening" line in ${START_TIMEOUT_MS} ms`), START_TIMEOUT_MS);
      const fail = (why: string) => {
        clearTimeout(timer);
        child.kill("SIGKILL");
        reject(new Error(`the stack process did not start: ${why}\n${errors}`));
      };
      child.stdout?.setEncoding("utf8").on("data", (chunk: string) => {
        out += chunk;
        const found = /^listening (\d+)$/m.exec(out);
        if (!found) return;
        clearTimeout(timer);
        resolve(Number(found[1]));
      });
      child.once("exit", (code, signal) => fail(`it ended (${signal ?? code})`));
    });
    // Its later output is not needed; reading it keeps the pipe from filling up.
    child.stdout?.resume();
    return new StackChild(child, port, exited);
  }

  /** SIGKILL: no chance to close anything, as a crash or the out-of-memory killer. */
  async kill(): Promise<void> {
    if (!this.isGone) this.child.kill("SIGKILL");
    await this.exited;
  }

  /** SIGTERM, and SIGKILL when it has not ended in a few seconds. */
  async stop(): Promise<void> {
    if (this.isGone) return;
    this.child.kill("SIGTERM");
    const timer = setTimeout(() => this.child.kill("SIGKILL"), STOP_TIMEOUT_MS);
    await this.exited;
    clearTimeout(timer);
  }
}
