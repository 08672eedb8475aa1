/**
 * A provider's submitted page: its checks and its normal form. The page arrives with its lists
 * joined by "," (banner pictures, scope entries, served-object codes, each case's pictures); empty
 * pieces are dropped. Lengths count characters (code points).
 */

export interface EditCase {
  readonly title: string;
  readonly content: string;
  readonly images: readonly string[];
}

export interface EditSubmission {
  readonly id: number;
  readonly companyProfile: string;
  readonly kvImage: readonly string[];
  readonly preferential: string;
  readonly videoUrl: string;
  readonly videoImage: string;
  readonly serviceScope: readonly string[];
  readonly companyLogoUrl: string;
  readonly caseParams: readonly EditCase[];
  readonly targetCode: readonly string[];
}

export const EDIT_LIMITS = {
  banners: 5,
  scopeEntries: 20,
  scopeEntryLength: 50,
  caseImages: 12,
  caseTitleLength: 12,
  caseContentLength: 100,
  profileLength: 150,
  policyLength: 120,
  /** Not a rule of the editors; bounds what one submission may store. */
  cases: 50,
  referenceLength: 1000,
} as const;

/** Field labels used in the messages. */
const LABELS = {
  id: "服务商ID",
  companyProfile: "简介",
  kvImage: "Banner图片",
  preferential: "优惠政策",
  videoUrl: "介绍视频",
  videoImage: "视频封面",
  serviceScope: "服务范围",
  companyLogoUrl: "公司Logo",
  caseParams: "案例",
  targetCode: "服务对象",
} as const;

type Field = keyof typeof LABELS;

export type EditCheck =
  { readonly ok: true; readonly value: EditSubmission } | { readonly ok: false; readonly message: string };

class Refusal extends Error {}

const length = (text: string): number => [...text].length;

export const splitJoined = (text: string): string[] => text.split(",").filter((piece) => piece !== "");

/**
 * Whether a text is well-formed Unicode: no lone surrogate, which has no UTF-8 form and would be
 * stored as U+FFFD (three bytes instead of one character), so the page read back would be refused.
 */
export const isWellFormedText = (text: string): boolean => !/\p{Surrogate}/u.test(text);

const hasControlCharacter = (text: string): boolean =>
  [...text].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);

/** The forms a reference takes as it is read: itself and each percent-decoding of it, until it stays the same. */
function decodings(value: string): string[] | undefined {
  const forms = [value];
  for (let i = 0; i < 3; i++) {
    const last = forms[forms.length - 1]!;
    let next: string;
    try {
      next = decodeURIComponent(last);
    } catch {
      return undefined;
    }
    if (next === last) return forms;
    forms.push(next);
  }
  return undefined;
}

/**
 * A picture or video reference the module can load: a full http(s) URL, or a path made of URL-safe
 * characters. Whether written out or percent-encoded (`%2e%2e`, `%2f`, `%5c`), it has no "." or
 * ".." segment, no backslash and no control character, and a path does not start with "//" (which
 * a browser reads as another host). The empty text means "none".
 */
export function isMediaReference(value: string): boolean {
  if (value.length > EDIT_LIMITS.referenceLength) return false;
  const forms = decodings(value);
  if (!forms) return false;
  const absolute = /^https?:\/\//i.test(value);
  if (absolute) {
    if (/[\s"'<>\\]/.test(value)) return false;
    try {
      const url = new URL(value);
      if (url.protocol !== "http:" && url.protocol !== "https:") return false;
    } catch {
      return false;
    }
  } else if (!/^\/?[A-Za-z0-9._~%\-/]+$/.test(value)) {
    return false;
  }
  return forms.every((form) => {
    if (form.includes("\\") || hasControlCharacter(form)) return false;
    if (!absolute && form.startsWith("//")) return false;
    const path = absolute ? form.replace(/^https?:\/\/[^/?#]*/i, "").replace(/[?#].*$/, "") : form;
    return path.split("/").every((segment) => segment !== "." && segment !== "..");
  });
}

/**
 * A video reference: a media reference, or the JSON text {"url": reference} in which the app's
 * own uploads store a video (other members are kept and not looked at).
 */
export function isVideoReference(value: string): boolean {
  if (!value.startsWith("{")) return isMediaReference(value);
  if (value.length > EDIT_LIMITS.referenceLength) return false;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return false;
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return false;
  const url = (parsed as { url?: unknown }).url;
  return typeof url === "string" && url !== "" && isMediaReference(url);
}

function text(body: Record<string, unknown>, field: Field): string {
  if (!(field in body) || body[field] === null || body[field] === undefined)
    throw new Refusal(`缺少${LABELS[field]}`);
  const value = body[field];
  if (typeof value !== "string") throw new Refusal(`${LABELS[field]}格式错误`);
  if (!isWellFormedText(value)) throw new Refusal(`${LABELS[field]}含有无效字符`);
  return value;
}

function reference(value: string, label: string): string {
  if (value !== "" && !isMediaReference(value)) throw new Refusal(`${label}地址无效`);
  return value;
}

function checkCase(raw: unknown, index: number): EditCase {
  const name = `第${index + 1}个案例`;
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) throw new Refusal(`${name}格式错误`);
  const item = raw as Record<string, unknown>;
  for (const key of ["title", "content", "images"] as const) {
    if (typeof item[key] !== "string") throw new Refusal(`${name}格式错误`);
  }
  const title = item.title as string;
  const content = item.content as string;
  const images = splitJoined(item.images as string);
  if (!isWellFormedText(title)) throw new Refusal(`${name}的标题含有无效字符`);
  if (!isWellFormedText(content)) throw new Refusal(`${name}的内容含有无效字符`);
  if (title.trim() === "") throw new Refusal(`${name}的标题不可为空`);
  if (length(title) > EDIT_LIMITS.caseTitleLength) {
    throw new Refusal(`${name}的标题不能超过${EDIT_LIMITS.caseTitleLength}个字`);
  }
  if (length(content) > EDIT_LIMITS.caseContentLength) {
    throw new Refusal(`${name}的内容不能超过${EDIT_LIMITS.caseContentLength}个字`);
  }
  if (images.length === 0) throw new Refusal(`${name}至少需要1张图片`);
  if (images.length > EDIT_LIMITS.caseImages)
    throw new Refusal(`${name}的图片最多${EDIT_LIMITS.caseImages}张`);
  for (const image of images) reference(image, `${name}的图片`);
  return { title, content, images };
}

/** Checks a submission; the first fault found gives the message. */
export function checkEditSubmission(body: unknown, knownCodes: ReadonlySet<string>): EditCheck {
  try {
    if (typeof body !== "object" || body === null || Array.isArray(body))
      throw new Refusal("提交内容格式错误");
    const map = body as Record<string, unknown>;
    if (!("id" in map) || map.id === null || map.id === undefined) throw new Refusal(`缺少${LABELS.id}`);
    if (typeof map.id !== "number" || !Number.isSafeInteger(map.id))
      throw new Refusal(`${LABELS.id}格式错误`);

    const companyProfile = text(map, "companyProfile");
    if (length(companyProfile) > EDIT_LIMITS.profileLength) {
      throw new Refusal(`${LABELS.companyProfile}不能超过${EDIT_LIMITS.profileLength}个字`);
    }

    const kvImage = splitJoined(text(map, "kvImage"));
    if (kvImage.length > EDIT_LIMITS.banners)
      throw new Refusal(`${LABELS.kvImage}最多${EDIT_LIMITS.banners}张`);
    for (const image of kvImage) reference(image, LABELS.kvImage);

    const preferential = text(map, "preferential");
    if (length(preferential) > EDIT_LIMITS.policyLength) {
      throw new Refusal(`${LABELS.preferential}不能超过${EDIT_LIMITS.policyLength}个字`);
    }

    const videoUrl = text(map, "videoUrl");
    if (videoUrl !== "" && !isVideoReference(videoUrl)) throw new Refusal(`${LABELS.videoUrl}地址无效`);
    const videoImage = reference(text(map, "videoImage"), LABELS.videoImage);

    const serviceScope = splitJoined(text(map, "serviceScope")).filter((entry) => entry.trim() !== "");
    if (serviceScope.length > EDIT_LIMITS.scopeEntries) {
      throw new Refusal(`${LABELS.serviceScope}最多${EDIT_LIMITS.scopeEntries}条`);
    }
    for (const entry of serviceScope) {
      if (length(entry) > EDIT_LIMITS.scopeEntryLength) {
        throw new Refusal(`${LABELS.serviceScope}每条不能超过${EDIT_LIMITS.scopeEntryLength}个字`);
      }
    }

    const companyLogoUrl = reference(text(map, "companyLogoUrl"), LABELS.companyLogoUrl);

    if (!("caseParams" in map) || map.caseParams === null || map.caseParams === undefined) {
      throw new Refusal(`缺少${LABELS.caseParams}`);
    }
    if (!Array.isArray(map.caseParams)) throw new Refusal(`${LABELS.caseParams}格式错误`);
    if (map.caseParams.length > EDIT_LIMITS.cases)
      throw new Refusal(`${LABELS.caseParams}最多${EDIT_LIMITS.cases}个`);
    const caseParams = map.caseParams.map(checkCase);

    const targetCode: string[] = [];
    for (const code of splitJoined(text(map, "targetCode"))) {
      if (!knownCodes.has(code)) throw new Refusal(`${LABELS.targetCode}无效：${code.slice(0, 40)}`);
      if (!targetCode.includes(code)) targetCode.push(code);
    }

    return {
      ok: true,
      value: {
        id: map.id,
        companyProfile,
        kvImage,
        preferential,
        videoUrl,
        videoImage,
        serviceScope,
        companyLogoUrl,
        caseParams,
        targetCode,
      },
    };
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, message: error.message };
    throw error;
  }
}
