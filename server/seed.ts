/**
 * Seeding: fills a database with the provinces, the served-object dictionary, the providers with
 * their cases, and the demo accounts' favourites and submitted pages. Deterministic: the same rows
 * every time. Runs on first start (empty database) and on a reset.
 */
import { DEMO_ACCOUNTS } from "./accounts";
import { clearDatabase, type Db } from "./db";
import type { EditSubmission } from "./edit-submission";
import { EDIT_STATUS } from "./repository";
import { SEED_PROVIDERS, type SeedProvider } from "./seed/providers";
import { PROVINCES, SERVICE_OBJECTS } from "./seed/regions";

/**
 * insertDictionary writes this value to the dict_type column of each dictionary row it adds, so a
 * query for the served objects has to filter on the same text.
 */
export const SERVICE_PROVIDER_DICT_TYPE = "SERVICE_PROVIDER";

/** Fixed moments, so that seeded rows do not depend on the clock. */
const SEEDED_AT = "2024-06-01 09:30:00";
/**
 * Later than SEEDED_AT and earlier than REVIEWED_AT, so the rejected demo edit reads as submitted
 * first and reviewed the next day.
 */
const SUBMITTED_AT = "2024-06-03 14:12:00";
const REVIEWED_AT = "2024-06-04 10:05:00";

export const REJECTED_REASON = "Banner图片中含有联系电话，请删除后重新提交";

/** True when the database holds no providers yet. */
export function needsSeed(db: Db): boolean {
  // COUNT(*) without GROUP BY gives exactly one row even for an empty table, so the cast holds.
  // Other tables are not looked at: provinces without providers still count as unseeded.
  const row = db.prepare("SELECT COUNT(*) AS n FROM providers").get() as { n: number };
  return row.n === 0;
}

/** Replaces every row with the seed data. */
export function seedDatabase(db: Db): void {
  // The inserts below write the same explicit ids on every run (provinces from 1, dictionary from
  // 301), so rows of an earlier run have to be gone first.
  clearDatabase(db);
  // transaction() returns a function, which the trailing call runs at once. If any insert throws,
  // all of them roll back, so no half-filled seed remains. insertDemoState goes last because it
  // updates provider rows that must already exist.
  db.transaction(() => {
    insertRegions(db);
    insertDictionary(db);
    for (const provider of SEED_PROVIDERS) insertProvider(db, provider);
    insertDemoState(db);
  })();
}

/**
 * Ids follow the position in PROVINCES, so reordering that list renumbers the rows. All rows share
 * the parent id 100000.
 */
function insertRegions(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO provinces (id, province_id, name, short_name, parent_id, city_code, zip_code, merger_name, pinyin)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [index, p] of PROVINCES.entries()) {
    insert.run(
      index + 1,
      p.provinceId,
      p.name,
      p.shortName,
      100000,
      p.cityCode,
      p.zipCode,
      `中国,${p.shortName}`,
      p.pinyin,
    );
  }
}

/**
 * Position decides both numbers: the third served object gets dict_id 303 and sort 3. The SQL
 * itself fixes has_child and parent_id at 0 and state at 1.
 */
function insertDictionary(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO dict_items (dict_id, dict_type, dict_type_name, dict_code, dict_name, has_child, parent_id, sort, state)
     VALUES (?, ?, ?, ?, ?, 0, 0, ?, 1)`,
  );
  for (const [index, item] of SERVICE_OBJECTS.entries()) {
    insert.run(301 + index, SERVICE_PROVIDER_DICT_TYPE, "服务对象", item.code, item.name, index + 1);
  }
}

/**
 * The 26 placeholders are filled by position, so a new column needs its value at the same place in
 * run(). The licence URL, refuse reason and status are literals in the SQL and take no argument.
 */
function insertProvider(db: Db, p: SeedProvider): void {
  db.prepare(
    `INSERT INTO providers (
       id, company_id, user_id, company_name, company_size, company_size_name, credit_code, business_licence_url,
       company_logo_url, boss_name, boss_telephone, boss_wechat, boss_email, province, city, district, address,
       company_profile, refuse_reason, status, kv_image, preferential, video_url, video_image, service_scope,
       actual_page_view, collect_count, sku_id, agreement_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', 1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    p.id,
    p.companyId,
    p.userId,
    p.companyName,
    p.companySize,
    p.companySizeName,
    p.creditCode,
    p.logo,
    p.bossName,
    p.bossTelephone,
    p.bossWeChat,
    p.bossEmail,
    p.province.provinceId,
    p.city.code,
    p.district.code,
    p.address,
    p.companyProfile,
    JSON.stringify(p.kvImage),
    p.preferential,
    p.videoUrl,
    p.videoImage,
    JSON.stringify(p.serviceScope),
    p.actualPageView,
    p.collectCount,
    p.skuId,
    p.agreementId,
  );
  // Positions count from 0 and keep the list order; a provider with empty lists simply gets no
  // target or case rows.
  const target = db.prepare("INSERT INTO provider_targets (provider_id, position, code) VALUES (?, ?, ?)");
  for (const [position, code] of p.targetCodes.entries()) target.run(p.id, position, code);
  // Case images are joined with commas, unlike kv_image, which is stored as JSON, so a picture
  // path must not contain a comma.
  const insertCase = db.prepare(
    "INSERT INTO cases (provider_id, position, title, content, images, status) VALUES (?, ?, ?, ?, ?, 1)",
  );
  for (const [position, c] of p.cases.entries())
    insertCase.run(p.id, position, c.title, c.content, c.images.join(","));
}

/**
 * Builds a complete snapshot of the editable page, not a list of changes. The arrays are copied so
 * that altering a submission cannot alter the shared SEED_PROVIDERS entry.
 */
function submissionOf(p: SeedProvider): EditSubmission {
  return {
    id: p.id,
    companyProfile: p.companyProfile,
    kvImage: [...p.kvImage],
    preferential: p.preferential,
    videoUrl: p.videoUrl,
    videoImage: p.videoImage,
    serviceScope: [...p.serviceScope],
    companyLogoUrl: p.logo,
    caseParams: p.cases.map((c) => ({ title: c.title, content: c.content, images: [...c.images] })),
    targetCode: [...p.targetCodes],
  };
}

function insertDemoState(db: Db): void {
  const company = DEMO_ACCOUNTS.find((a) => a.role === "company")!;
  const collect = db.prepare("INSERT INTO collects (user_id, provider_id, created_at) VALUES (?, ?, ?)");
  // Raises the counter along with each inserted favourite: a provider generated with 120 collects
  // ends at 121.
  const bump = db.prepare("UPDATE providers SET collect_count = collect_count + 1 WHERE id = ?");
  for (const providerId of [1004, 1009, 1017]) {
    collect.run(company.userId, providerId, SEEDED_AT);
    bump.run(providerId);
  }

  const insertEdit = db.prepare(
    `INSERT INTO edits (provider_id, user_id, payload, status, refuse_reason, submitted_at, reviewed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const account of DEMO_ACCOUNTS) {
    // Accounts with another role or without a provider get no edit, nor do providers whose
    // pageState is neither pending nor rejected.
    if (account.role !== "provider" || account.providerId === undefined) continue;
    // The account's providerId must exist among the seeded providers; otherwise submissionOf would
    // fail on undefined and undo the whole transaction.
    const provider = SEED_PROVIDERS.find((p) => p.id === account.providerId)!;
    const base = submissionOf(provider);
    if (account.pageState === "pending") {
      // Properties after the spread win, so the offer is replaced and the scope gains one entry.
      // The providers row keeps its old content; the proposal lives in edits.
      const pending: EditSubmission = {
        ...base,
        preferential: "新客户品牌全案签约立减5000元，并赠送一套节日海报设计。",
        serviceScope: [...base.serviceScope, "品牌短视频脚本策划"],
      };
      insertEdit.run(
        provider.id,
        account.userId,
        JSON.stringify(pending),
        EDIT_STATUS.pending,
        "",
        SUBMITTED_AT,
        null,
      );
    } else if (account.pageState === "rejected") {
      // slice() accepts a profile shorter than 100 characters and then keeps all of it before the
      // added sentence.
      const rejected: EditSubmission = {
        ...base,
        companyProfile: `${base.companyProfile.slice(0, 100)}欢迎来电咨询。`,
      };
      insertEdit.run(
        provider.id,
        account.userId,
        JSON.stringify(rejected),
        EDIT_STATUS.rejected,
        REJECTED_REASON,
        SUBMITTED_AT,
        REVIEWED_AT,
      );
    }
  }
}
