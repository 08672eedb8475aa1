/**
 * The dev host's calls to the reference backend's /dev-api/ (accounts, upload, reviews). The
 * backend takes calls that change state only from this server's own pages: the browser adds the
 * Origin header it checks, and every such call except the multipart upload is sent as JSON.
 */

import { readUploadAnswer, type UploadKind } from "./upload-answer";

export interface DemoAccount {
  /**
   * Taken from the entry's key or id, or from its position in the list when it has neither.
   */
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The provider whose own page the account edits (provider accounts only). */
  readonly providerId?: string;
}

/** A seeded provider whose home page shows one of its extremes, offered by the launcher. */
export interface ShowcaseProvider {
  readonly key: string;
  readonly providerId: string;
  readonly label: string;
  readonly description: string;
}

/**
 * A review as the host lists it. Entries without a usable id are dropped while reading, so id is
 * never empty here.
 */
export interface PendingReview {
  readonly id: string;
  readonly title: string;
  readonly submittedAt: string;
  /**
   * The whole entry as the backend sent it, unchecked, hence unknown.
   */
  readonly details: unknown;
}

/**
 * Arrays are excluded because typeof reports them as "object" too, and listOf has to tell a list
 * from a wrapper around one.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Numbers become text so that numeric ids work. Everything else becomes "", which lets the ||
 * chains below move on to the next field name. The number 0 becomes "0", which is truthy and
 * therefore kept.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/** The list inside an answer: the answer itself, or its `data`/`accounts`/`items`/… list. */
function listOf(body: unknown, ...keys: string[]): unknown[] {
  if (Array.isArray(body)) return body;
  if (!isRecord(body)) return [];
  // "data" is tried before the caller's keys, and a wrapper is searched with the same keys: {
  // data: { items: [a] } } goes through data to items and gives [a].
  for (const key of ["data", ...keys]) {
    const value = body[key];
    // A list found directly under a key ends the search even when it is empty; an empty result
    // from a nested object lets the loop try the next key.
    if (Array.isArray(value)) return value;
    if (isRecord(value)) {
      const inner = listOf(value, ...keys);
      if (inner.length > 0) return inner;
    }
  }
  return [];
}

/**
 * Keeps text, numbers and booleans, the latter two as text, and drops null, lists and nested
 * objects. Anything but an object gives an empty map.
 */
function stringMap(value: unknown): Record<string, string> {
  const map: Record<string, string> = {};
  if (!isRecord(value)) return map;
  for (const [key, item] of Object.entries(value)) {
    if (typeof item === "string") map[key] = item;
    else if (typeof item === "number" || typeof item === "boolean") map[key] = String(item);
  }
  return map;
}

export function readAccounts(body: unknown): DemoAccount[] {
  return listOf(body, "accounts", "items")
    .filter(isRecord)
    .map((item, index) => {
      // The position is counted after non-objects are filtered out, so a third remaining entry
      // without key or id gets "3".
      const id = text(item.key) || text(item.id) || String(index + 1);
      const name = text(item.name) || text(item.label) || text(item.displayName) || id;
      // Role first, then the company name, or the description when there is no company name. Empty
      // parts are removed so that no separator is left dangling.
      const description = [text(item.role), text(item.companyName) || text(item.description)]
        .filter(Boolean)
        .join(" · ");
      // An empty value leaves the property out of the account altogether instead of storing "".
      const providerId = text(item.providerId);
      return {
        id,
        name,
        description,
        headers: stringMap(item.headers ?? item.headerParams),
        ...(providerId ? { providerId } : {}),
      };
    });
}

/**
 * The account a host answers `getHeaderParams` with: the one named `wanted` (the dev host's
 * `?account=`, the native host's `--account`), else the first.
 */
export function chooseAccount(
  accounts: readonly DemoAccount[],
  wanted: string | null | undefined,
): DemoAccount | undefined {
  return accounts.find((account) => account.id === wanted) ?? accounts[0];
}

export function readShowcase(body: unknown): ShowcaseProvider[] {
  return listOf(body, "providers", "items")
    .filter(isRecord)
    .map((item) => {
      // An entry with neither field ends up with "" here and is removed by the last filter, since
      // there would be no provider to open.
      const providerId = text(item.providerId) || text(item.id);
      return {
        key: text(item.key) || providerId,
        providerId,
        label: text(item.label) || text(item.companyName) || providerId,
        description: [text(item.companyName), text(item.description)].filter(Boolean).join(" · "),
      };
    })
    .filter((provider) => provider.providerId !== "");
}

export function readReviews(body: unknown): PendingReview[] {
  return listOf(body, "reviews", "items", "list")
    .filter(isRecord)
    .map((item) => {
      // The company id is the last resort for the id, and it also builds the fallback title:
      // companyId 42 with no name or title reads "company 42".
      const id = text(item.id) || text(item.reviewId) || text(item.companyId);
      const title =
        text(item.companyName) || text(item.title) || text(item.name) || `company ${text(item.companyId)}`;
      const submittedAt = text(item.submittedAt) || text(item.createdAt) || text(item.submitTime);
      return { id, title, submittedAt, details: item };
    })
    .filter((review) => review.id !== "");
}

/**
 * The body can be read only once, so it is taken as text first and parsed afterwards. Text that
 * claims to be JSON but does not parse is returned as it came.
 */
async function readBody(response: Response): Promise<unknown> {
  const type = response.headers.get("content-type") ?? "";
  const raw = await response.text();
  if (!type.includes("json")) return raw;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

async function request(path: string, init?: RequestInit): Promise<unknown> {
  const response = await fetch(path, init);
  const body = await readBody(response);
  // fetch resolves for HTTP error statuses too, so they are turned into exceptions here and
  // callers only handle successful bodies. The backend's own message is preferred; with neither
  // message nor status text, trim leaves just the code, such as "404".
  if (!response.ok) {
    const message = isRecord(body) && typeof body.message === "string" ? body.message : response.statusText;
    throw new Error(`${response.status} ${message}`.trim());
  }
  return body;
}

export async function fetchAccounts(): Promise<DemoAccount[]> {
  return readAccounts(await request("/dev-api/accounts"));
}

export async function fetchShowcase(): Promise<ShowcaseProvider[]> {
  return readShowcase(await request("/dev-api/showcase"));
}

export interface UploadRequest {
  readonly file: File;
  readonly mediaType: UploadKind;
  readonly directory: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The backend's origin, for a caller outside its pages (the native host); default this page's. */
  readonly backend?: string;
}

/**
 * Uploads the picked file and gives its stored path. Only an answer that `readUploadAnswer` takes
 * gives one; any other answer throws, which the picker turns into the call's error reply.
 */
export async function uploadFile(upload: UploadRequest): Promise<string> {
  const form = new FormData();
  form.append("kind", upload.mediaType);
  form.append("directory", upload.directory);
  form.append("file", upload.file, upload.file.name);
  const response = await fetch(`${upload.backend ?? ""}/dev-api/upload`, {
    method: "POST",
    body: form,
    headers: upload.headers,
  });
  const read = readUploadAnswer(
    {
      status: response.status,
      contentType: response.headers.get("content-type") ?? "",
      body: await response.text(),
    },
    upload.mediaType,
  );
  if (!read.ok) throw new Error(read.reason);
  return read.path;
}

export async function fetchReviews(): Promise<PendingReview[]> {
  return readReviews(await request("/dev-api/reviews"));
}

/** A POST with a JSON body, the form every state-changing call but the upload takes. */
function postJson(path: string, body: unknown): Promise<unknown> {
  return request(path, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
}

/**
 * The id is encoded so that it stays one path segment: "a/b" is sent as "a%2Fb". The answer's body
 * is discarded; a refusal surfaces as the rejection thrown by request.
 */
export async function approveReview(id: string): Promise<void> {
  await postJson(`/dev-api/reviews/${encodeURIComponent(id)}/approve`, {});
}

export async function rejectReview(id: string, reason: string): Promise<void> {
  await postJson(`/dev-api/reviews/${encodeURIComponent(id)}/reject`, { reason });
}
