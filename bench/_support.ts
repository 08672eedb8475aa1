// What the benchmarks share: the list API and the provider home page's API answering at once, the
// seeded pictures and the video (with byte ranges), the built files served as a deployment serves
// them, and a stub host that answers the bridge's calls.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

export const repo = fileURLToPath(new URL("..", import.meta.url));

/**
 * The module as shipped, built into a new temporary folder named after `name` (removed by
 * `cleanup`); or, when `given` names a folder, that existing build, left in place.
 */
export async function buildShippedModule(
  name: string,
  given?: string,
): Promise<{ dir: string; cleanup: () => void }> {
  if (given) return { dir: path.resolve(given), cleanup: () => {} };
  const dir = mkdtempSync(path.join(tmpdir(), `${name}-`));
  try {
    await build({ root: repo, logLevel: "warn", build: { outDir: dir, emptyOutDir: true } });
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return { dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The module's page under `prefix` of `origin`, opening `route` with `args` as an Android host does. */
export const moduleRouteUrl = (
  origin: string,
  prefix: string,
  route: string,
  args: Record<string, unknown> = {},
): string =>
  `${origin}${prefix}index.html?route=${encodeURIComponent(route)}&arguments=${encodeURIComponent(JSON.stringify(args))}&platform=android`;

export const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".mp4": "video/mp4",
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

/** The seeded pictures and videos, served under `/media/` (banners/, cases/, covers/, video/). */
export const media = path.join(repo, "server", "seed", "media");

/** The provider every home page benchmark opens. */
export const HOME_PROVIDER_ID = 1005;
/** Pictures of its banner (two or more: the banner loops and advances by itself). */
export const HOME_BANNER_COUNT = 4;
/** Its showcased cases (more than four: the grid has its toggle row). */
export const HOME_CASE_COUNT = 7;

const seq = (n: number) => String(n).padStart(2, "0");

/**
 * The provider home page's record with every section: policy, profile with its video (stored as
 * the app's uploads store it, a JSON text with "url"), scope, served objects, banner pictures and
 * cases of several pictures each, all served by the benchmark server.
 */
export function homeDetail(id: number, collected: boolean) {
  const banners = Array.from(
    { length: HOME_BANNER_COUNT },
    (_, i) => `/media/banners/banner-${seq(i + 1)}.jpg`,
  );
  const caseList = Array.from({ length: HOME_CASE_COUNT }, (_, i) => ({
    id: 9000 + i,
    companyId: id,
    title: `案例${i + 1}：门店数字化改造`,
    content: "为连锁门店统一收银、会员与库存，三个月内上线全部门店。".repeat(2),
    images: [0, 1, 2].map((k) => `/media/cases/case-${seq(((i * 3 + k) % 36) + 1)}.webp`).join(","),
    status: 1,
  }));
  return {
    id,
    targetCode: "MANUFACTURE,RETAIL,CATERING,TECH,FINANCE,LOGISTICS",
    targetCodeName: "制造企业,商贸零售,餐饮酒店,科技互联网,金融机构,物流运输",
    companyId: id,
    companyName: "云帆软件科技有限公司",
    companySize: "2",
    companySizeName: "50-200人",
    creditCode: "91440300MA5F000000",
    businessLicenceUrl: "",
    companyLogoUrl: logoFiles.length > 0 ? `/logos/${logoFiles[0]}` : "",
    bossName: "",
    bossTelephone: "",
    bossWeChat: "",
    bossEmail: "",
    province: 44,
    city: 4403,
    district: 440305,
    address: "广东省深圳市南山区科技园南区 8 栋 1201",
    companyProfile: "专注企业管理软件十余年，服务制造、零售与餐饮客户三千余家。".repeat(4),
    refuseReason: "",
    userId: 20000 + id,
    status: 1,
    kvImage: banners.join(","),
    preferential: [
      "1. 首次合作的企业客户，服务费享九折优惠，与其他活动不同享；折扣在签约时直接从首期款中扣除。",
      "2. 签约满一年赠送两次上门培训，每次半天，内容可按贵司的业务流程定制，培训人数不限。",
      "3. 年度客户可免费升级到新版本，并享受优先的技术支持通道，工作日两小时内响应。",
      "4. 介绍新客户成功签约的，双方各得一个月的免费维护服务，可累计，有效期两年。",
      "5. 商会会员凭会员证明再享五个百分点的折扣，可与第1条叠加，每家企业限用一次。",
      "6. 多门店客户按门店数量阶梯计价：十家以上八五折，三十家以上八折，五十家以上另议。",
      "7. 数据迁移免费：从其他系统迁入的历史数据由我们的实施顾问整理核对，上线前完成。",
      "8. 活动解释权归本公司所有，详情请通过下方的联系我们咨询，客户经理会在当天回复。",
    ].join("\n"),
    videoUrl: JSON.stringify({ url: "/media/video/intro.mp4" }),
    videoImage: "/media/covers/cover-01.jpg",
    serviceScope: "ERP 实施,财务软件,收银系统,会员营销,数据分析,定制开发",
    editStatus: 0,
    editRefuseReason: "",
    actualPageView: 1234,
    collectCount: 56,
    collectFlag: collected,
    caseList,
    skuId: 0,
    agreementId: 0,
  };
}

/** Providers the bench's caller has collected (the collect toggle's state, for the server's lifetime). */
const collectedProviders = new Set<number>();

function chatUser(userId: number, nick: string, companyName: string) {
  return {
    id: userId,
    userId,
    subUserId: null,
    identifier: `coc_${userId}`,
    usersig: "bench",
    usersigExpireTime: "2099-01-01 00:00:00",
    nick,
    faceUrl: "",
    positionName: "客户经理",
    companyName,
    createTime: "2024-01-01 00:00:00",
    updateTime: "2024-01-01 00:00:00",
    deleteFlag: 0,
  };
}

/** Reads the whole request body as text. */
function bodyText(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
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
  if (url.pathname === "/coc/app/user/service/provider/detail") {
    req.resume();
    const id = Number(url.searchParams.get("id") ?? "") || HOME_PROVIDER_ID;
    json(envelope(homeDetail(id, collectedProviders.has(id))));
    return true;
  }
  if (url.pathname === "/coc/app/user/service/provider/collect") {
    // The id comes in the multipart body (a field named "id").
    void bodyText(req).then((body) => {
      const id = Number(/name="id"\r?\n\r?\n(\d+)/.exec(body)?.[1] ?? HOME_PROVIDER_ID);
      const collected = !collectedProviders.has(id);
      if (collected) collectedProviders.add(id);
      else collectedProviders.delete(id);
      json(envelope(collected));
    });
    return true;
  }
  if (url.pathname === "/coc/app/im/getImUserByContactId") {
    req.resume();
    const id = Number(url.searchParams.get("contactId") ?? "") || HOME_PROVIDER_ID;
    json(
      envelope({
        myself: chatUser(30001, "张三", "示例贸易有限公司"),
        contact: chatUser(20000 + id, "云帆软件", "云帆软件科技有限公司"),
      }),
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
 * Serves a file with byte ranges, as a media server does (a video element asks for ranges, and
 * WebKit plays no video without them): `Range: bytes=a-b` gives 206 with that part, an
 * unsatisfiable range 416, no range the whole file with `Accept-Ranges`.
 */
export function serveRanges(req: IncomingMessage, res: ServerResponse, file: string): void {
  let size: number;
  try {
    const stat = statSync(file);
    if (!stat.isFile()) throw new Error("not a file");
    size = stat.size;
  } catch {
    res.writeHead(404);
    res.end();
    return;
  }
  const headers = {
    "content-type": types[path.extname(file)] ?? "application/octet-stream",
    "accept-ranges": "bytes",
    "cache-control": "max-age=3600",
  };
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? "");
  if (!range || (range[1] === "" && range[2] === "")) {
    res.writeHead(200, { ...headers, "content-length": size });
    res.end(req.method === "HEAD" ? undefined : readFileSync(file));
    return;
  }
  // "bytes=-n" is the last n bytes.
  const start = range[1] === "" ? Math.max(0, size - Number(range[2])) : Number(range[1]);
  const end = range[1] === "" || range[2] === "" ? size - 1 : Math.min(size - 1, Number(range[2]));
  if (start > end || start >= size) {
    res.writeHead(416, { ...headers, "content-range": `bytes */${size}` });
    res.end();
    return;
  }
  res.writeHead(206, {
    ...headers,
    "content-range": `bytes ${start}-${end}/${size}`,
    "content-length": end - start + 1,
  });
  res.end(req.method === "HEAD" ? undefined : readFileSync(file).subarray(start, end + 1));
}

/**
 * What every benchmark server answers: the list API, the home page's API, a blank page, the
 * seeded logos and the seeded media (byte ranges under `/media/`). Gives whether it answered `req`.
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
  if (url.pathname.startsWith("/media/")) {
    const file = path.normalize(path.join(media, decodeURIComponent(url.pathname.slice("/media/".length))));
    if (!file.startsWith(media + path.sep)) return false;
    serveRanges(req, res, file);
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

// ---- the provider's own page (bench/edit.ts) ---------------------------------------------------

/** Pictures of the own page's banner. */
export const EDIT_BANNER_COUNT = 5;
/** Cases on the own page (the grid shows every one of them). */
export const EDIT_CASE_COUNT = 50;
/** The own page's provider. */
export const EDIT_PROVIDER_ID = 1001;

/**
 * The calling provider's own record, as the detail request without an "id" answers it: every
 * section filled, five banner pictures, fifty cases with three pictures each, nothing waiting for
 * audit (so every edit is allowed), and a profile short enough for typing into it.
 */
export function editDetail() {
  const record = homeDetail(EDIT_PROVIDER_ID, false);
  const banners = Array.from(
    { length: EDIT_BANNER_COUNT },
    (_, i) => `/media/banners/banner-${seq(i + 1)}.jpg`,
  );
  const caseList = Array.from({ length: EDIT_CASE_COUNT }, (_, i) => ({
    id: 8000 + i,
    companyId: EDIT_PROVIDER_ID,
    title: `案例${i + 1}：门店数字化改造与会员系统上线`,
    content: "为连锁门店统一收银、会员与库存，三个月内上线全部门店。".repeat(2),
    images: [0, 1, 2].map((k) => `/media/cases/case-${seq(((i * 3 + k) % 36) + 1)}.webp`).join(","),
    status: 1,
  }));
  return {
    ...record,
    kvImage: banners.join(","),
    caseList,
    companyProfile: "专注企业管理软件十余年，服务制造、零售与餐饮客户三千余家。",
    editStatus: 0,
    editRefuseReason: "",
  };
}

/**
 * The own page's API: the detail request without an "id" in its query (the backend knows the
 * provider from the headers) gives `editDetail()`; a submit is taken. Gives whether it answered;
 * a server that puts it before `answerCommon` answers the home page's requests (with an "id") as before.
 */
export function answerEditApi(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  const json = (body: string) => {
    res.writeHead(200, { "content-type": "application/json", "cache-control": "no-store" });
    res.end(body);
  };
  if (url.pathname === "/coc/app/user/service/provider/detail" && !url.searchParams.has("id")) {
    req.resume();
    json(envelope(editDetail()));
    return true;
  }
  if (url.pathname === "/coc/app/user/service/provider/edit") {
    req.resume();
    json(envelope(null));
    return true;
  }
  return false;
}
