/**
 * The provider's own page on WebKit (the engine of iOS's WKWebView), in the dev host against the
 * reference backend, as the three demo providers: each audit state's footer (and "修改"), the
 * favoured policy editor's leave question and its save into the page, the logo through the dev
 * host's picker, and the submit with its body, its HUD, "提交成功" and the close, and what the
 * backend stores of it.
 */
import assert from "node:assert/strict";
import path from "node:path";
import { describe, test } from "node:test";
import { Key, type WebElement } from "selenium-webdriver";
import { encodePng, keepScreenshot, type Picture, pixelAt } from "../e2e/support/pixels";
import { DEMO_ACCOUNTS } from "../server/accounts";
import { RouteNames } from "../src/common/route/route-names";
import {
  By,
  count,
  find,
  findByText,
  frameShot,
  frameView,
  inDevHost,
  openRoute,
  run,
  settled,
  textOf,
  waitFor,
} from "./support/browser";
import { browserAndStackPerTest } from "./support/suite";

const EDIT = RouteNames.edit;
const POLICY = RouteNames.editFavouredPolicy;
const DETAIL_API = "/coc/app/user/service/provider/detail";
const EDIT_API = "/coc/app/user/service/provider/edit";
const EDIT_FRAME = `[data-route="${EDIT}"]`;
const POLICY_FRAME = `[data-route="${POLICY}"]`;
const FOOTER = `${EDIT_FRAME} [data-testid="edit-footer"]`;
const POLICY_TEXT = `${EDIT_FRAME} [data-testid="edit-section-policy"] .service-provider-edit-page__text`;
const POLICY_FIELD = `${POLICY_FRAME} [data-testid="favoured-policy-input-field"]`;
const POLICY_BOX = `${POLICY_FRAME} [data-testid="favoured-policy-input"]`;
/** One line of the editor's text, in CSS pixels. */
const LINE_HEIGHT = 17;
const LOGO_ROW = `${EDIT_FRAME} [data-testid="edit-logo-row"]`;
const LOGO_PICTURE = `${LOGO_ROW} img.qd-network-image-picture`;
const DIALOG = '[data-testid="custom-dialog"]';
const LOGO_FILE = path.join(
  import.meta.dirname,
  "../public/images/common/image_shortrectangle_placeholder.png",
);

type ProviderKey = "provider-ready" | "provider-pending" | "provider-rejected";

const { driver, stack } = browserAndStackPerTest();

function account(key: ProviderKey) {
  const found = DEMO_ACCOUNTS.find((item) => item.key === key);
  if (!found?.providerId) throw new Error(`no provider account "${key}"`);
  return { ...found, providerId: found.providerId };
}

interface OwnRecord {
  readonly id: number;
  readonly companyProfile: string;
  readonly kvImage: string;
  readonly preferential: string;
  readonly videoUrl: string;
  readonly videoImage: string;
  readonly serviceScope: string;
  readonly companyLogoUrl: string;
  readonly caseList: readonly { title: string; content: string; images: string }[];
  readonly targetCode: string;
  readonly editRefuseReason: string;
}

/** The provider's own record as the backend answers it to the page. */
async function ownRecord(key: ProviderKey): Promise<OwnRecord> {
  const response = await fetch(`${stack().url}${DETAIL_API}`, {
    method: "POST",
    headers: { ...account(key).headers, "Content-Type": "application/json" },
    body: "{}",
  });
  const { data } = (await response.json()) as { data: OwnRecord };
  return data;
}

interface StoredEdit {
  readonly providerId: number;
  readonly submission: Record<string, unknown>;
}

/** The submissions waiting for audit, as the backend keeps them (the dev host's review panel reads these). */
async function storedEdits(providerId: number): Promise<StoredEdit[]> {
  const response = await fetch(`${stack().url}/dev-api/reviews`);
  const { data } = (await response.json()) as { data: StoredEdit[] };
  return data.filter((edit) => edit.providerId === providerId);
}

/** Opens the provider's own page as `key` and waits for its content and for it to come to rest. */
async function openEdit(key: ProviderKey): Promise<void> {
  await openRoute(driver(), stack(), EDIT, {}, { account: key });
  await find(driver(), `${EDIT_FRAME} [data-testid="edit-page"]`, "the edit page");
  await settled(driver(), EDIT_FRAME);
}

const textIn = (selector: string) =>
  run<string | null>(driver(), "return document.querySelector(arguments[0])?.textContent ?? null;", selector);

interface FooterButton {
  readonly text: string;
  readonly disabled: boolean;
}

const footerButtons = () =>
  run<FooterButton[]>(
    driver(),
    `return [...document.querySelectorAll(arguments[0])].map((button) =>
       ({ text: button.textContent.trim(), disabled: button.disabled }));`,
    `${FOOTER} button`,
  );

const pageCount = () =>
  inDevHost(driver(), () => textOf(driver(), driver().findElement(By.css('[data-testid="page-count"]'))));

/** The path of the logo picture shown, or null while none is. */
const logoPath = () =>
  run<string | null>(
    driver(),
    `const image = document.querySelector(arguments[0]);
     return image?.getAttribute("src") ? new URL(image.src).pathname : null;`,
    LOGO_PICTURE,
  );

/** Taps the policy section's "编辑" and gives the editor's field once the editor is shown and at rest. */
async function openPolicyEditor(): Promise<WebElement> {
  await (await find(driver(), `${EDIT_FRAME} [data-testid="edit-section-policy"] button`, "编辑")).click();
  const field = await find(driver(), POLICY_FIELD, "the policy field");
  await settled(driver(), POLICY_FRAME);
  await waitFor("the page count 2", async () => (await pageCount()) === "2");
  return field;
}

const fieldValue = () =>
  run<string>(driver(), "return document.querySelector(arguments[0]).value;", POLICY_FIELD);

/** Types `text` at the end of the policy field, as the keyboard does. */
async function typeInto(field: WebElement, text: string): Promise<void> {
  const start = await fieldValue();
  await field.click();
  await field.sendKeys(text);
  await waitFor(`"${text}" typed`, async () => (await fieldValue()) === start + text);
}

/** Waits for the editor to have gone and the edit page to be the only page again. */
async function backOnEditPage(): Promise<void> {
  await waitFor("the policy editor to close", async () => (await count(driver(), POLICY_FRAME)) === 0);
  await waitFor("the page count 1", async () => (await pageCount()) === "1");
  await settled(driver(), EDIT_FRAME);
}

/**
 * From now on the module's frame copies each submit's body text and each toast's text into the
 * dev host's window, where they stay after the container has closed.
 */
async function recordSubmitsAndToasts(): Promise<void> {
  await run(
    driver(),
    `const submitPath = arguments[0];
     const top = window.top;
     top.__submits = [];
     top.__toasts = [];
     const fetchBefore = window.fetch;
     window.fetch = function (input, init) {
       const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
       if (new URL(url, location.href).pathname === submitPath) top.__submits.push(String(init?.body ?? ""));
       return fetchBefore.apply(this, arguments);
     };
     const seen = new Set();
     new MutationObserver(() => {
       for (const element of document.querySelectorAll(".zub-toast-layer")) {
         if (seen.has(element)) continue;
         seen.add(element);
         top.__toasts.push({ kind: element.dataset.toast, text: element.textContent.trim() });
       }
     }).observe(document.body, { childList: true, subtree: true });`,
    EDIT_API,
  );
}

/**
 * Waits in the dev host's document until the container has closed (its frame is gone, so WebDriver
 * stays in the dev host's document from here on).
 */
async function containerClosed(): Promise<void> {
  await driver().switchTo().defaultContent();
  await waitFor("the container to close", () =>
    driver().findElement(By.css('[data-testid="closed-view"]')).isDisplayed(),
  );
}

/** What `recordSubmitsAndToasts` kept (read in the dev host's document, after the close). */
const recorded = () =>
  run<{ submits: string[]; toasts: { kind: string; text: string }[] }>(
    driver(),
    "return { submits: window.__submits, toasts: window.__toasts };",
  );

/** Taps "提交" and waits until the page has closed the container. */
async function submitAndClose(): Promise<void> {
  await (await findByText(driver(), `${FOOTER} button`, "提交")).click();
  await containerClosed();
}

describe("the provider's own page on WebKit", () => {
  const footers: readonly { key: ProviderKey; buttons: FooterButton[]; reason: boolean }[] = [
    { key: "provider-ready", buttons: [{ text: "提交", disabled: false }], reason: false },
    { key: "provider-pending", buttons: [{ text: "审核中", disabled: true }], reason: false },
    {
      key: "provider-rejected",
      buttons: [
        { text: "审核不通过", disabled: true },
        { text: "修改", disabled: false },
      ],
      reason: true,
    },
  ];
  for (const { key, buttons, reason } of footers) {
    test(`as ${key} the footer shows ${buttons.map((button) => `"${button.text}"`).join(" ")}`, async () => {
      const record = await ownRecord(key);
      await openEdit(key);
      assert.equal(await textIn(`${EDIT_FRAME} [data-testid="app-bar"]`), "我的主页");
      assert.deepEqual(await footerButtons(), buttons);
      const reasonBlock = `${FOOTER} [data-testid="edit-footer-reason"]`;
      if (!reason) {
        assert.equal(await count(driver(), reasonBlock), 0);
        return;
      }
      assert.notEqual(record.editRefuseReason, "");
      assert.equal(await textIn(reasonBlock), record.editRefuseReason);
      assert.equal(await count(driver(), `${FOOTER} [data-testid="edit-footer-arrow"]`), 1);

      await (await findByText(driver(), `${FOOTER} button`, "修改")).click();
      await waitFor('the footer to turn to "提交"', async () => {
        const now = await footerButtons();
        return now.length === 1 && now[0].text === "提交" && !now[0].disabled;
      });
      assert.equal(await count(driver(), reasonBlock), 0);
      assert.equal(await count(driver(), `${FOOTER} [data-testid="edit-footer-arrow"]`), 0);
      // Only the footer changed: no page was opened, no request sent.
      assert.equal(await pageCount(), "1");
      assert.equal(stack().requestsTo(EDIT_API).length, 0);
    });
  }

  test('the policy editor asks "保留此次编辑" on back; "不保留" changes nothing, "保存" merges into the page', async () => {
    const record = await ownRecord("provider-ready");
    const start = record.preferential;
    assert.notEqual(start, "");
    await openEdit("provider-ready");
    assert.equal(await textIn(POLICY_TEXT), start);

    let field = await openPolicyEditor();
    assert.equal(await fieldValue(), start);
    await typeInto(field, "老客户续约再享九折");
    // The system back (the dev host's ◀ back) with a changed text asks first.
    await inDevHost(driver(), async () => {
      await driver().findElement(By.css('[data-testid="back-button"]')).click();
    });
    await find(driver(), DIALOG, "the leave question");
    assert.equal(await textIn(`${DIALOG} .custom-dialog-message`), "保留此次编辑");
    assert.equal(await textIn(`${DIALOG} .custom-dialog-button.confirm`), "保留");
    assert.equal(await textIn(`${DIALOG} .custom-dialog-button.cancel`), "不保留");
    assert.equal(await count(driver(), POLICY_FRAME), 1, "the editor stays while the question is open");
    await (await findByText(driver(), `${DIALOG} button`, "不保留")).click();
    await waitFor("the question to close", async () => (await count(driver(), DIALOG)) === 0);
    await backOnEditPage();
    assert.equal(await textIn(POLICY_TEXT), start);

    // Opened again, the editor starts from the page's text, which the discarded edit left alone.
    field = await openPolicyEditor();
    assert.equal(await fieldValue(), start);
    const edited = `${start}新客户首单立减`;
    await typeInto(field, "新客户首单立减");
    await (await findByText(driver(), `${POLICY_FRAME} [data-testid="app-bar"] button`, "保存")).click();
    await backOnEditPage();
    assert.equal(await count(driver(), DIALOG), 0);
    assert.equal(await textIn(POLICY_TEXT), edited);

    // The page's record holds the saved text: the editor opens with it.
    await openPolicyEditor();
    assert.equal(await fieldValue(), edited);
  });

  test("the policy editor's counter follows every key, new lines included", async () => {
    await openEdit("provider-ready");
    const field = await openPolicyEditor();
    const counter = `${POLICY_FRAME} [data-testid="favoured-policy-input-counter"]`;
    await run(
      driver(),
      "const f = document.querySelector(arguments[0]); f.value = ''; f.dispatchEvent(new InputEvent('input', { bubbles: true }));",
      POLICY_FIELD,
    );
    await waitFor("the emptied counter", async () => (await textIn(counter)) === "0/120");
    await field.click();
    let typed = "";
    for (const key of "优惠九折\n第2行\n第10行") {
      // WebDriver types a new line with its Enter key, not with the character.
      await field.sendKeys(key === "\n" ? Key.ENTER : key);
      typed += key;
      const count = [...typed].length;
      await waitFor(`the counter at ${count}`, async () => (await textIn(counter)) === `${count}/120`);
    }
    assert.equal(await fieldValue(), typed);
  });

  test("the policy editor's box grows a line with each line typed, up to its 5, then its field scrolls", async () => {
    await openEdit("provider-ready");
    const field = await openPolicyEditor();
    await run(
      driver(),
      "const f = document.querySelector(arguments[0]); f.value = ''; f.dispatchEvent(new InputEvent('input', { bubbles: true }));",
      POLICY_FIELD,
    );
    await waitFor("the emptied field", async () => (await fieldValue()) === "");
    const view = await frameView(driver());
    // Where the box starts (read once); from there on its bottom edge is read off the screen.
    const box = await run<{ x: number; y: number; width: number }>(
      driver(),
      "const box = document.querySelector(arguments[0]).getBoundingClientRect(); return { x: box.x, y: box.y, width: box.width };",
      POLICY_BOX,
    );
    // A column right of the short lines typed and left of the counter: white down to the border.
    const column = Math.round((box.x + box.width * 0.6) * view.scale);
    const bottomEdge = (shot: Picture): number => {
      for (let y = Math.round((box.y + 2) * view.scale); y < shot.height; y++) {
        if (pixelAt(shot, column, y).some((channel) => channel < 250)) return y / view.scale;
      }
      throw new Error("no bottom edge below the box's top");
    };
    await field.click();
    let bottom = 0;
    for (let line = 1; line <= 7; line++) {
      if (line > 1) await field.sendKeys(Key.ENTER);
      await field.sendKeys(`第${line}行`);
      await waitFor(`line ${line} typed`, async () => (await fieldValue()).endsWith(`第${line}行`));
      const shot = await frameShot(driver(), view);
      keepScreenshot(`webkit-policy-editor-${line}-lines`, await encodePng(shot));
      const edge = bottomEdge(shot);
      if (line > 1) {
        const grown = edge - bottom;
        const expected = line <= 5 ? LINE_HEIGHT : 0;
        assert.ok(
          Math.abs(grown - expected) <= 1,
          `with line ${line} the box's bottom moved ${grown} px, not ${expected}`,
        );
      }
      bottom = edge;
    }
    // Beyond five lines the field scrolls, towards the caret's line, the last.
    const scroll = await run<{ top: number; height: number; client: number }>(
      driver(),
      "const f = document.querySelector(arguments[0]); return { top: f.scrollTop, height: f.scrollHeight, client: f.clientHeight };",
      POLICY_FIELD,
    );
    assert.ok(scroll.height > scroll.client && scroll.top > 0, JSON.stringify(scroll));
  });

  test("the logo is replaced through the dev host's picker; a cancelled pick keeps it; the submit carries it", async () => {
    const record = await ownRecord("provider-ready");
    await openEdit("provider-ready");
    await waitFor("the seeded logo", async () => (await logoPath()) === record.companyLogoUrl);

    await (await find(driver(), LOGO_ROW, "the logo row")).click();
    await inDevHost(driver(), async () => {
      const sheet = await find(driver(), '[data-testid="picker-sheet"]', "the picker");
      assert.equal(await sheet.getAttribute("data-media-type"), "image");
      assert.equal(await textIn('[data-testid="picker-crop"]'), "none");
      // WebDriver's file upload: the path typed into the sheet's file input.
      await driver().findElement(By.css('[data-testid="picker-input"]')).sendKeys(LOGO_FILE);
      await waitFor(
        "the picker to close after the upload",
        async () => (await count(driver(), '[data-testid="picker-sheet"]')) === 0,
        {
          timeout: 10_000,
        },
      );
    });
    const uploaded = await waitFor("the uploaded logo", async () => {
      const shown = await logoPath();
      return shown !== record.companyLogoUrl && shown?.startsWith("/media/") && shown;
    });
    assert.equal(await pageCount(), "1");

    // Cancel answers "": the page keeps its logo. The page takes the next tap only once the
    // cancelled pick has come back, so the sheet opening again shows the answer was handled.
    for (const round of ["cancel", "cancel again"]) {
      await (await find(driver(), LOGO_ROW, "the logo row")).click();
      await inDevHost(driver(), async () => {
        // The sheet slides in: Cancel takes a click once it is in place.
        await waitFor(`the picker's Cancel to take a click (${round})`, async () => {
          try {
            await (
              await find(driver(), '[data-testid="picker-cancel"]', `the picker's Cancel (${round})`)
            ).click();
            return true;
          } catch (error) {
            if ((error as Error).name === "ElementNotInteractableError") return false;
            throw error;
          }
        });
        await waitFor(
          "the picker to close",
          async () => (await count(driver(), '[data-testid="picker-sheet"]')) === 0,
        );
      });
      assert.equal(await logoPath(), uploaded);
    }

    await submitAndClose();
    const [stored] = await waitFor("the stored submission", async () => {
      const edits = await storedEdits(account("provider-ready").providerId);
      return edits.length === 1 && edits;
    });
    assert.equal(stored.submission.companyLogoUrl, uploaded);
  });

  test("提交 sends the page's map in order once, with the HUD, then 提交成功 and the close; the backend stores it", async () => {
    const provider = account("provider-ready");
    const record = await ownRecord("provider-ready");
    await openEdit("provider-ready");
    await recordSubmitsAndToasts();
    const release = stack().hold(EDIT_API);
    const submit = await findByText(driver(), `${FOOTER} button`, "提交");
    await submit.click();
    await find(driver(), '[data-toast="hud"]', "the HUD");
    // A second tap while the submit runs sends nothing more.
    await run(driver(), "arguments[0].click();", submit);
    await waitFor("the submit to reach the backend", () => stack().requestsTo(EDIT_API).length === 1);
    release();
    await containerClosed();
    assert.equal(stack().requestsTo(EDIT_API).length, 1);
    const { submits, toasts } = await recorded();
    assert.ok(
      toasts.some((toast) => toast.kind === "text" && toast.text === "提交成功"),
      JSON.stringify(toasts),
    );
    assert.equal(submits.length, 1);

    const body = JSON.parse(submits[0]) as Record<string, unknown>;
    assert.deepEqual(Object.keys(body), [
      "id",
      "companyProfile",
      "kvImage",
      "preferential",
      "videoUrl",
      "videoImage",
      "serviceScope",
      "companyLogoUrl",
      "caseParams",
      "targetCode",
    ]);
    const cases = body.caseParams as Record<string, unknown>[];
    for (const item of cases) assert.deepEqual(Object.keys(item), ["title", "content", "images"]);
    // Nothing was edited: the page's own record, its lists joined by "," as they came.
    assert.deepEqual(body, {
      id: provider.providerId,
      companyProfile: record.companyProfile,
      kvImage: record.kvImage,
      preferential: record.preferential,
      videoUrl: record.videoUrl,
      videoImage: record.videoImage,
      serviceScope: record.serviceScope,
      companyLogoUrl: record.companyLogoUrl,
      caseParams: record.caseList.map(({ title, content, images }) => ({ title, content, images })),
      targetCode: record.targetCode,
    });

    // The backend kept it as the provider's pending edit, every list in its own order.
    const stored = await storedEdits(provider.providerId);
    assert.equal(stored.length, 1);
    const split = (text: string) => text.split(",").filter((piece) => piece !== "");
    assert.deepEqual(stored[0].submission, {
      id: provider.providerId,
      companyProfile: record.companyProfile,
      kvImage: split(record.kvImage),
      preferential: record.preferential,
      videoUrl: record.videoUrl,
      videoImage: record.videoImage,
      serviceScope: split(record.serviceScope),
      companyLogoUrl: record.companyLogoUrl,
      caseParams: record.caseList.map(({ title, content, images }) => ({
        title,
        content,
        images: split(images),
      })),
      targetCode: split(record.targetCode),
    });
    // Opened again, the page is under review.
    await openEdit("provider-ready");
    assert.deepEqual(await footerButtons(), [{ text: "审核中", disabled: true }]);
  });
});
