/**
 * Xvfb and WebKitGTK's WebDriver server for the WebKit browser tests, each in its own process
 * group on a free display and port. `stop()` ends both groups, which takes every MiniBrowser and
 * WebKit process the server started with them.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import path from "node:path";

export interface WebKitServer {
  /** The WebDriver server's address, e.g. http://127.0.0.1:4444. */
  readonly url: string;
  /** The X display the browser shows on, e.g. ":1". */
  readonly display: string;
  stop(): Promise<void>;
}

export interface WebKitTools {
  readonly driver: string;
  readonly xvfb: string;
}

/**
 * The environment WebKitWebDriver (and every browser it starts) runs in: the browser's own files
 * under `runDir`, which the caller removes afterwards, and the renderer that paints at the
 * display's rate under Xvfb.
 */
export function webkitEnv(runDir: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    TMPDIR: runDir,
    XDG_CACHE_HOME: path.join(runDir, "cache"),
    XDG_DATA_HOME: path.join(runDir, "data"),
    XDG_CONFIG_HOME: path.join(runDir, "config"),
    // No accessibility bus or desktop session under Xvfb.
    NO_AT_BRIDGE: "1",
    // Under Xvfb (no GPU) WebKitGTK's DMA-BUF renderer paints a frame only every few hundred ms:
    // requestAnimationFrame, CSS animations and their animationend events then all but stop.
    // Its shared-memory renderer paints at the display's rate, as a phone's WebView does.
    WEBKIT_DISABLE_DMABUF_RENDERER: "1",
  };
}

/** A port that was free a moment ago. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port")),
      );
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once("exit", () => resolve()));
}

/** Ends a child's whole process group: SIGTERM, then SIGKILL after a second. */
export async function stopGroup(child: ChildProcess): Promise<void> {
  const pid = child.pid;
  if (pid === undefined) return;
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-pid, name);
    } catch {
      // The group is gone.
    }
  };
  signal("SIGTERM");
  const done = exited(child);
  const timer = new Promise<"late">((resolve) => setTimeout(() => resolve("late"), 1_000));
  if ((await Promise.race([done, timer])) === "late") signal("SIGKILL");
  await done;
  // Whatever else of the group is left (a browser that ignored SIGTERM).
  signal("SIGKILL");
}

export function startXvfb(xvfb: string): Promise<{ child: ChildProcess; display: string }> {
  // -displayfd: Xvfb takes the first free display and writes its number to fd 3 when ready.
  const child = spawn(xvfb, ["-displayfd", "3", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"], {
    stdio: ["ignore", "ignore", "pipe", "pipe"],
    detached: true,
  });
  let errors = "";
  child.stderr?.on("data", (chunk) => {
    errors = (errors + String(chunk)).slice(-2_000);
  });
  return new Promise((resolve, reject) => {
    const fail = (why: string) => {
      void stopGroup(child);
      reject(new Error(`Xvfb did not start: ${why}\n${errors}`));
    };
    const timer = setTimeout(() => fail("no display after 10 s"), 10_000);
    let text = "";
    child.stdio[3]?.on("data", (chunk) => {
      text += String(chunk);
      if (!text.includes("\n")) return;
      clearTimeout(timer);
      resolve({ child, display: `:${text.trim()}` });
    });
    child.once("error", (error) => {
      clearTimeout(timer);
      fail(error.message);
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      fail(`exited with ${code}`);
    });
  });
}

async function waitForDriver(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver exited with ${child.exitCode}`);
    try {
      const response = await fetch(`${url}/status`);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error("WebKitWebDriver did not answer /status within 10 s");
}

export async function startWebKitServer(tools: WebKitTools, env: NodeJS.ProcessEnv): Promise<WebKitServer> {
  const xvfb = await startXvfb(tools.xvfb);
  let driver: ChildProcess | undefined;
  try {
    for (let attempt = 0; ; attempt++) {
      const port = await freePort();
      const url = `http://127.0.0.1:${port}`;
      driver = spawn(tools.driver, [`--port=${port}`, "--host=local"], {
        env: { ...env, DISPLAY: xvfb.display },
        stdio: ["ignore", "ignore", "pipe"],
        detached: true,
      });
      driver.stderr?.on("data", (chunk) => {
        if (process.env.WEBKIT_DEBUG) process.stderr.write(`[WebKitWebDriver] ${chunk}`);
      });
      try {
        await waitForDriver(url, driver);
      } catch (error) {
        await stopGroup(driver);
        driver = undefined;
        // Someone took the port in between: try another.
        if (attempt < 2) continue;
        throw error;
      }
      const running = driver;
      let stopping: Promise<void> | undefined;
      return {
        url,
        display: xvfb.display,
        stop() {
          stopping ??= (async () => {
            await stopGroup(running);
            await stopGroup(xvfb.child);
          })();
          return stopping;
        },
      };
    }
  } catch (error) {
    if (driver) await stopGroup(driver);
    await stopGroup(xvfb.child);
    throw error;
  }
}
