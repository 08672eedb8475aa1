/*
 * Follows a provider's page edit from submission through validation to approval or rejection.
 * Tests drive a fresh server through its routes: submit sends an edit, reviews lists those
 * awaiting a decision, and the approve and reject routes decide them. Results are read back from
 * two views of a page: own gives the provider's view with its latest edit, publicRecord what a
 * company sees. Tests depend on the seed data, where 1001 is open for an edit, 1002 is pending and
 * 1003 rejected. In `editStatus`, 0 means nothing is pending, 1 pending and 2 rejected.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { call, dataOf, freshServer } from "./test-support";

let app: FastifyInstance;

// Tests change pages and decide reviews, and several count on exactly one seeded pending review,
// so they cannot share a server.
beforeEach(async () => {
  ({ app } = await freshServer());
});

afterEach(async () => {
  await app.close();
});

const DETAIL = "/coc/app/user/service/provider/detail";
const EDIT = "/coc/app/user/service/provider/edit";

/** A submission as the edit page sends it. */
function submission(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The defaults form a valid edit of provider 1001. Overrides are spread last and replace whole
  // top-level fields, so a test passing `caseParams` gives the full list. A field set to undefined
  // has no JSON form and so counts as missing.
  return {
    id: 1001,
    companyProfile: "专注企业数字化转型十余年，提供小程序与管理系统的定制开发。",
    kvImage: "/media/seed/banners/banner-01.jpg,/media/uploads/0123456789abcdef0123456789abcdef.png",
    preferential: "新客户签约立减3000元。",
    videoUrl: "/media/seed/video/intro.mp4",
    videoImage: "/media/seed/covers/cover-02.jpg",
    serviceScope: "小程序开发,管理系统定制",
    companyLogoUrl: "https://cdn.example.com/logo.png",
    caseParams: [
      { title: "工厂MES上线", content: "打通设备与工单数据。", images: "/media/seed/cases/case-01.webp" },
      {
        title: "会员小程序",
        content: "",
        images: "/media/seed/cases/case-02.webp,/media/seed/cases/case-03.webp",
      },
    ],
    targetCode: "SP_MANUFACTURE,SP_TRADE",
    ...overrides,
  };
}

/**
 * The account and the body's id are set separately: another account needs a matching `id`
 * override, such as 1002 for provider-pending, or the answer is a 403.
 */
const submit = (
  body: unknown,
  as: "provider-ready" | "provider-pending" | "provider-rejected" | "company" = "provider-ready",
) => call(app, "POST", EDIT, { as, json: body });

const own = async (as: "provider-ready" | "provider-pending" | "provider-rejected" = "provider-ready") =>
  dataOf(await call(app, "POST", DETAIL, { as }));

const publicRecord = async (id: number) =>
  dataOf(await call(app, "POST", `${DETAIL}?id=${id}`, { as: "company" }));

const reviews = async () =>
  dataOf<{ id: number; providerId: number; companyName: string; submission: Record<string, unknown> }[]>(
    await call(app, "GET", "/dev-api/reviews"),
  );

const repeat = (text: string, count: number) => Array.from({ length: count }, () => text).join("");
/**
 * Items are numbered from 0: a count of 3 with `/c/${i}.webp` gives
 * `/c/0.webp,/c/1.webp,/c/2.webp`.
 */
const joined = (count: number, make: (i: number) => string) =>
  Array.from({ length: count }, (_, i) => make(i)).join(",");

describe("edit", () => {
  it("stores a submission as the pending edit", async () => {
    expect(dataOf(await submit(submission()))).toBe(true);
    const record = await own();
    expect(record.editStatus).toBe(1);
    expect(record.preferential).toBe("新客户签约立减3000元。");
    expect(record.kvImage).toBe(submission().kvImage);
    expect(record.targetCode).toBe("SP_MANUFACTURE,SP_TRADE");
    // The names are not part of the submission: the server derives them from the codes, in the
    // same order.
    expect(record.targetCodeName).toBe("制造企业,商贸零售");
    expect((record.caseList as Record<string, unknown>[]).map((c) => c.title)).toEqual([
      "工厂MES上线",
      "会员小程序",
    ]);
    // The public page stays as it was until the edit is approved.
    expect((await publicRecord(1001)).preferential).not.toBe("新客户签约立减3000元。");
  });

  it("refuses a second submission while one is pending", async () => {
    dataOf(await submit(submission()));
    const again = await submit(submission());
    expect(again.status).toBe(200);
    // This refusal is HTTP 200 with the code in the body, unlike the 403 for a wrong account, so a
    // client has to look at `code` and not just the status.
    expect(again.body.code).toBe(409);
    expect(again.body.message).toContain("审核中");
    // This provider's edit is already pending in the seed data, so even its first submission here
    // is refused.
    const seeded = await submit(submission({ id: 1002 }), "provider-pending");
    expect(seeded.body.code).toBe(409);
  });

  it("takes empty lists as empty texts", async () => {
    dataOf(await submit(submission({ kvImage: "", serviceScope: "", targetCode: "", caseParams: [] })));
    const record = await own();
    // Cleared fields come back as empty texts and an empty list, not as null or the previous
    // values, so an edit can remove content.
    expect(record).toMatchObject({
      kvImage: "",
      serviceScope: "",
      targetCode: "",
      targetCodeName: "",
      caseList: [],
    });
  });

  it("keeps a video stored as a JSON text with its url", async () => {
    const videoUrl = '{"url":"/media/uploads/0123456789abcdef0123456789abcdef.mp4"}';
    dataOf(await submit(submission({ videoUrl })));
    // The JSON text comes back unchanged, not reduced to the url inside it. That inner address is
    // still checked, as the script URL row among the refusals below shows.
    expect((await own()).videoUrl).toBe(videoUrl);
  });

  it("refuses a company user with HTTP 403", async () => {
    const result = await submit(submission(), "company");
    expect(result.status).toBe(403);
    expect(result.body.message).toBe("非法的访问");
  });

  it.each([
    ["a page that would pass", {}],
    ["a field fault", { companyProfile: 5 }],
    ["a bad media reference", { kvImage: "/media/../secret" }],
    ["missing fields", { caseParams: undefined, kvImage: undefined }],
    ["the id as a text", { id: "1010" }],
  ])("refuses another provider's id with HTTP 403 before looking at %s", async (_name, overrides) => {
    // Overrides come after the id, so the last row sends "1010" as a text. It still gets 403,
    // while the provider's own id as a text gets code 400: ownership is settled before the format.
    const result = await submit({ ...submission({ id: 1010 }), ...overrides });
    expect(result.status).toBe(403);
    expect(result.body).toMatchObject({ code: 403, message: "非法的访问" });
  });

  it("refuses a submission for another provider's page with HTTP 403", async () => {
    const result = await submit(submission({ id: 1010 }));
    expect(result.status).toBe(403);
  });

  it("accepts every limit exactly", async () => {
    // The values sit on the limits: 5 banners, 20 scope entries of 50 characters (2 digits plus
    // 48), and a case with a 12-character title, 100 characters of content and 12 pictures. The
    // joined scope text is 20 × 50 + 19 commas = 1019 characters, so the limit of 50 applies to an
    // entry, not to the whole text.
    const body = submission({
      companyProfile: repeat("简", 150),
      preferential: repeat("惠", 120),
      kvImage: joined(5, (i) => `/media/seed/banners/banner-0${i + 1}.jpg`),
      serviceScope: joined(20, (i) => `${String(i).padStart(2, "0")}${repeat("范", 48)}`),
      caseParams: [
        { title: repeat("题", 12), content: repeat("文", 100), images: joined(12, (i) => `/c/${i}.webp`) },
      ],
    });
    expect(dataOf(await submit(body))).toBe(true);
  });

  // Each row overrides a single field of a valid submission, so the expected message can only come
  // from that field. Length and count rows go one past the limit. Messages number the cases from
  // 1, so a fault in the second of two cases is reported as 第2个案例. A title of one blank counts as
  // empty.
  it.each([
    ["a sixth banner picture", { kvImage: joined(6, (i) => `/b/${i}.jpg`) }, "Banner图片最多5张"],
    ["a 21st scope entry", { serviceScope: joined(21, (i) => `范围${i}`) }, "服务范围最多20条"],
    [
      "a scope entry of 51 characters",
      { serviceScope: `短,${repeat("长", 51)}` },
      "服务范围每条不能超过50个字",
    ],
    ["a profile of 151 characters", { companyProfile: repeat("简", 151) }, "简介不能超过150个字"],
    ["a policy of 121 characters", { preferential: repeat("惠", 121) }, "优惠政策不能超过120个字"],
    [
      "a case title of 13 characters",
      { caseParams: [{ title: repeat("题", 13), content: "", images: "/a.png" }] },
      "第1个案例的标题不能超过12个字",
    ],
    [
      "a case text of 101 characters",
      { caseParams: [{ title: "题", content: repeat("文", 101), images: "/a.png" }] },
      "第1个案例的内容不能超过100个字",
    ],
    [
      "13 pictures in the second case",
      {
        caseParams: [
          { title: "一", content: "", images: "/a.png" },
          { title: "二", content: "", images: joined(13, (i) => `/c/${i}.png`) },
        ],
      },
      "第2个案例的图片最多12张",
    ],
    [
      "a case without a title",
      { caseParams: [{ title: " ", content: "", images: "/a.png" }] },
      "第1个案例的标题不可为空",
    ],
    [
      "a case without pictures",
      { caseParams: [{ title: "题", content: "", images: "" }] },
      "第1个案例至少需要1张图片",
    ],
    ["a case that is not a map", { caseParams: ["案例"] }, "第1个案例格式错误"],
    [
      "a case image that is a number",
      { caseParams: [{ title: "题", content: "", images: 3 }] },
      "第1个案例格式错误",
    ],
    ["caseParams that is not a list", { caseParams: "[]" }, "案例格式错误"],
    ["an unknown served-object code", { targetCode: "SP_TRADE,SP_SPACE" }, "服务对象无效：SP_SPACE"],
    ["a profile that is not a text", { companyProfile: 12 }, "简介格式错误"],
    ["an id that is a text", { id: "1001" }, "服务商ID格式错误"],
    ["a missing policy", { preferential: undefined }, "缺少优惠政策"],
    ["a logo that is a script URL", { companyLogoUrl: "javascript:alert(1)" }, "公司Logo地址无效"],
    ["a banner path leaving its folder", { kvImage: "/media/../../etc/passwd" }, "Banner图片地址无效"],
    ["a video URL with spaces", { videoUrl: "https://x.example/a b.mp4" }, "介绍视频地址无效"],
    ["a video JSON holding a script URL", { videoUrl: '{"url":"javascript:alert(1)"}' }, "介绍视频地址无效"],
    // A lone surrogate has no UTF-8 form: stored, it would come back as U+FFFD, three bytes each.
    ["a profile of 150 lone surrogates", { companyProfile: repeat("\ud800", 150) }, "简介含有无效字符"],
    ["a policy ending in half an emoji", { preferential: "立减\ud83d" }, "优惠政策含有无效字符"],
    ["a scope entry with a lone low surrogate", { serviceScope: "定制,\ude00开发" }, "服务范围含有无效字符"],
    [
      "a case title with a lone surrogate",
      { caseParams: [{ title: "题\udbff", content: "", images: "/a.png" }] },
      "第1个案例的标题含有无效字符",
    ],
    [
      "a case text with a lone surrogate",
      { caseParams: [{ title: "题", content: "\udc00文", images: "/a.png" }] },
      "第1个案例的内容含有无效字符",
    ],
  ])("refuses %s with code 400", async (_name, overrides, message) => {
    const result = await submit(submission(overrides));
    expect(result.status).toBe(200);
    expect(result.body).toEqual({ code: 400, data: null, message });
    // A refused edit leaves nothing pending: 1001 keeps its seeded status 0.
    expect((await own()).editStatus).toBe(0);
  });

  it("takes back the texts it gives: a stored page submitted again unchanged is accepted", async () => {
    // Limits count code points, not UTF-16 units: the profile has 75 + 75 = 150 characters but a
    // `length` of 225, and the policy has 120 with a `length` of 240. A check on `length` would
    // refuse both.
    const texts = {
      companyProfile: `${repeat("😀", 75)}${repeat("简", 75)}`,
      preferential: repeat("𠀀", 120),
      caseParams: [{ title: repeat("🏭", 12), content: repeat("文", 100), images: "/a.png" }],
    };
    dataOf(await submit(submission(texts)));
    const review = (await reviews()).find((r) => r.providerId === 1001);
    dataOf(await call(app, "POST", `/dev-api/reviews/${review?.id}/approve`));
    const stored = await own();
    expect(stored.companyProfile).toBe(texts.companyProfile);
    expect(stored.preferential).toBe(texts.preferential);
    const cases = stored.caseList as { title: string; content: string; images: string }[];
    // Only title, content and images are sent back, since the stored cases carry more, such as a
    // status. Fields not named here come from the default submission.
    const resubmitted = submission({
      companyProfile: stored.companyProfile,
      preferential: stored.preferential,
      caseParams: cases.map(({ title, content, images }) => ({ title, content, images })),
    });
    expect(dataOf(await submit(resubmitted))).toBe(true);
  });

  it("refuses a body that is not a map", async () => {
    expect((await submit([1, 2])).body.code).toBe(400);
  });
});

describe("reviews", () => {
  it("lists the pending edits with the page they would replace", async () => {
    const pending = await reviews();
    expect(pending.map((r) => r.providerId)).toEqual([1002]);
    expect(pending[0].companyName).toBe("杭州市启航品牌设计有限公司");
    dataOf(await submit(submission()));
    const after = await reviews();
    // The seeded edit of 1002 comes before the newer one of 1001, although its provider id is
    // higher.
    expect(after.map((r) => r.providerId)).toEqual([1002, 1001]);
    expect(after[1]).toMatchObject({ submission: { preferential: "新客户签约立减3000元。" } });
    expect(after[1]).toHaveProperty("current.preferential");
  });

  it("approving applies the edit to the public page", async () => {
    dataOf(await submit(submission()));
    const review = (await reviews()).find((r) => r.providerId === 1001)!;
    expect(dataOf(await call(app, "POST", `/dev-api/reviews/${review.id}/approve`))).toBe(true);

    const record = await publicRecord(1001);
    expect(record).toMatchObject({
      preferential: "新客户签约立减3000元。",
      kvImage: submission().kvImage,
      serviceScope: "小程序开发,管理系统定制",
      companyLogoUrl: "https://cdn.example.com/logo.png",
      targetCode: "SP_MANUFACTURE,SP_TRADE",
      editStatus: 0,
    });
    const cases = record.caseList as Record<string, unknown>[];
    // The cases keep the order in which they were submitted, and each now has status 1, a field
    // the submission did not contain.
    expect(cases.map((c) => [c.title, c.images, c.status])).toEqual([
      ["工厂MES上线", "/media/seed/cases/case-01.webp", 1],
      ["会员小程序", "/media/seed/cases/case-02.webp,/media/seed/cases/case-03.webp", 1],
    ]);
    expect((await own()).editStatus).toBe(0);
    expect((await own()).preferential).toBe("新客户签约立减3000元。");
    // The page is open for the next submission.
    expect(dataOf(await submit(submission({ preferential: "第二次修改" })))).toBe(true);
  });

  it("the list filters see the approved served objects", async () => {
    dataOf(await submit(submission({ targetCode: "SP_MEDICAL" })));
    const review = (await reviews()).find((r) => r.providerId === 1001)!;
    dataOf(await call(app, "POST", `/dev-api/reviews/${review.id}/approve`));
    // Approval has to reach the data the list filter searches, not just the detail page. Other
    // providers may share the code, so the test looks for 1001 among the results.
    const page = dataOf<{ data: { id: number }[] }>(
      await call(app, "POST", "/coc/app/user/service/provider/page_list?pageNum=1&targetCode=SP_MEDICAL", {
        as: "company",
      }),
    );
    expect(page.data.map((r) => r.id)).toContain(1001);
  });

  it("rejecting keeps the public page and gives the provider the reason", async () => {
    const before = await publicRecord(1002);
    // Only the seeded edit of 1002 is pending here, so the first entry is that one; the tests
    // below use the same shortcut.
    const review = (await reviews())[0];
    dataOf(
      await call(app, "POST", `/dev-api/reviews/${review.id}/reject`, {
        json: { reason: "优惠政策描述不清晰" },
      }),
    );
    const record = await own("provider-pending");
    expect(record.editStatus).toBe(2);
    expect(record.editRefuseReason).toBe("优惠政策描述不清晰");
    expect((await publicRecord(1002)).preferential).toBe(before.preferential);
    // A rejected edit leaves the list of reviews, while the provider's own record keeps the
    // reason.
    expect(await reviews()).toEqual([]);
    // A rejected page may be submitted again.
    const body = { ...submission({ id: 1002 }) };
    expect(dataOf(await submit(body, "provider-pending"))).toBe(true);
    expect((await own("provider-pending")).editStatus).toBe(1);
  });

  it("the seeded rejected provider may submit again", async () => {
    expect(dataOf(await submit(submission({ id: 1003 }), "provider-rejected"))).toBe(true);
  });

  it("refuses a rejection without a reason", async () => {
    const review = (await reviews())[0];
    // Missing, blank and non-text reasons share one message. Unlike the edit route, this one
    // reports the fault as the HTTP status, and the failed rejection does not decide the review.
    for (const json of [{}, { reason: "   " }, { reason: 5 }]) {
      const result = await call(app, "POST", `/dev-api/reviews/${review.id}/reject`, { json });
      expect(result.status).toBe(400);
      expect(result.body.message).toBe("请填写驳回原因");
    }
    expect(await reviews()).toHaveLength(1);
  });

  it("refuses a reason with a lone surrogate and keeps the edit pending", async () => {
    const review = (await reviews())[0];
    // JSON can carry a lone surrogate as an escape sequence, so it reaches the server intact and
    // has to be refused there.
    const result = await call(app, "POST", `/dev-api/reviews/${review.id}/reject`, {
      json: { reason: "图片模糊\ud800" },
    });
    expect(result.status).toBe(400);
    expect(result.body.message).toBe("驳回原因含有无效字符");
    expect(await reviews()).toHaveLength(1);
  });

  it("answers an unknown review with 404 and a decided one with 409", async () => {
    expect((await call(app, "POST", "/dev-api/reviews/424242/approve")).status).toBe(404);
    // An id that is not a number is answered like an unknown one, not as a bad request.
    expect((await call(app, "POST", "/dev-api/reviews/abc/approve")).status).toBe(404);
    const review = (await reviews())[0];
    dataOf(await call(app, "POST", `/dev-api/reviews/${review.id}/approve`));
    expect((await call(app, "POST", `/dev-api/reviews/${review.id}/approve`)).status).toBe(409);
    // The reason is valid, so the 409 comes from the review's state: a decision can be neither
    // repeated nor reversed.
    expect(
      (await call(app, "POST", `/dev-api/reviews/${review.id}/reject`, { json: { reason: "x" } })).status,
    ).toBe(409);
  });
});
