/*
 * Compares a fixed provider page with edited copies of it and checks the rows that reviewRows
 * returns. The cases cover changed, reordered, added, removed and emptied content, along with the
 * order and keys of the rows.
 */
import { describe, expect, it } from "vitest";
import { reviewRows } from "./review-diff";

const page = {
  id: 1001,
  companyProfile: "旧简介",
  kvImage: ["/media/a.png", "/media/b.png"],
  preferential: "九折",
  videoUrl: "",
  videoImage: "",
  serviceScope: ["设计", "开发"],
  companyLogoUrl: "/media/logo.png",
  caseParams: [
    { title: "甲", content: "c1", images: ["/media/1.png"] },
    { title: "乙", content: "c2", images: ["/media/2.png"] },
  ],
  targetCode: ["1", "2"],
};

describe("reviewRows", () => {
  it("marks exactly the fields and cases that differ, before and after side by side", () => {
    // The same two pictures in swapped order must count as a change. The second case is passed on
    // as it is and must stay unchanged.
    const rows = reviewRows(page, {
      ...page,
      companyProfile: "新简介",
      kvImage: ["/media/b.png", "/media/a.png"],
      caseParams: [
        { title: "甲", content: "c1", images: ["/media/1.png", "/media/3.png"] },
        page.caseParams[1],
        { title: "丙", content: "", images: ["/media/4.png"] },
      ],
    });
    // Rows follow a fixed order rather than the fixture's, cases are numbered from 1, and id gets
    // no row.
    expect(rows.map((row) => [row.key, row.changed])).toEqual([
      ["companyLogoUrl", false],
      ["kvImage", true],
      ["preferential", false],
      ["companyProfile", true],
      ["videoUrl", false],
      ["videoImage", false],
      ["serviceScope", false],
      ["targetCode", false],
      ["case-1", true],
      ["case-2", false],
      ["case-3", true],
    ]);
    const profile = rows.find((row) => row.key === "companyProfile");
    expect([profile?.before, profile?.after]).toEqual([["旧简介"], ["新简介"]]);
    expect(rows.at(-1)?.before).toBeNull();
  });

  it("shows a removed case with nothing after it, and an empty text as no entry", () => {
    // Null stands for a case missing on that side, an empty array for a field without text.
    const rows = reviewRows(page, { ...page, caseParams: [page.caseParams[0]], preferential: "" });
    expect(rows.find((row) => row.key === "case-2")).toMatchObject({ after: null, changed: true });
    expect(rows.find((row) => row.key === "preferential")).toMatchObject({ after: [], changed: true });
  });
});
