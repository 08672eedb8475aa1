/**
 * Demo accounts of the reference backend. The dev host offers them in its account switcher and
 * answers the module's "getHeaderParams" with the chosen account's `headers`; the backend
 * recognises a caller only by these header values. They are fixed demo identities of a local
 * development server, not credentials of any real system.
 */

export type DemoRole = "company" | "provider";

/** Audit state of a provider account's own page as seeded. */
export type DemoPageState = "ready" | "pending" | "rejected";

export interface DemoAccount {
  /** Stable key, e.g. for the dev host's switcher and tests. */
  readonly key: string;
  readonly label: string;
  readonly role: DemoRole;
  /** The header values to send with every request. */
  readonly headers: Readonly<Record<string, string>>;
  readonly userId: number;
  readonly nick: string;
  readonly companyName: string;
  readonly positionName: string;
  /** The provider whose own page this account edits (providers only). */
  readonly providerId?: number;
  /** How the seed leaves this provider's own page (providers only). */
  readonly pageState?: DemoPageState;
}

/** Header field names the backend reads. */
export const TOKEN_HEADER = "token";
export const USER_ID_HEADER = "userId";

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    key: "company",
    label: "企业用户（杭州明远智能制造）",
    role: "company",
    headers: { token: "demo-company-8c1f2a7e", userId: "10001" },
    userId: 10001,
    nick: "周明远",
    companyName: "杭州明远智能制造有限公司",
    positionName: "采购经理",
  },
  {
    key: "provider-ready",
    label: "服务商（可提交）",
    role: "provider",
    headers: { token: "demo-provider-ready-3b9d41c0", userId: "20001" },
    userId: 20001,
    nick: "王建国",
    companyName: "深圳市云帆软件科技有限公司",
    positionName: "总经理",
    providerId: 1001,
    pageState: "ready",
  },
  {
    key: "provider-pending",
    label: "服务商（审核中）",
    role: "provider",
    headers: { token: "demo-provider-pending-5e27a9d4", userId: "20002" },
    userId: 20002,
    nick: "李晓明",
    companyName: "杭州市启航品牌设计有限公司",
    positionName: "品牌总监",
    providerId: 1002,
    pageState: "pending",
  },
  {
    key: "provider-rejected",
    label: "服务商（审核不通过）",
    role: "provider",
    headers: { token: "demo-provider-rejected-a64c0f12", userId: "20003" },
    userId: 20003,
    nick: "张丽娟",
    companyName: "上海市恒信财税咨询有限公司",
    positionName: "运营负责人",
    providerId: 1003,
    pageState: "rejected",
  },
];

/**
 * The account whose header values these are, or undefined. Every value that identifies the
 * account must be there, once, and be that account's: the token and the user id.
 */
export function accountForHeaders(
  headers: Record<string, string | string[] | undefined>,
): DemoAccount | undefined {
  const token = single(headers[TOKEN_HEADER.toLowerCase()]);
  if (!token) return undefined;
  const account = DEMO_ACCOUNTS.find((a) => a.headers[TOKEN_HEADER] === token);
  if (!account) return undefined;
  const userId = single(headers[USER_ID_HEADER.toLowerCase()]);
  if (userId !== String(account.userId)) return undefined;
  return account;
}

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? undefined : value;
}
