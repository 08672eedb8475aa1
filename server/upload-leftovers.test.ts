/**
 * An upload is received under a temporary name in the upload folder. A server killed while
 * receiving (kill -9: no handler runs) leaves that file behind; the next start removes it, as a
 * reset does, and neither touches stored uploads or an upload still arriving.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { type ClientRequest, request } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildServer } from "./app";
import { account, call, dataOf, freshServer, SAMPLE_FILES } from "./test-support";

/**
 * Runs the upload route over real sockets, in a child process killed mid-upload and in a server of
 * this process that is reset mid-upload. Each upload stays open until its finish is called, which
 * keeps its temporary file on disk while the test polls the folder for it. The kill or reset must
 * come after that file has appeared, or the later checks on leftovers would prove nothing.
 */
const BOUNDARY = "----cocLeftoverBoundary";
const APP = resolve(import.meta.dirname, "app.ts");

const leftovers = (dir: string) => readdirSync(dir).filter((name) => name.startsWith(".receiving-"));

/**
 * Polls every 25 ms, up to 120 times, so it gives up after about 3 seconds. An error thrown by the
 * check ends the wait at once.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 120; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Starts an upload of a picture and sends only its first 256 KB, keeping the request open; the
 * answer, when it comes, is given by the promise.
 */
function startUpload(port: number): { req: ClientRequest; finish(): void; answer: Promise<number> } {
  // The promise's executor runs synchronously, so req is assigned before the writes below use it.
  let req!: ClientRequest;
  const answer = new Promise<number>((resolveAnswer, reject) => {
    req = request({
      host: "127.0.0.1",
      port,
      method: "POST",
      path: "/dev-api/upload",
      headers: {
        ...account("provider-ready").headers,
        origin: `http://127.0.0.1:${port}`,
        "content-type": `multipart/form-data; boundary=${BOUNDARY}`,
      },
    });
    req.on("response", (res) => {
      // Only the status is needed, but an unread body would keep the response from ending.
      res.resume();
      resolveAnswer(res.statusCode ?? 0);
    });
    // A killed server breaks the connection. The returned answer turns that rejection into 0, so
    // uploads nobody awaits cause no unhandled rejection.
    req.on("error", reject);
  });
  req.write(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="kind"\r\n\r\nimage\r\n` +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
      "Content-Type: image/png\r\n\r\n",
  );
  // The 72-byte PNG sample comes first so the content starts as a picture; with the filler,
  // 262,216 bytes of file are sent.
  req.write(Buffer.concat([SAMPLE_FILES.png, Buffer.alloc(256 * 1024, 3)]));
  return {
    req,
    // Without the closing boundary the server cannot see the end of the file, so the upload counts
    // as still arriving until this runs.
    finish: () => req.end(`\r\n--${BOUNDARY}--\r\n`),
    answer: answer.catch(() => 0),
  };
}

describe("after a crash", () => {
  let work: string;
  let child: ChildProcess | undefined;

  beforeEach(() => {
    work = mkdtempSync(join(tmpdir(), "coc-leftovers-"));
  });

  // Covers a test that failed before its own kill; for a child that has already exited, the signal
  // does nothing.
  afterEach(() => {
    child?.kill("SIGKILL");
    rmSync(work, { recursive: true, force: true });
  });

  it("the next start removes what uploads in flight at a kill -9 left, and keeps stored uploads", async () => {
    const database = join(work, "cooperation.sqlite");
    const uploadDir = join(work, "uploads");
    // JSON.stringify turns the paths into quoted string literals. Port 0 lets the system choose a
    // free port, which the script prints for the parent to read.
    const script = `
      const { buildServer } = await import(${JSON.stringify(APP)});
      const app = await buildServer({ database: ${JSON.stringify(database)}, uploadDir: ${JSON.stringify(uploadDir)} });
      await app.listen({ port: 0, host: "127.0.0.1" });
      process.stdout.write(JSON.stringify(app.server.address()) + "\\n");
    `;
    const running = spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    child = running;
    // An early exit of the child fails the test instead of hanging it. Once the port is known, the
    // later exit from the kill no longer affects this promise.
    const port = await new Promise<number>((resolvePort, reject) => {
      running.stdout?.once("data", (line: Buffer) =>
        resolvePort((JSON.parse(String(line)) as AddressInfo).port),
      );
      running.once("exit", (code) => reject(new Error(`the server exited with ${code}`)));
    });

    const stored = startUpload(port);
    stored.finish();
    expect(await stored.answer).toBe(200);
    const inFlight = [startUpload(port), startUpload(port)];
    // Waits for content, not just for the files' names, so both uploads are truly being written
    // when the kill comes.
    await until(
      () => leftovers(uploadDir).filter((name) => statSync(join(uploadDir, name)).size > 0).length === 2,
      "both uploads to be written",
    );
    // The listener is attached before the kill so the event cannot be missed. The wait ensures the
    // old process is gone before another server opens the same database and folder.
    const exited = new Promise((r) => running.once("exit", r));
    running.kill("SIGKILL");
    await exited;
    for (const upload of inFlight) upload.req.destroy();
    // Shows that the kill really left two files; otherwise the empty list after the restart would
    // mean little.
    expect(leftovers(uploadDir)).toHaveLength(2);
    const keptBefore = readdirSync(uploadDir).filter((name) => !name.startsWith("."));
    expect(keptBefore).toHaveLength(1);

    const restarted = await buildServer({ database, uploadDir });
    try {
      expect(leftovers(uploadDir)).toEqual([]);
      expect(readdirSync(uploadDir)).toEqual(keptBefore);
    } finally {
      await restarted.close();
    }
  });
});

describe("a reset", () => {
  it("removes leftovers but lets an upload still arriving finish", async () => {
    const { app, uploadDir } = await freshServer();
    let arriving: ReturnType<typeof startUpload> | undefined;
    try {
      await app.listen({ port: 0, host: "127.0.0.1" });
      const port = (app.server.address() as AddressInfo).port;
      // Stands in for a crashed upload: it has the temporary prefix, but no request of this server
      // is writing it.
      writeFileSync(join(uploadDir, ".receiving-0123456789abcdef"), "cut off");
      arriving = startUpload(port);
      const upload = arriving;
      await until(
        () => leftovers(uploadDir).length === 2,
        `the upload to be written: ${readdirSync(uploadDir)}`,
      );

      dataOf(await call(app, "POST", "/dev-api/reset"));
      // The count does not tell which file survived. The empty list after the finish does, since
      // the handmade one would still be there.
      expect(leftovers(uploadDir)).toHaveLength(1);

      upload.finish();
      expect(await upload.answer).toBe(200);
      expect(leftovers(uploadDir)).toEqual([]);
      expect(readdirSync(uploadDir)).toHaveLength(1);
      // A file named like a leftover but not one this store makes is not touched.
      writeFileSync(join(uploadDir, ".receiving-notes.txt"), "mine");
      // This reset also removes the upload stored above, so only the handmade note remains.
      dataOf(await call(app, "POST", "/dev-api/reset"));
      expect(readdirSync(uploadDir)).toEqual([".receiving-notes.txt"]);
    } finally {
      // If a check failed midway, the request is still open and could hold up the close.
      arriving?.req.destroy();
      await app.close();
    }
  });
});
