/** Reads and writes of the backend's data; every statement takes its values as parameters. */
import type { Db } from "./db";
import type { EditCase, EditSubmission } from "./edit-submission";

/** States of a submitted page. */
export const EDIT_STATUS = { pending: 1, rejected: 2, approved: 3 } as const;

/** The audit state a provider's own page shows: ready to submit, pending, rejected. */
export const PAGE_STATE = { prepareSubmission: 0, pendingAudit: 1, auditReject: 2 } as const;

/**
 * Rows in one page of `pageList`; it sets the limit, the offset and the page total, and is sent to
 * the client.
 */
export const PAGE_SIZE = 10;

/**
 * A `providers` row as stored, plus `province_name` from the join. `kv_image` and `service_scope`
 * hold JSON arrays as text, so they go through `parseList` when read and `JSON.stringify` when
 * written.
 */
interface ProviderRow {
  id: number;
  company_id: number;
  user_id: number;
  company_name: string;
  company_size: string;
  company_size_name: string;
  credit_code: string;
  business_licence_url: string;
  company_logo_url: string;
  boss_name: string;
  boss_telephone: string;
  boss_wechat: string;
  boss_email: string;
  province: number;
  city: number;
  district: number;
  address: string;
  company_profile: string;
  refuse_reason: string;
  status: number;
  kv_image: string;
  preferential: string;
  video_url: string;
  video_image: string;
  service_scope: string;
  actual_page_view: number;
  collect_count: number;
  sku_id: number;
  agreement_id: number;
  province_name: string;
}

/**
 * `images` is one comma-joined text, not JSON like the provider's lists, so a single image entry
 * must not contain a comma.
 */
interface CaseRow {
  id: number;
  provider_id: number;
  title: string;
  content: string;
  images: string;
  status: number;
}

/**
 * `payload` is the whole `EditSubmission` as JSON. `submitEdit` leaves `refuse_reason` and
 * `reviewed_at` to the column defaults; a review fills them in.
 */
interface EditRow {
  id: number;
  provider_id: number;
  user_id: number;
  payload: string;
  status: number;
  refuse_reason: string;
  submitted_at: string;
  reviewed_at: string | null;
}

export interface ProvinceRecord {
  id: number;
  provinceId: number;
  name: string;
  shortName: string;
  parentId: number;
  cityCode: string;
  zipCode: string;
  mergerName: string;
  pinyin: string;
}

/**
 * `childList` has no column behind it: `dictionary` adds it as an empty list.
 */
export interface DictRecord {
  dictId: number;
  dictType: string;
  dictTypeName: string;
  dictCode: string;
  dictName: string;
  hasChild: number;
  parentId: number;
  sort: number;
  state: number;
  childList: DictRecord[];
}

/**
 * `targetCode` and `targetCodeName` are comma-joined lists in the same order, so the n-th name
 * belongs to the n-th code.
 */
export interface ListRow {
  targetCode: string;
  id: number;
  actualPageView: number;
  companyName: string;
  targetCodeName: string;
  provinceName: string;
  companyLogoUrl: string;
  province: number;
}

export interface ListPage {
  totalPage: number;
  totalCount: number;
  pageSize: number;
  pageNum: number;
  data: ListRow[];
}

/**
 * `submission` and `current` share one shape, so the two pages can be compared field by field.
 */
export interface PendingEdit {
  id: number;
  providerId: number;
  companyName: string;
  userId: number;
  submittedAt: string;
  submission: EditSubmission;
  current: EditSubmission;
}

/**
 * "not_pending" covers a submission that was already approved as well as one already rejected.
 */
export type ReviewOutcome = "done" | "not_found" | "not_pending";

/**
 * The inner join drops a provider whose `province` has no row in `provinces`, so that reference
 * must hold. There is no WHERE here: callers append their own and decide whether `status` matters.
 */
const PROVIDER_SELECT = `
  SELECT p.*, r.name AS province_name
  FROM providers p JOIN provinces r ON r.province_id = p.province`;

/**
 * Valid JSON that is no array gives an empty list, and elements that are not strings are dropped:
 * `["a", 1]` becomes `["a"]`. Text that is not JSON throws.
 */
const parseList = (json: string): string[] => {
  const value: unknown = JSON.parse(json);
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
};

/**
 * A text of the public record that a provider may leave unfilled (policy, profile, video, scope,
 * served objects): `null` while it is empty, so that a page shows no empty section for it.
 */
const filledOrNull = (text: string): string | null => (text === "" ? null : text);

/**
 * Splitting an empty text gives one empty piece; the filter turns that into an empty list, and
 * "a,,b" into two images.
 */
const splitImages = (text: string): string[] => text.split(",").filter((piece) => piece !== "");

/** "YYYY-MM-DD HH:mm:ss" in China Standard Time. */
export function timestamp(date = new Date()): string {
  // The instant is moved eight hours ahead and then read as UTC, so the result does not depend on
  // the server's time zone: 20:30 UTC on the 1st becomes 04:30 on the 2nd. The slice cuts off the
  // milliseconds and the "Z".
  return new Date(date.getTime() + 8 * 3600_000).toISOString().slice(0, 19).replace("T", " ");
}

/**
 * Keeps no state besides the connection, so each read sees the current rows. Private helpers use
 * that same connection and therefore take part in a transaction their caller has opened. Methods
 * that show served objects take a code-to-name map as an argument, in the form
 * `serviceObjectNames` returns.
 */
export class Repository {
  constructor(private readonly db: Db) {}

  provinces(): ProvinceRecord[] {
    return this.db
      .prepare(
        `SELECT id, province_id AS provinceId, name, short_name AS shortName, parent_id AS parentId,
                city_code AS cityCode, zip_code AS zipCode, merger_name AS mergerName, pinyin
         FROM provinces ORDER BY id`,
      )
      .all() as ProvinceRecord[];
  }

  /**
   * Entries come back as a flat list, even those with a parent; `parentId` and `hasChild` carry
   * the hierarchy. Equal `sort` values fall back to `dict_id`, which keeps the order stable.
   */
  dictionary(dictType: string): DictRecord[] {
    const rows = this.db
      .prepare(
        `SELECT dict_id AS dictId, dict_type AS dictType, dict_type_name AS dictTypeName, dict_code AS dictCode,
                dict_name AS dictName, has_child AS hasChild, parent_id AS parentId, sort, state
         FROM dict_items WHERE dict_type = ? AND state = 1 ORDER BY sort, dict_id`,
      )
      .all(dictType) as Omit<DictRecord, "childList">[];
    return rows.map((row) => ({ ...row, childList: [] }));
  }

  /** Code → name of the served-object kinds. */
  serviceObjectNames(dictType: string): Map<string, string> {
    const rows = this.db
      .prepare(
        "SELECT dict_code AS code, dict_name AS name FROM dict_items WHERE dict_type = ? AND state = 1",
      )
      .all(dictType) as { code: string; name: string }[];
    // A code whose entry is not in state 1 is absent from the map, which is why the readers fall
    // back to an empty name.
    return new Map(rows.map((r) => [r.code, r.name]));
  }

  /**
   * `approveEdit` numbers the positions by index in the submission, so the codes come back in the
   * order the provider gave them.
   */
  private targetCodes(providerId: number): string[] {
    const rows = this.db
      .prepare("SELECT code FROM provider_targets WHERE provider_id = ? ORDER BY position")
      .all(providerId) as { code: string }[];
    return rows.map((r) => r.code);
  }

  private cases(providerId: number): CaseRow[] {
    return this.db
      .prepare("SELECT * FROM cases WHERE provider_id = ? ORDER BY position, id")
      .all(providerId) as CaseRow[];
  }

  /**
   * Finds unlisted providers too, since `status` is not tested. `ownRecord` relies on that;
   * `publicDetail` has to test the status itself beforehand.
   */
  private provider(id: number): ProviderRow | undefined {
    return this.db.prepare(`${PROVIDER_SELECT} WHERE p.id = ?`).get(id) as ProviderRow | undefined;
  }

  /**
   * "Exists" means listed here: a provider with another `status` gives false although its row is
   * there.
   */
  providerExists(id: number): boolean {
    return this.db.prepare("SELECT 1 FROM providers WHERE id = ? AND status = 1").get(id) !== undefined;
  }

  /**
   * Unlike `imContact`, this also answers for a provider that is not listed.
   */
  providerName(id: number): string | undefined {
    const row = this.db.prepare("SELECT company_name AS name FROM providers WHERE id = ?").get(id) as
      | { name: string }
      | undefined;
    return row?.name;
  }

  /** The chat user behind a listed provider. */
  imContact(providerId: number): { userId: number; companyName: string; logo: string } | undefined {
    return this.db
      .prepare(
        "SELECT user_id AS userId, company_name AS companyName, company_logo_url AS logo FROM providers WHERE id = ? AND status = 1",
      )
      .get(providerId) as { userId: number; companyName: string; logo: string } | undefined;
  }

  /** One page of listed providers whose province is in `provinces` and who serve any of `codes` (empty: no filter). */
  pageList(
    pageNum: number,
    provinces: readonly number[],
    codes: readonly string[],
    names: Map<string, string>,
  ): ListPage {
    // `where` and `params` must grow together, as placeholders are bound by position. Provinces 11
    // and 12 with code "A" give `IN (?, ?)`, then `IN (?)`, and the parameters 11, 12, "A". An
    // empty filter adds no clause, because an empty IN list would match no provider.
    const where = ["p.status = 1"];
    const params: (string | number)[] = [];
    if (provinces.length > 0) {
      where.push(`p.province IN (${provinces.map(() => "?").join(", ")})`);
      params.push(...provinces);
    }
    if (codes.length > 0) {
      // EXISTS instead of a join: a provider serving two of the codes still appears once and is
      // counted once.
      where.push(
        `EXISTS (SELECT 1 FROM provider_targets t WHERE t.provider_id = p.id AND t.code IN (${codes.map(() => "?").join(", ")}))`,
      );
      params.push(...codes);
    }
    const condition = where.join(" AND ");
    // Counts without the province join, so the shared condition may refer to columns of `p` but
    // not of `r`.
    const { n } = this.db
      .prepare(`SELECT COUNT(*) AS n FROM providers p WHERE ${condition}`)
      .get(...params) as {
      n: number;
    };
    // Pages start at 1: page 3 skips (3 - 1) * 10 = 20 rows. The fixed order by id keeps rows from
    // moving between pages. A page past the end has no rows but still reports the totals.
    const rows = this.db
      .prepare(`${PROVIDER_SELECT} WHERE ${condition} ORDER BY p.id LIMIT ? OFFSET ?`)
      .all(...params, PAGE_SIZE, (pageNum - 1) * PAGE_SIZE) as ProviderRow[];
    // 21 matches make ceil(21 / 10) = 3 pages; no match makes 0.
    return {
      totalPage: Math.ceil(n / PAGE_SIZE),
      totalCount: n,
      pageSize: PAGE_SIZE,
      pageNum,
      data: rows.map((row) => {
        // One more query for each row, bounded by the page size. The codes listed are all the
        // provider serves, not just those that matched the filter.
        const targets = this.targetCodes(row.id);
        return {
          targetCode: targets.join(","),
          id: row.id,
          actualPageView: row.actual_page_view,
          companyName: row.company_name,
          targetCodeName: targets.map((c) => names.get(c) ?? "").join(","),
          provinceName: row.province_name,
          companyLogoUrl: row.company_logo_url,
          province: row.province,
        };
      }),
    };
  }

  private isCollected(userId: number, providerId: number): boolean {
    return (
      this.db
        .prepare("SELECT 1 FROM collects WHERE user_id = ? AND provider_id = ?")
        .get(userId, providerId) !== undefined
    );
  }

  /**
   * Latest means the highest id, not the time of submission. Older rows stay in the table but no
   * longer affect the page state.
   */
  private latestEdit(providerId: number): EditRow | undefined {
    return this.db
      .prepare("SELECT * FROM edits WHERE provider_id = ? ORDER BY id DESC LIMIT 1")
      .get(providerId) as EditRow | undefined;
  }

  /** The page state and the reason of a rejection, from the provider's latest submission. */
  private pageState(providerId: number): { state: number; reason: string; edit?: EditRow } {
    const edit = this.latestEdit(providerId);
    if (edit?.status === EDIT_STATUS.pending) return { state: PAGE_STATE.pendingAudit, reason: "", edit };
    if (edit?.status === EDIT_STATUS.rejected) {
      return { state: PAGE_STATE.auditReject, reason: edit.refuse_reason, edit };
    }
    // Reached when nothing was ever submitted and also when the latest submission was approved.
    // `edit` is left out on purpose: its presence tells `ownRecord` to show the submission instead
    // of the public page.
    return { state: PAGE_STATE.prepareSubmission, reason: "" };
  }

  /**
   * The public record of a listed provider for `viewerUserId`, counting the view. The audit state
   * of its changes and the reasons of a rejection are shown only to the provider's own account;
   * everyone else sees a page with nothing under audit.
   */
  publicDetail(
    id: number,
    viewerUserId: number,
    ownProviderId: number | undefined,
    names: Map<string, string>,
  ) {
    // The update does two jobs: it counts the view and tests that the provider is listed. With an
    // unknown or unlisted id it changes no row, and the method ends with nothing written. Running
    // it before the read makes the returned `actualPageView` include this very view.
    const viewed = this.db
      .prepare("UPDATE providers SET actual_page_view = actual_page_view + 1 WHERE id = ? AND status = 1")
      .run(id);
    if (viewed.changes === 0) return undefined;
    // The update has just matched this id, so the row is there as long as its province exists for
    // the join.
    const row = this.provider(id)!;
    const targets = this.targetCodes(id);
    // A viewer without a provider passes undefined, which equals no id and so counts as a
    // stranger.
    const own = ownProviderId === id;
    const page = own ? this.pageState(id) : { state: PAGE_STATE.prepareSubmission, reason: "" };
    // The content is the public one even for the owner: a pending submission shows up here through
    // `editStatus` and `editRefuseReason`, not through its texts. `collectFlag` depends on the
    // viewer.
    return {
      id: row.id,
      targetCode: filledOrNull(targets.join(",")),
      targetCodeName: targets.length > 0 ? targets.map((c) => names.get(c) ?? "").join(",") : null,
      companyId: row.company_id,
      companyName: row.company_name,
      companySize: row.company_size,
      companySizeName: row.company_size_name,
      creditCode: row.credit_code,
      businessLicenceUrl: row.business_licence_url,
      companyLogoUrl: row.company_logo_url,
      bossName: row.boss_name,
      bossTelephone: row.boss_telephone,
      bossWeChat: row.boss_wechat,
      bossEmail: row.boss_email,
      province: row.province,
      city: row.city,
      district: row.district,
      address: row.address,
      companyProfile: filledOrNull(row.company_profile),
      refuseReason: own ? row.refuse_reason : "",
      userId: row.user_id,
      status: row.status,
      kvImage: parseList(row.kv_image).join(","),
      preferential: filledOrNull(row.preferential),
      videoUrl: filledOrNull(row.video_url),
      videoImage: filledOrNull(row.video_image),
      serviceScope: filledOrNull(parseList(row.service_scope).join(",")),
      editStatus: page.state,
      editRefuseReason: page.reason,
      actualPageView: row.actual_page_view,
      collectCount: row.collect_count,
      collectFlag: this.isCollected(viewerUserId, id),
      caseList: this.cases(id).map((c) => ({
        id: c.id,
        companyId: row.company_id,
        title: c.title,
        content: c.content,
        images: c.images,
        status: c.status,
      })),
      skuId: row.sku_id,
      agreementId: row.agreement_id,
    };
  }

  /**
   * The provider's own record: the public page, or the latest submission over it while that is
   * pending or was rejected, with the page state.
   */
  ownRecord(providerId: number, viewerUserId: number, names: Map<string, string>) {
    // Works for an unlisted provider as well and, unlike `publicDetail`, counts no view.
    const row = this.provider(providerId);
    if (!row) return undefined;
    const page = this.pageState(providerId);
    // Set while the latest submission is pending or rejected. After an approval it is undefined,
    // and the tables already hold the approved content.
    const edit = page.edit ? (JSON.parse(page.edit.payload) as EditSubmission) : undefined;
    const targets = edit ? [...edit.targetCode] : this.targetCodes(providerId);
    // Submitted cases have no rows in `cases` yet, so they carry 0 as id and status until
    // `approveEdit` inserts them.
    const caseList = edit
      ? edit.caseParams.map((c) => ({
          status: 0,
          id: 0,
          title: c.title,
          companyId: row.company_id,
          content: c.content,
          images: c.images.join(","),
        }))
      : this.cases(providerId).map((c) => ({
          status: c.status,
          id: c.id,
          title: c.title,
          companyId: row.company_id,
          content: c.content,
          images: c.images,
        }));
    // Fields that a submission can change come from `edit` when there is one; company data,
    // contacts, region and counters come from the row in either case. Empty texts stay empty here
    // rather than turning into null as in `publicDetail`. `refuseReason` is the provider row's own
    // column, while `editRefuseReason` belongs to the latest submission.
    return {
      preferential: edit ? edit.preferential : row.preferential,
      videoUrl: edit ? edit.videoUrl : row.video_url,
      agreementId: row.agreement_id,
      bossTelephone: row.boss_telephone,
      id: row.id,
      creditCode: row.credit_code,
      caseList,
      address: row.address,
      businessLicenceUrl: row.business_licence_url,
      companySize: row.company_size,
      collectCount: row.collect_count,
      bossWeChat: row.boss_wechat,
      district: row.district,
      targetCodeName: targets.map((c) => names.get(c) ?? "").join(","),
      actualPageView: row.actual_page_view,
      serviceScope: (edit ? edit.serviceScope : parseList(row.service_scope)).join(","),
      companySizeName: row.company_size_name,
      editRefuseReason: page.reason,
      editStatus: page.state,
      companyLogoUrl: edit ? edit.companyLogoUrl : row.company_logo_url,
      kvImage: (edit ? edit.kvImage : parseList(row.kv_image)).join(","),
      bossEmail: row.boss_email,
      city: row.city,
      companyId: row.company_id,
      companyProfile: edit ? edit.companyProfile : row.company_profile,
      refuseReason: row.refuse_reason,
      status: row.status,
      province: row.province,
      // A boolean reads as "not collected" in the loose form and as itself in the public form.
      collectFlag: this.isCollected(viewerUserId, providerId),
      skuId: row.sku_id,
      bossName: row.boss_name,
      targetCode: targets.join(","),
      companyName: row.company_name,
      userId: row.user_id,
      videoImage: edit ? edit.videoImage : row.video_image,
      provinceName: row.province_name,
    };
  }

  /** Toggles the favourite; true when the provider is now collected. Undefined for an unknown provider. */
  toggleCollect(userId: number, providerId: number): boolean | undefined {
    // The favourite and the counter change in one transaction, so `collect_count` cannot drift if
    // the second statement fails. `transaction` returns a function; the call at the end runs it
    // and hands back its result.
    return this.db.transaction((): boolean | undefined => {
      // An unlisted provider is refused too, so a favourite kept from earlier cannot be removed
      // while it is unlisted.
      if (!this.providerExists(providerId)) return undefined;
      // Deleting first also answers whether the favourite was there: one changed row means it was
      // and is now gone, zero means it has to be added.
      const removed = this.db
        .prepare("DELETE FROM collects WHERE user_id = ? AND provider_id = ?")
        .run(userId, providerId);
      if (removed.changes > 0) {
        // The two-argument MAX is a per-row function in SQLite, not the aggregate; it stops the
        // counter at 0.
        this.db
          .prepare("UPDATE providers SET collect_count = MAX(collect_count - 1, 0) WHERE id = ?")
          .run(providerId);
        return false;
      }
      this.db
        .prepare("INSERT INTO collects (user_id, provider_id, created_at) VALUES (?, ?, ?)")
        .run(userId, providerId, timestamp());
      this.db.prepare("UPDATE providers SET collect_count = collect_count + 1 WHERE id = ?").run(providerId);
      return true;
    })();
  }

  /** Stores a submission as the pending edit; false when one is pending already. */
  submitEdit(providerId: number, userId: number, submission: EditSubmission): boolean {
    // Check and insert share a transaction, so no other write can add a pending submission between
    // them.
    return this.db.transaction((): boolean => {
      // After a rejection or an approval a new submission is accepted. Its higher id makes it the
      // latest, so an earlier rejection and its reason vanish from the page state.
      if (this.pageState(providerId).state === PAGE_STATE.pendingAudit) return false;
      // The public page is not touched: the content waits in `payload` until `approveEdit` copies
      // it over.
      this.db
        .prepare(
          "INSERT INTO edits (provider_id, user_id, payload, status, submitted_at) VALUES (?, ?, ?, ?, ?)",
        )
        .run(providerId, userId, JSON.stringify(submission), EDIT_STATUS.pending, timestamp());
      return true;
    })();
  }

  /** The pending submissions with the public page they would replace, oldest first. */
  pendingEdits(): PendingEdit[] {
    const rows = this.db
      .prepare("SELECT * FROM edits WHERE status = ? ORDER BY id")
      .all(EDIT_STATUS.pending) as EditRow[];
    return rows.map((edit) => {
      // Relies on the provider row outliving its submissions; reading the name of a missing one
      // would throw and fail the whole list.
      const row = this.provider(edit.provider_id)!;
      return {
        id: edit.id,
        providerId: edit.provider_id,
        companyName: row.company_name,
        userId: edit.user_id,
        submittedAt: edit.submitted_at,
        submission: JSON.parse(edit.payload) as EditSubmission,
        current: this.currentPage(row),
      };
    });
  }

  /**
   * Brings the stored page into the shape of a submission: JSON texts and comma-joined images both
   * become arrays, while case ids and statuses are left out because a submission has none.
   */
  private currentPage(row: ProviderRow): EditSubmission {
    return {
      id: row.id,
      companyProfile: row.company_profile,
      kvImage: parseList(row.kv_image),
      preferential: row.preferential,
      videoUrl: row.video_url,
      videoImage: row.video_image,
      serviceScope: parseList(row.service_scope),
      companyLogoUrl: row.company_logo_url,
      caseParams: this.cases(row.id).map(
        (c): EditCase => ({ title: c.title, content: c.content, images: splitImages(c.images) }),
      ),
      targetCode: this.targetCodes(row.id),
    };
  }

  /**
   * Gives either the row or the reason there is none to review. Callers tell them apart with
   * `typeof` and return the string unchanged as their `ReviewOutcome`. They call it inside their
   * transaction, so the state checked is still the state when they write.
   */
  private pendingEdit(editId: number): EditRow | "not_found" | "not_pending" {
    const edit = this.db.prepare("SELECT * FROM edits WHERE id = ?").get(editId) as EditRow | undefined;
    if (!edit) return "not_found";
    if (edit.status !== EDIT_STATUS.pending) return "not_pending";
    return edit;
  }

  /** Applies a pending submission to the public page. */
  approveEdit(editId: number): ReviewOutcome {
    // Page fields, served objects, cases and the review mark are saved together; an error in any
    // step rolls all of them back, and the submission stays pending.
    return this.db.transaction((): ReviewOutcome => {
      const edit = this.pendingEdit(editId);
      if (typeof edit === "string") return edit;
      const s = JSON.parse(edit.payload) as EditSubmission;
      // The two lists are stored as JSON text because `parseList` reads them that way. Columns not
      // named here, such as the company name and contacts, keep their values.
      this.db
        .prepare(
          `UPDATE providers SET company_profile = ?, kv_image = ?, preferential = ?, video_url = ?, video_image = ?,
             service_scope = ?, company_logo_url = ? WHERE id = ?`,
        )
        .run(
          s.companyProfile,
          JSON.stringify(s.kvImage),
          s.preferential,
          s.videoUrl,
          s.videoImage,
          JSON.stringify(s.serviceScope),
          s.companyLogoUrl,
          edit.provider_id,
        );
      // Replacing the whole set removes codes the provider dropped and restarts the positions at
      // 0, with no comparison of old and new.
      this.db.prepare("DELETE FROM provider_targets WHERE provider_id = ?").run(edit.provider_id);
      const target = this.db.prepare(
        "INSERT INTO provider_targets (provider_id, position, code) VALUES (?, ?, ?)",
      );
      for (const [position, code] of s.targetCode.entries()) target.run(edit.provider_id, position, code);
      // Cases are replaced as a set as well, so even an unchanged case gets a new row; its id
      // should not be kept as a lasting reference.
      this.db.prepare("DELETE FROM cases WHERE provider_id = ?").run(edit.provider_id);
      const insertCase = this.db.prepare(
        "INSERT INTO cases (provider_id, position, title, content, images, status) VALUES (?, ?, ?, ?, ?, 1)",
      );
      // Joined with commas, the form that `splitImages` takes apart again in `currentPage`.
      for (const [position, c] of s.caseParams.entries())
        insertCase.run(edit.provider_id, position, c.title, c.content, c.images.join(","));
      // Leaving the pending state makes a second review of this id answer "not_pending" and lets
      // the provider submit again.
      this.db
        .prepare("UPDATE edits SET status = ?, reviewed_at = ? WHERE id = ?")
        .run(EDIT_STATUS.approved, timestamp(), editId);
      return "done";
    })();
  }

  /**
   * The public page stays as it was. The payload is kept, so `ownRecord` goes on showing the
   * rejected content together with `reason` until a newer submission takes its place.
   */
  rejectEdit(editId: number, reason: string): ReviewOutcome {
    return this.db.transaction((): ReviewOutcome => {
      const edit = this.pendingEdit(editId);
      if (typeof edit === "string") return edit;
      this.db
        .prepare("UPDATE edits SET status = ?, refuse_reason = ?, reviewed_at = ? WHERE id = ?")
        .run(EDIT_STATUS.rejected, reason, timestamp(), editId);
      return "done";
    })();
  }
}
