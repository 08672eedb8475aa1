/**
 * No secret in any log: a whole session (list, home page, contact, edit page, an editor, submit)
 * on the development stack, where the module writes its debug log to the console, as a developer
 * runs it. Neither the header values the host hands out (getHeaderParams) nor the messaging
 * signatures (`usersig`) of the IM answers may appear in a console line of the dev host or the
 * module, or in the dev host's message log.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Frame, Page } from "@playwright/test";
import { type Stack, startStack } from "../dev/stack";
import { DEMO_ACCOUNTS, USER_ID_HEADER } from "../server/accounts";
import { RouteNames } from "../src/common/route/route-names";
import { accountHeaders, expect, test } from "./fixtures";

test.use({ serviceWorkers: "block" });

let devStack: Stack;
let uploadDir: string;

test.beforeAll(async () => {
  uploadDir = await mkdtemp(path.join(tmpdir(), "coc-e2e-secrets-"));
  // The test runner's build leaves NODE_ENV at "production", which would make Vite serve the
  // module without its debug log.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "development";
  try {
    devStack = await startStack({ port: 0, database: ":memory:", uploadDir, moduleMode: "dev" });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
});

test.afterAll(async () => {
  await devStack?.close();
  if (uploadDir) await rm(uploadDir, { recursive: true, force: true });
});

const IM_USER = "/coc/app/im/getImUserByContactId";

/** Every `usersig` value anywhere in a JSON value. */
function signatures(value: unknown, found: Set<string>): void {
  if (Array.isArray(value)) for (const item of value) signatures(item, found);
  else if (value !== null && typeof value === "object") {
    for (const [key, item] of Object.entries(value)) {
      if (key.toLowerCase() === "usersig" && typeof item === "string" && item !== "") found.add(item);
      else signatures(item, found);
    }
  }
}

async function openInDevHost(page: Page, route: string, args: Record<string, unknown>, account: string) {
  const query = new URLSearchParams({ route, arguments: JSON.stringify(args), platform: "ios", account });
  await page.goto(`${devStack.url}/?${query}`);
  await expect(page.getByTestId("phone")).toHaveAttribute("data-module-state", "ready", { timeout: 30_000 });
  const frame = await (await page.getByTestId("module-frame").elementHandle())?.contentFrame();
  if (!frame) throw new Error("the dev host shows no module frame");
  await expect(frame.locator(`[data-route="${route}"]`)).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("phone").scrollIntoViewIfNeeded();
  return frame;
}

const onRoute = (frame: Frame, route: string) => frame.locator(`[data-route="${route}"]`);

test("a whole session writes no header value and no usersig to any log", async ({ page }) => {
  test.setTimeout(90_000);
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  const secrets = new Set<string>();
  for (const key of ["company", "provider-ready"]) {
    const account = DEMO_ACCOUNTS.find((item) => item.key === key);
    // The user id is the account's public id, which the backend's own records carry as data.
    for (const [name, value] of Object.entries(account?.headers ?? {}))
      if (name !== USER_ID_HEADER) secrets.add(value);
  }
  page.on("response", async (response) => {
    if (!new URL(response.url()).pathname.startsWith(IM_USER)) return;
    signatures(await response.json().catch(() => null), secrets);
  });

  // A company user: the list, a provider's home page, the contact button.
  let frame = await openInDevHost(page, RouteNames.serviceProviderList, {}, "company");
  await onRoute(frame, RouteNames.serviceProviderList).locator(".cooperation-lis-row").first().click();
  const home = onRoute(frame, RouteNames.serviceProviderDetail);
  await expect(home.getByTestId("cooperation-home-content")).toBeVisible();
  await home.getByRole("button", { name: "联系我们" }).click();
  await expect(page.getByTestId("chat-screen")).toBeVisible();
  await page.getByTestId("chat-back").click();
  const sessionLog = [await page.getByTestId("message-log").innerText()];

  // A provider: its edit page, the favoured policy editor, submit.
  frame = await openInDevHost(page, RouteNames.edit, {}, "provider-ready");
  const edit = onRoute(frame, RouteNames.edit);
  await edit.getByTestId("edit-section-policy").locator(".service-provider-edit-container__entry").click();
  const editor = onRoute(frame, RouteNames.editFavouredPolicy);
  await editor.getByTestId("favoured-policy-input-field").fill("签约即送一次上门诊断");
  await editor.getByRole("button", { name: "保存" }).click();
  await expect(editor).toHaveCount(0);
  await edit.getByTestId("edit-footer").getByRole("button", { name: "提交" }).click();
  await expect(page.getByTestId("closed-view")).toBeVisible({ timeout: 10_000 });
  sessionLog.push(await page.getByTestId("message-log").innerText());

  // The debug log was live (a line of each kind the session writes), and the signatures were seen.
  expect(lines.some((line) => line.startsWith("networkSuccess:"))).toBe(true);
  expect(lines.some((line) => line.startsWith("将要提交的参数 "))).toBe(true);
  // Two tokens, and the caller's own signature (the backend never hands out the contact's).
  expect(secrets.size).toBe(3);

  const leaks = [...lines, ...sessionLog].flatMap((line) =>
    [...secrets]
      .filter((secret) => line.includes(secret))
      .map((secret) => `${secret} in: ${line.slice(0, 300)}`),
  );
  expect(leaks).toEqual([]);
});

test("a header answer of the wrong shape shows none of its values", async ({ openModule }) => {
  // A host that sends its header map as a JSON text: the request fails, and its error text (the
  // toast, and the debug log's "networkerror:" line) must not carry the values.
  const headers = accountHeaders("company");
  const { page } = await openModule({
    route: RouteNames.serviceProviderList,
    hostStub: { answers: { getHeaderParams: JSON.stringify(headers) } },
  });
  const toast = page.locator(".zub-toast-layer");
  await expect(toast).toContainText("getHeaderParams");
  expect(await toast.textContent()).not.toContain(headers.token);
});
