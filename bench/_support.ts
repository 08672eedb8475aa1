// What the benchmarks share: the list API answering at once, the built files served as a deployment
// serves them, and a stub host that answers the bridge's calls.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const repo = fileURLToPath(new URL("..", import.meta.url));

export const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".png": "image/png",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".json": "application/json",
};

export interface ListPlan {
  /** Rows of page 1. */
  firstPage: number;
  /** Total pages the answers report. */
  totalPage: number;
}

export const logos = path.join(repo, "server", "seed", "media", "logos");
const logoFiles = (() => {
  try {
    return readdirSync(logos).filter((name) => name.endsWith(".png"));
  } catch {
    return [];
  }
})();

export function rows(start: number, count: number) {
  const names = ["财税咨询", "品牌设计", "软件科技", "检测认证", "人力资源", "律师事务"];
  return Array.from({ length: count }, (_, i) => {
    const n = start + i;
    return {
      targetCode: "MANUFACTURE,RETAIL",
      id: n + 1,
      actualPageView: n * 7,
      companyName: `第${n + 1}号${names[n % names.length]}有限公司`,
      targetCodeName: "制造企业,商贸零售",
      provinceName: "广东省",
      companyLogoUrl: logoFiles.length > 0 ? `/logos/${logoFiles[n % logoFiles.length]}` : "",
      province: 44,
    };
  });
}

export function envelope(data: unknown): string {
  return JSON.stringify({ code: 200, data, message: "success" });
}

export function answerApi(req: IncomingMessage, res: ServerResponse, url: URL, plan: ListPlan): boolean {
  const json = (body: string) => {
    res.writeHead(200, { "content-type": "application/json", "cache-control": "no-store" });
    res.end(body);
  };
  if (url.pathname === "/coc/app/user/service/provider/page_list") {
    req.resume();
    const pageNum = Number(url.searchParams.get("pageNum") ?? "1");
    const count = pageNum === 1 ? plan.firstPage : 10;
    const start = pageNum === 1 ? 0 : plan.firstPage + (pageNum - 2) * 10;
    json(
      envelope({ totalPage: plan.totalPage, totalCount: 0, pageSize: 10, pageNum, data: rows(start, count) }),
    );
    return true;
  }
  if (url.pathname === "/coc/app/app/address/queryrovinces") {
    json(
      envelope(
        ["北京", "天津", "上海", "广东", "浙江", "江苏"].map((shortName, i) => ({
          id: i + 1,
          provinceId: 11 + i,
          name: `${shortName}省`,
          parentId: 0,
          shortName,
        })),
      ),
    );
    return true;
  }
  if (url.pathname === "/coc/app/dict/ajax/dic_list") {
    json(
      envelope(
        ["制造企业", "商贸零售", "餐饮酒店", "科技互联网"].map((dictName, i) => ({
          dictId: i + 1,
          dictType: "SERVICE_PROVIDER",
          dictCode: `C${i + 1}`,
          dictName,
        })),
      ),
    );
    return true;
  }
  return false;
}

export function serveFile(res: ServerResponse, file: string, cache: boolean): void {
  try {
    if (!statSync(file).isFile()) throw new Error("not a file");
    res.writeHead(200, {
      "content-type": types[path.extname(file)] ?? "application/octet-stream",
      "cache-control": cache ? "max-age=3600" : "no-store",
    });
    res.end(readFileSync(file));
  } catch {
    res.writeHead(404);
    res.end();
  }
}

/**
 * What every benchmark server answers: the list API, a blank page and the seeded logos. Gives
 * whether it answered `req`.
 */
export function answerCommon(req: IncomingMessage, res: ServerResponse, url: URL, plan: ListPlan): boolean {
  if (answerApi(req, res, url, plan)) return true;
  if (url.pathname === "/blank.html") {
    res.writeHead(200, { "content-type": types[".html"], "cache-control": "no-store" });
    res.end("<!doctype html><title></title>");
    return true;
  }
  if (url.pathname.startsWith("/logos/")) {
    serveFile(res, path.join(logos, path.basename(url.pathname)), true);
    return true;
  }
  return false;
}

/**
 * Serves the build in `dir` under the URL `prefix` as a deployment does: files under assets/ carry
 * their content's hash in their names and may be cached; the page itself is fetched again every
 * time. Gives whether the path was the build's.
 */
export function serveBuild(res: ServerResponse, url: URL, prefix: string, dir: string): boolean {
  if (!url.pathname.startsWith(prefix)) return false;
  const file = path.normalize(path.join(dir, decodeURIComponent(url.pathname.slice(prefix.length))));
  if (!file.startsWith(dir)) return false;
  serveFile(res, file, url.pathname.startsWith(`${prefix}assets/`));
  return true;
}

/** An HTTP server on a free port of 127.0.0.1 whose `answer` gives false for a 404. */
export async function listenLocal(
  answer: (req: IncomingMessage, res: ServerResponse, url: URL) => boolean,
): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((req, res) => {
    if (answer(req, res, new URL(req.url ?? "/", "http://localhost"))) return;
    res.writeHead(404);
    res.end();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Runs in the page before anything loads: answers the bridge's calls the way the host does. */
export function installHost(origin: string): void {
  type Message = { kind?: string; channel?: string; id?: number; method?: string };
  const w = window as unknown as {
    nativeHost: { postMessage(text: string): void };
    moduleHost?: { receive(text: string): void };
    __benchBack: () => void;
  };
  const answers: Record<string, unknown> = {
    getHost: { apiBaseURL: origin, webBaseURL: origin, h5BaseURL: origin, imgBaseURL: origin },
    getHeaderParams: { token: "bench" },
    onBack: null,
    goToNative: null,
    close: null,
  };
  let nextId = 1;
  w.nativeHost = {
    postMessage(text: string) {
      let message: Message;
      try {
        message = JSON.parse(text) as Message;
      } catch {
        return;
      }
      if (message.kind !== "call") return;
      const method = String(message.method);
      const reply = Object.hasOwn(answers, method)
        ? { kind: "reply", channel: message.channel, id: message.id, result: answers[method] }
        : {
            kind: "reply",
            channel: message.channel,
            id: message.id,
            error: { code: "not_implemented", message: method, details: null },
          };
      // A host answers in a later task, as a message from another process does.
      setTimeout(() => w.moduleHost?.receive(JSON.stringify(reply)), 0);
    },
  };
  w.__benchBack = () => {
    w.moduleHost?.receive(
      JSON.stringify({
        kind: "call",
        channel: "PageContainer",
        id: 100000 + nextId++,
        method: "back",
        arguments: {},
      }),
    );
  };
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
