/**
 * The dev stack (backend, built module, built dev host) in a process of its own, for the browser
 * tests that kill the backend with SIGKILL and start it again on the same database:
 *
 *   node --import tsx e2e/support/stack-process.ts
 *
 * Settings by environment: STACK_DATABASE (a database file; required), STACK_UPLOADS (the upload
 * folder; required), STACK_PORT (default 0: a free port). Once it listens it writes one line,
 * `listening <port>`, to stdout; SIGTERM closes it, and it ends when the process that started it
 * with an IPC channel does.
 *
 * STACK_CRASH_AFTER_SUBMIT=1 arms the test-only crash: the process kills itself with SIGKILL when
 * it is about to answer the first provider page submission that the backend accepted, so the
 * submission is committed to the database and its answer never leaves. It lives only here, in a
 * test-support script that no `npm start` runs; the backend's own code has no such hook.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { startStack } from "../../dev/stack";

const SUBMIT_PATH = "/coc/app/user/service/provider/edit";

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set`);
  return value;
}

/** Whether the answer's bytes are the envelope of an accepted call (code 200). */
function isAccepted(chunk: unknown): boolean {
  const text = typeof chunk === "string" ? chunk : Buffer.isBuffer(chunk) ? chunk.toString("utf8") : "";
  try {
    return (JSON.parse(text) as { code?: unknown }).code === 200;
  } catch {
    return false;
  }
}

/**
 * Wraps the answer of a submission: the backend writes it in one `end` after its handler stored the
 * submission (better-sqlite3 commits synchronously), so dying there loses only the answer.
 */
function crashBeforeAnswer(res: ServerResponse): void {
  const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse;
  res.end = ((...args: unknown[]) => {
    if (res.statusCode === 200 && isAccepted(args[0])) process.kill(process.pid, "SIGKILL");
    return end(...args);
  }) as ServerResponse["end"];
}

async function main(): Promise<void> {
  const stack = await startStack({
    port: Number(process.env.STACK_PORT ?? 0),
    database: required("STACK_DATABASE"),
    uploadDir: required("STACK_UPLOADS"),
    moduleMode: "dist",
  });
  if (process.env.STACK_CRASH_AFTER_SUBMIT === "1") {
    // Runs before the stack's own listener, on the same request and answer.
    stack.server.prependListener("request", (req: IncomingMessage, res: ServerResponse) => {
      if (req.method === "POST" && (req.url ?? "").split("?")[0] === SUBMIT_PATH) crashBeforeAnswer(res);
    });
  }
  // The test process that started this one is gone (killed, interrupted): no server is left behind.
  process.on("disconnect", () => process.exit(1));
  process.on("SIGTERM", () => {
    stack.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
  process.stdout.write(`listening ${stack.port}\n`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
