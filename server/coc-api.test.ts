/*
 * Exercises the module's API under /coc/app/ from login to chat contacts, checking the envelope
 * codes, the exact fields of each record and who may see what. Each test gets its own server,
 * closed afterwards, and tests that toggle favourites or count page views rely on starting from
 * its seeded data. Requests go through `call`, mostly in the name of a demo account; `dataOf`
 * takes the payload out of the envelope, and `expectShape` holds it against the tables of field
 * kinds below. Input faults are read from the envelope's code, while login and access refusals
 * show in the HTTP status as well.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SHOWCASE_PROVIDER_IDS } from "./seed/providers";
import { PROVINCES, SERVICE_OBJECTS } from "./seed/regions";
import { account, call, dataOf, freshServer, multipart } from "./test-support";

/**
 * Replaced before each test. The helpers below read it when they are called, so they always reach
 * the current server.
 */
let app: FastifyInstance;

beforeEach(async () => {
  ({ app } = await freshServer());
});

afterEach(async () => {
  await app.close();
});

/**
 * The list and detail routes are POST but take their parameters from the query string; collect
 * takes its id from a multipart form.
 */
const LIST = "/coc/app/user/service/provider/page_list";
const DETAIL = "/coc/app/user/service/provider/detail";
const COLLECT = "/coc/app/user/service/provider/collect";
const EDIT = "/coc/app/user/service/provider/edit";
const PROVINCES_URL = "/coc/app/app/address/queryrovinces";
const DICT = "/coc/app/dict/ajax/dic_list?dicType=SERVICE_PROVIDER";
/**
 * The contact is named by a provider id, not by a user id: 1001 leads to the chat user of account
 * 20001.
 */
const IM = "/coc/app/im/getImUserByContactId?contactId=1001&contactType=7";

/** JSON types; "text?" is a text or null (a section the provider may leave unfilled). */
type Kind = "int" | "text" | "text?" | "bool" | "list" | "any";

/** Checks the keys (in order) and the JSON types of a record. */
function expectShape(record: unknown, shape: Record<string, Kind>): void {
  expect(record).toBeTypeOf("object");
  const map = record as Record<string, unknown>;
  // The comparison includes the order of the keys, so a field that is added, dropped or merely
  // moved fails here before any type is looked at.
  expect(Object.keys(map)).toEqual(Object.keys(shape));
  for (const [key, kind] of Object.entries(shape)) {
    const value = map[key];
    // "text" accepts an empty string but not null; "text?" accepts null but not an empty string,
    // so an unfilled section has just one form. "any" passes whatever the value is, though its key
    // must still be present.
    const ok =
      kind === "int"
        ? Number.isInteger(value)
        : kind === "text"
          ? typeof value === "string"
          : kind === "text?"
            ? value === null || (typeof value === "string" && value !== "")
            : kind === "bool"
              ? typeof value === "boolean"
              : kind === "list"
                ? Array.isArray(value)
                : true;
    // The message names the field and its value, since a bare "expected false to be true" would
    // not tell which entry of a long table failed.
    expect(ok, `${key} should be ${kind}, is ${JSON.stringify(value)}`).toBe(true);
  }
}

/**
 * A row carries its served objects and their names as comma-separated texts, and both the
 * province's number and its name.
 */
const LIST_ROW: Record<string, Kind> = {
  targetCode: "text",
  id: "int",
  actualPageView: "int",
  companyName: "text",
  targetCodeName: "text",
  provinceName: "text",
  companyLogoUrl: "text",
  province: "int",
};

/**
 * The "text?" fields are the sections that may be null, as the bare showcase provider has them.
 * The two refusal reasons are plain "text": for viewers who may not read them they are present but
 * empty, never missing.
 */
const PUBLIC_DETAIL: Record<string, Kind> = {
  id: "int",
  targetCode: "text?",
  targetCodeName: "text?",
  companyId: "int",
  companyName: "text",
  companySize: "text",
  companySizeName: "text",
  creditCode: "text",
  businessLicenceUrl: "text",
  companyLogoUrl: "text",
  bossName: "text",
  bossTelephone: "text",
  bossWeChat: "text",
  bossEmail: "text",
  province: "int",
  city: "int",
  district: "int",
  address: "text",
  companyProfile: "text?",
  refuseReason: "text",
  userId: "int",
  status: "int",
  kvImage: "text",
  preferential: "text?",
  videoUrl: "text?",
  videoImage: "text?",
  serviceScope: "text?",
  editStatus: "int",
  editRefuseReason: "text",
  actualPageView: "int",
  collectCount: "int",
  collectFlag: "bool",
  caseList: "list",
  skuId: "int",
  agreementId: "int",
};

/**
 * The pictures of a case are one comma-separated text, not a list.
 */
const PUBLIC_CASE: Record<string, Kind> = {
  id: "int",
  companyId: "int",
  title: "text",
  content: "text",
  images: "text",
  status: "int",
};

/**
 * The public fields in another order, plus `provinceName`. Here the optional sections are "text",
 * so an unfilled one must come as an empty string; null, which the public record allows, would
 * fail.
 */
const OWN_RECORD: Record<string, Kind> = {
  preferential: "text",
  videoUrl: "text",
  agreementId: "int",
  bossTelephone: "text",
  id: "int",
  creditCode: "text",
  caseList: "list",
  address: "text",
  businessLicenceUrl: "text",
  companySize: "text",
  collectCount: "int",
  bossWeChat: "text",
  district: "int",
  targetCodeName: "text",
  actualPageView: "int",
  serviceScope: "text",
  companySizeName: "text",
  editRefuseReason: "text",
  editStatus: "int",
  companyLogoUrl: "text",
  kvImage: "text",
  bossEmail: "text",
  city: "int",
  companyId: "int",
  companyProfile: "text",
  refuseReason: "text",
  status: "int",
  province: "int",
  collectFlag: "bool",
  skuId: "int",
  bossName: "text",
  targetCode: "text",
  companyName: "text",
  userId: "int",
  videoImage: "text",
  provinceName: "text",
};

/**
 * The same six fields as a public case, but in the order of the provider's own record. As
 * `expectShape` checks order, the two tables cannot be merged.
 */
const OWN_CASE: Record<string, Kind> = {
  status: "int",
  id: "int",
  title: "text",
  companyId: "int",
  content: "text",
  images: "text",
};

/**
 * The caller's own chat user, signature included. A new field whose name begins with "usersig"
 * would drop out of the contact's table below by itself.
 */
const TIM_USER: Record<string, Kind> = {
  id: "int",
  userId: "int",
  subUserId: "any",
  identifier: "text",
  usersig: "text",
  usersigExpireTime: "text",
  nick: "text",
  faceUrl: "text",
  positionName: "text",
  companyName: "text",
  createTime: "text",
  updateTime: "text",
  deleteFlag: "int",
};

/** The contact's chat user: what the caller needs to open the chat, without the contact's signature. */
const CONTACT_TIM_USER: Record<string, Kind> = Object.fromEntries(
  Object.entries(TIM_USER).filter(([key]) => !key.startsWith("usersig")),
);

/**
 * The payload of a list answer. Its `data` holds the rows of one page and sits inside the
 * envelope's own `data`.
 */
interface ListData {
  totalPage: number;
  totalCount: number;
  pageSize: number;
  pageNum: number;
  data: Record<string, unknown>[];
}

/**
 * Asks as the company account; `query` comes without its question mark, and an empty one means no
 * parameters at all.
 */
const list = async (query: string) =>
  dataOf<ListData>(await call(app, "POST", `${LIST}?${query}`, { as: "company" }));

describe("login and access", () => {
  // Three tests below run over this whole table, so a new endpoint gets all three login checks
  // from one added row. Collect and edit are sent without a form here: the 401 has to come before
  // anything is said about the missing body.
  const endpoints: [string, "GET" | "POST", string][] = [
    ["page_list", "POST", `${LIST}?pageNum=1`],
    ["detail", "POST", `${DETAIL}?id=1001`],
    ["own detail", "POST", `${DETAIL}?id=`],
    ["collect", "POST", COLLECT],
    ["queryrovinces", "GET", PROVINCES_URL],
    ["dic_list", "GET", DICT],
    ["getImUserByContactId", "GET", IM],
    ["edit", "POST", EDIT],
  ];

  it.each(endpoints)("%s without header values answers HTTP 401", async (_name, method, url) => {
    const result = await call(app, method, url);
    expect(result.status).toBe(401);
    expect(result.body).toEqual({ code: 401, data: null, message: "请先登录" });
  });

  // The user id belongs to a real account, so the unknown token alone must cause the refusal.
  it.each(endpoints)("%s with an unknown token answers HTTP 401", async (_name, method, url) => {
    const result = await call(app, method, url, { headers: { token: "guessed-token", userId: "10001" } });
    expect(result.status).toBe(401);
  });

  // Both values exist but belong to different accounts. `accountForHeaders` finds the company by
  // its token, then compares 20001 with 10001 and gives no account.
  it("refuses a known token sent with another account's user id", async () => {
    const result = await call(app, "POST", `${LIST}?pageNum=1`, {
      headers: { token: account("company").headers.token, userId: "20001" },
    });
    expect(result.status).toBe(401);
  });

  it.each(endpoints)("%s without the user id answers HTTP 401", async (_name, method, url) => {
    const result = await call(app, method, url, { headers: { token: account("company").headers.token } });
    expect(result.status).toBe(401);
  });

  // An empty user id is no better than a missing one: it differs from "10001" just as an absent
  // value does.
  it("refuses a user id without its token and an empty user id", async () => {
    expect((await call(app, "GET", PROVINCES_URL, { headers: { userId: "10001" } })).status).toBe(401);
    const empty = { token: account("company").headers.token, userId: "" };
    expect((await call(app, "GET", PROVINCES_URL, { headers: empty })).status).toBe(401);
  });

  it("takes the header values of every demo account", async () => {
    for (const key of ["company", "provider-ready", "provider-pending", "provider-rejected"] as const) {
      expect((await call(app, "GET", PROVINCES_URL, { as: key })).status).toBe(200);
    }
  });

  // Checked on a successful answer and on a 401, because both depend on the header values sent; a
  // stored copy could otherwise be shown to another account.
  it("marks data answers as not cacheable", async () => {
    const result = await call(app, "POST", `${LIST}?pageNum=1`, { as: "company" });
    expect(result.response.headers["cache-control"]).toBe("no-store");
    expect((await call(app, "POST", `${LIST}?pageNum=1`)).response.headers["cache-control"]).toBe("no-store");
  });

  // An origin that has not been permitted gets no header at all, and without it a browser keeps
  // the answer from the calling page.
  it("sends no permissive CORS headers", async () => {
    const result = await call(app, "POST", `${LIST}?pageNum=1`, {
      as: "company",
      headers: { origin: "https://elsewhere.example" },
    });
    expect(result.response.headers["access-control-allow-origin"]).toBeUndefined();
  });

  // Sent with a valid login, so the 404 is about the path and not about the caller.
  it("answers an unknown path in the envelope with 404", async () => {
    const result = await call(app, "GET", "/coc/app/user/none", { as: "company" });
    expect(result.status).toBe(404);
    expect(result.body.code).toBe(404);
  });
});

describe("page_list", () => {
  it("pages the providers ten at a time", async () => {
    const first = await list("pageNum=1");
    expect(first.pageSize).toBe(10);
    expect(first.pageNum).toBe(1);
    // Lower bounds instead of the seed's exact total let providers be added without touching this
    // test. The page count is derived: 60 providers make 6 pages, 61 make 7.
    expect(first.totalCount).toBeGreaterThanOrEqual(60);
    expect(first.totalPage).toBe(Math.ceil(first.totalCount / 10));
    expect(first.totalPage).toBeGreaterThanOrEqual(6);
    expect(first.data).toHaveLength(10);
    for (const row of first.data) expectShape(row, LIST_ROW);

    // Walks through every page. A provider shown on two pages would take another's place, and the
    // set would end up smaller than the total.
    const seen = new Set<unknown>();
    for (let page = 1; page <= first.totalPage; page++) {
      for (const row of (await list(`pageNum=${page}`)).data) seen.add(row.id);
    }
    expect(seen.size).toBe(first.totalCount);
    const last = await list(`pageNum=${first.totalPage}`);
    // With 63 providers on 7 pages, for example, the last page holds 63 - 6 * 10 = 3 rows; with
    // exactly 60 on 6 pages it holds a full 10.
    expect(last.data).toHaveLength(first.totalCount - (first.totalPage - 1) * 10);
  });

  // The page number is echoed and not pulled back to the last page, and the totals stay filled in,
  // so the caller can tell "past the end" from "nothing found".
  it("answers a page past the end with no rows", async () => {
    const page = await list("pageNum=99");
    expect(page.data).toEqual([]);
    expect(page.pageNum).toBe(99);
    expect(page.totalPage).toBeGreaterThan(0);
  });

  it("takes the first page when pageNum is absent", async () => {
    expect((await list("")).pageNum).toBe(1);
  });

  // Faults in the input arrive with HTTP status 200 and the refusal in the envelope's code, unlike
  // the 401 of a missing login. The message names the parameter.
  it.each(["abc", "0", "-1", "1.5"])("refuses pageNum %s with code 400", async (pageNum) => {
    const result = await call(app, "POST", `${LIST}?pageNum=${pageNum}`, { as: "company" });
    expect(result.status).toBe(200);
    expect(result.body.code).toBe(400);
    expect(result.body.message).toContain("pageNum");
  });

  // Provinces in one list are alternatives. The strictly smaller total for 440000 alone proves
  // that 110000 adds providers of its own.
  it("filters by a list of provinces", async () => {
    const page = await list("pageNum=1&province=440000,110000");
    expect(page.totalCount).toBeGreaterThan(0);
    for (const row of page.data) expect([440000, 110000]).toContain(row.province);
    const one = await list("pageNum=1&province=440000");
    for (const row of one.data) expect(row.provinceName).toBe("广东省");
    expect(one.totalCount).toBeLessThan(page.totalCount);
  });

  // A row's codes are split before comparing, so a code must match whole and not as part of a
  // longer one.
  it("filters by served objects: a provider matches when it serves any listed code", async () => {
    const page = await list("pageNum=1&targetCode=SP_MEDICAL,SP_EDUCATION");
    expect(page.totalCount).toBeGreaterThan(0);
    for (const row of page.data) {
      const codes = String(row.targetCode).split(",");
      expect(codes.some((c) => c === "SP_MEDICAL" || c === "SP_EDUCATION")).toBe(true);
    }
  });

  // Values within one filter widen the result, while the two filters together narrow it: each row
  // has to satisfy both.
  it("combines the two filters", async () => {
    const page = await list("pageNum=1&province=440000&targetCode=SP_MANUFACTURE");
    for (const row of page.data) {
      expect(row.province).toBe(440000);
      expect(String(row.targetCode).split(",")).toContain("SP_MANUFACTURE");
    }
  });

  // A rule for the seed data: each choice the filters offer must lead to at least one provider. A
  // province or served object added without one fails here, and the second argument of `expect`
  // names it.
  it("finds providers for every province and every served object", async () => {
    for (const p of PROVINCES) {
      expect((await list(`pageNum=1&province=${p.provinceId}`)).totalCount, p.name).toBeGreaterThan(0);
    }
    for (const o of SERVICE_OBJECTS) {
      expect((await list(`pageNum=1&targetCode=${o.code}`)).totalCount, o.name).toBeGreaterThan(0);
    }
  });

  // Codes are not checked against the dictionary, so an unknown one is a valid question with an
  // empty answer. Zero providers make zero pages, not one empty page.
  it("finds nothing for an unknown code, without failing", async () => {
    const page = await list("pageNum=1&targetCode=NO_SUCH_CODE");
    expect(page).toMatchObject({ totalPage: 0, totalCount: 0, data: [] });
  });

  // Decoded, the value reads "1 OR 1=1". It begins with a digit, yet it must be refused as a whole
  // and not be read as province 1.
  it("refuses a province that is not a number", async () => {
    const result = await call(app, "POST", `${LIST}?pageNum=1&province=1%20OR%201=1`, { as: "company" });
    expect(result.body.code).toBe(400);
  });

  it("keeps the served-object names parallel to the codes", async () => {
    const names = new Map(SERVICE_OBJECTS.map((o) => [o.code, o.name]));
    // Splitting an empty text gives one empty piece, not none. Dropping empty pieces lets a
    // provider without served objects compare as two empty lists.
    const pieces = (text: unknown) =>
      String(text)
        .split(",")
        .filter((piece) => piece !== "");
    for (const row of (await list("pageNum=2")).data) {
      const codes = pieces(row.targetCode);
      // Names are matched by position, so the same names in another order than the codes would
      // fail.
      expect(pieces(row.targetCodeName)).toEqual(codes.map((c) => names.get(c)));
    }
  });

  // The wrong method is answered like an unknown path, with 404 and not 405.
  it("is a POST route only", async () => {
    expect((await call(app, "GET", `${LIST}?pageNum=1`, { as: "company" })).status).toBe(404);
  });
});

describe("queryrovinces and dic_list", () => {
  it("lists the 34 province-level divisions", async () => {
    const provinces = dataOf<Record<string, unknown>[]>(
      await call(app, "GET", PROVINCES_URL, { as: "company" }),
    );
    expect(provinces).toHaveLength(34);
    for (const p of provinces) {
      expectShape(p, {
        id: "int",
        provinceId: "int",
        name: "text",
        shortName: "text",
        parentId: "int",
        cityCode: "any",
        zipCode: "any",
        mergerName: "text",
        pinyin: "text",
      });
    }
    // 34 rows could still hold a province twice; the set of ids rules that out.
    expect(new Set(provinces.map((p) => p.provinceId)).size).toBe(34);
    expect(provinces.map((p) => p.shortName)).toEqual(
      expect.arrayContaining(["北京", "广东", "香港", "澳门", "台湾"]),
    );
  });

  it("lists the served-object kinds", async () => {
    const items = dataOf<Record<string, unknown>[]>(await call(app, "GET", DICT, { as: "company" }));
    expect(items.length).toBeGreaterThanOrEqual(6);
    expect(items.length).toBeLessThanOrEqual(10);
    for (const item of items) {
      expectShape(item, {
        dictId: "int",
        dictType: "text",
        dictTypeName: "text",
        dictCode: "text",
        dictName: "text",
        hasChild: "int",
        parentId: "int",
        sort: "int",
        state: "int",
        childList: "list",
      });
      expect(item.dictType).toBe("SERVICE_PROVIDER");
    }
    // The order is compared with a sorted copy of itself: items must already arrive in ascending
    // `sort` order, and equal values side by side are fine.
    expect(items.map((i) => i.sort)).toEqual([...items.map((i) => i.sort as number)].sort((a, b) => a - b));
  });

  // An unknown dictionary type is answered with an empty list, while a missing one is a fault of
  // the request and the message names the parameter.
  it("answers an unknown dictionary with an empty list and a missing type with code 400", async () => {
    expect(
      dataOf(await call(app, "GET", "/coc/app/dict/ajax/dic_list?dicType=OTHER", { as: "company" })),
    ).toEqual([]);
    const missing = await call(app, "GET", "/coc/app/dict/ajax/dic_list", { as: "company" });
    expect(missing.body).toMatchObject({ code: 400, message: "缺少参数dicType" });
  });
});

describe("detail", () => {
  // The id is a text so that tests can send values that are not numbers. Reads are made as the
  // company unless another account is given.
  const detail = async (id: string, as: Parameters<typeof account>[0] = "company") =>
    call(app, "POST", `${DETAIL}?id=${id}`, { as });

  it("answers the public record with its cases", async () => {
    const record = dataOf(await detail("1001"));
    expectShape(record, PUBLIC_DETAIL);
    expect(record.id).toBe(1001);
    const cases = record.caseList as unknown[];
    expect(cases.length).toBeGreaterThan(0);
    for (const c of cases) expectShape(c, PUBLIC_CASE);
    expect(record.collectFlag).toBe(false);
  });

  // This provider fills all optional sections, so none of the null cases the shape allows may
  // occur. The pattern `\S` asks for a visible character; a text of blanks would not do.
  it("answers the full showcase provider with every section", async () => {
    const record = dataOf(await detail(String(SHOWCASE_PROVIDER_IDS.full)));
    expectShape(record, PUBLIC_DETAIL);
    for (const key of ["preferential", "companyProfile", "serviceScope", "videoImage"]) {
      expect(record[key], key).toMatch(/\S/);
    }
    // Both fields are comma-separated texts, so the number of pieces is the number of served
    // objects and of banner pictures.
    expect(String(record.targetCodeName).split(",").length).toBeGreaterThanOrEqual(3);
    expect(String(record.kvImage).split(",").length).toBeGreaterThanOrEqual(3);
    const cases = record.caseList as Record<string, unknown>[];
    expect(cases).toHaveLength(7);
    for (const c of cases) {
      expectShape(c, PUBLIC_CASE);
      expect(String(c.images).split(",").length).toBeGreaterThanOrEqual(2);
    }
    // The video is stored as the app's uploads store it: a JSON text whose "url" is the file.
    const video = JSON.parse(String(record.videoUrl)) as { url: string };
    // Asks for just the first two bytes. Status 206 shows both that the stored address leads to a
    // real file and that ranges work, which players use for seeking. No header values are sent, as
    // /media/ has no login check.
    const file = await app.inject({ method: "GET", url: video.url, headers: { range: "bytes=0-1" } });
    expect(file.statusCode).toBe(206);
    expect(file.headers["content-type"]).toBe("video/mp4");
  });

  it("answers the bare showcase provider with one banner picture and no optional section", async () => {
    const record = dataOf(await detail(String(SHOWCASE_PROVIDER_IDS.bare)));
    expectShape(record, PUBLIC_DETAIL);
    expect(record).toMatchObject({
      preferential: null,
      companyProfile: null,
      videoUrl: null,
      videoImage: null,
      serviceScope: null,
      targetCode: null,
      targetCodeName: null,
      caseList: [],
    });
    // The pattern allows no comma, so exactly one picture is accepted.
    expect(String(record.kvImage)).toMatch(/^\/media\/seed\/[^,]+$/);
  });

  // Each answer includes its own read, so the second shows one more than the first. The list read
  // afterwards must show the same number, which also means that listing adds no view. Provider
  // 1005 has to be on the first page for this lookup.
  it("counts one page view per read", async () => {
    const first = dataOf(await detail("1005"));
    const second = dataOf(await detail("1005"));
    expect(second.actualPageView).toBe((first.actualPageView as number) + 1);
    const row = (await list("pageNum=1")).data.find((r) => r.id === 1005)!;
    expect(row.actualPageView).toBe(second.actualPageView);
  });

  // Provider 1004 is already a favourite of the company account in the seeded data, while the
  // other account sees the same provider without the mark.
  it("shows the caller's favourite", async () => {
    expect(dataOf(await detail("1004")).collectFlag).toBe(true);
    expect(dataOf(await detail("1004", "provider-ready")).collectFlag).toBe(false);
  });

  // Both reads use the same address with the id given; only the caller differs. For others the
  // field stays in the record but is empty.
  it("shows a rejection reason only to the provider itself", async () => {
    expect(dataOf(await detail("1003")).editRefuseReason).toBe("");
    expect(dataOf(await detail("1003", "provider-rejected")).editRefuseReason).not.toBe("");
  });

  // Outsiders, other providers included, get status 0, the same value a provider without an open
  // audit shows, so they cannot even tell that one exists. The owner's read with the same id
  // proves there was something to hide.
  it.each([
    ["company", "provider-pending", 1002],
    ["company", "provider-rejected", 1003],
    ["provider-ready", "provider-rejected", 1003],
    ["provider-ready", "provider-pending", 1002],
  ] as const)("does not show %s the audit state of %s", async (viewer, owner, id) => {
    const seen = dataOf(await detail(String(id), viewer));
    expect(seen).toMatchObject({ editStatus: 0, editRefuseReason: "", refuseReason: "" });
    const own = dataOf(await detail(String(id), owner));
    expect(own.editStatus).not.toBe(0);
  });

  // "12abc" must not be cut down to provider 12: a well-formed id that is not found gives 404, a
  // malformed one 400.
  it("answers an unknown provider with code 404 and an id that is not a number with 400", async () => {
    expect((await detail("999999")).body.code).toBe(404);
    expect((await detail("12abc")).body.code).toBe(400);
  });

  it.each([
    ["provider-ready", 1001, 0],
    ["provider-pending", 1002, 1],
    ["provider-rejected", 1003, 2],
  ] as const)("without an id gives %s its own record", async (key, id, editStatus) => {
    // An empty id and no id at all must mean the same thing, namely the caller's own record.
    for (const url of [`${DETAIL}?id=`, DETAIL]) {
      const record = dataOf(await call(app, "POST", url, { as: key }));
      expectShape(record, OWN_RECORD);
      expect(record.id).toBe(id);
      expect(record.editStatus).toBe(editStatus);
      expect(record.provinceName).not.toBe("");
      for (const c of record.caseList as unknown[]) expectShape(c, OWN_CASE);
    }
  });

  // A pending edit is kept apart from what the public sees: the owner reads the edited texts back,
  // while visitors still get the earlier ones. The scope is split into entries so that the new one
  // is looked for as a whole.
  it("shows the pending edit in the provider's own record, not in the public one", async () => {
    const own = dataOf(await call(app, "POST", DETAIL, { as: "provider-pending" }));
    const pub = dataOf(await detail("1002"));
    expect(own.preferential).not.toBe(pub.preferential);
    expect(String(own.serviceScope).split(",")).toContain("品牌短视频脚本策划");
    expect(String(pub.serviceScope).split(",")).not.toContain("品牌短视频脚本策划");
  });

  it("gives the rejected provider its reason", async () => {
    const own = dataOf(await call(app, "POST", DETAIL, { as: "provider-rejected" }));
    expect(own.editRefuseReason).toMatch(/\S/);
  });

  // A company account has no provider page of its own. This refusal shows in the HTTP status too,
  // as the caller and not the input is at fault.
  it("refuses a company user its own record with HTTP 403", async () => {
    const result = await call(app, "POST", DETAIL, { as: "company" });
    expect(result.status).toBe(403);
    expect(result.body).toMatchObject({ code: 403, message: "非法的访问" });
  });
});

describe("collect", () => {
  // The id travels as a multipart form field. Tests act as "provider-ready", which starts without
  // a favourite on the providers used here.
  const collect = (id: string) =>
    call(app, "POST", COLLECT, { as: "provider-ready", multipart: multipart([{ name: "id", value: id }]) });
  // Gives the whole record, not just a number. Reading it adds a page view but leaves the
  // favourite count alone.
  const count = async () => dataOf(await call(app, "POST", `${DETAIL}?id=1010`, { as: "provider-ready" }));

  // One endpoint both adds and removes, and answers with the new state: true after the first call,
  // false after the second. The count goes from n to n + 1 and back to n.
  it("toggles the favourite and keeps the count right", async () => {
    const before = await count();
    expect(before.collectFlag).toBe(false);
    expect(dataOf(await collect("1010"))).toBe(true);
    const after = await count();
    expect(after.collectFlag).toBe(true);
    expect(after.collectCount).toBe((before.collectCount as number) + 1);
    expect(dataOf(await collect("1010"))).toBe(false);
    const again = await count();
    expect(again.collectFlag).toBe(false);
    expect(again.collectCount).toBe(before.collectCount);
  });

  // Provider 1004 is already the company's favourite. If favourites were shared, this first toggle
  // would remove it and answer false.
  it("keeps each user's favourites apart", async () => {
    expect(dataOf(await collect("1004"))).toBe(true);
    expect(dataOf(await call(app, "POST", `${DETAIL}?id=1004`, { as: "company" })).collectFlag).toBe(true);
  });

  // A form whose id is empty and a form without the field are the same fault, 400; only a usable
  // id that matches no provider gives 404.
  it("answers a missing id with 400 and an unknown provider with 404", async () => {
    expect((await collect("")).body.code).toBe(400);
    expect((await collect("999999")).body.code).toBe(404);
    expect((await call(app, "POST", COLLECT, { as: "company", multipart: multipart([]) })).body.code).toBe(
      400,
    );
  });
});

describe("getImUserByContactId", () => {
  it("gives the caller's and the provider's messaging users", async () => {
    const data = dataOf<{ myself: Record<string, unknown>; contact: Record<string, unknown> }>(
      await call(app, "GET", IM, { as: "company" }),
    );
    expect(Object.keys(data)).toEqual(["myself", "contact"]);
    expectShape(data.myself, TIM_USER);
    expectShape(data.contact, CONTACT_TIM_USER);
    // The identifier is "coc_" followed by the user id, so the caller 10001 becomes "coc_10001",
    // and provider 1001 appears under its user 20001. The caller goes by its personal nick, the
    // contact by its company name.
    expect(data.myself.identifier).toBe("coc_10001");
    expect(data.myself.nick).toBe(account("company").nick);
    expect(data.contact.identifier).toBe("coc_20001");
    expect(data.contact.nick).toBe("深圳市云帆软件科技有限公司");
    expect(String(data.myself.usersig).length).toBeGreaterThan(10);
  });

  // Account "provider-ready" owns provider 1001, so in the second round the caller and the contact
  // are the same user; even then the contact half must come without a signature.
  it("gives only the caller's own signature, never the contact's", async () => {
    for (const as of ["company", "provider-ready"] as const) {
      const result = await call(app, "GET", IM, { as });
      const data = dataOf<{ myself: Record<string, unknown>; contact: Record<string, unknown> }>(result);
      expect(typeof data.myself.usersig).toBe("string");
      expect(Object.keys(data.contact).filter((key) => key.toLowerCase().startsWith("usersig"))).toEqual([]);
      // Exactly one signature in the whole answer, wherever it might hide.
      expect(result.response.body.match(/usersig"/gi)).toHaveLength(1);
    }
  });

  // Provider 1001 exists, so the first refusal is due to contact type 3 alone; the second request
  // has the accepted type 7 and fails only on its id.
  it("refuses another contact type and answers an unknown contact with 404", async () => {
    const other = await call(app, "GET", "/coc/app/im/getImUserByContactId?contactId=1001&contactType=3", {
      as: "company",
    });
    expect(other.body.code).toBe(400);
    const unknown = await call(
      app,
      "GET",
      "/coc/app/im/getImUserByContactId?contactId=424242&contactType=7",
      {
        as: "company",
      },
    );
    expect(unknown.body.code).toBe(404);
  });
});
