/**
 * The provider's edit page in the dev host, for the browser tests that drive it: its sections as
 * plain values, its editors, and the user at the dev host's picker.
 */
import path from "node:path";
import type { Frame, Locator, Page } from "@playwright/test";
import { RouteNames } from "../../src/common/route/route-names";
import { expect } from "../fixtures";
import { pick } from "./pick";

const seedMedia = (file: string) => path.resolve(import.meta.dirname, "../../server/seed/media", file);
export const BANNER_FILE = seedMedia("banners/banner-05.jpg");
export const LOGO_FILE = seedMedia("logos/logo-002.png");
export const COVER_FILE = seedMedia("covers/cover-02.jpg");
export const CASE_FILE = seedMedia("cases/case-03.webp");
export const UPLOADED = /^\/media\/uploads\/[^/]+$/;

export type EditPage = ReturnType<typeof editPage>;

export function editPage(frame: Frame) {
  const root = frame.locator(`[data-route="${RouteNames.edit}"]`);
  return {
    frame,
    root,
    entry: (section: string) =>
      root.getByTestId(`edit-section-${section}`).locator(".service-provider-edit-container__entry"),
    cases: root.getByTestId("edit-case-item"),
    toast: frame.locator(".zub-toast-text"),
    dialog: frame.getByTestId("custom-dialog"),
  };
}

/** The path of a picture's address (the page shows pictures by full URL, editors by path). */
export const pathOf = (src: string | null) => (src ? new URL(src).pathname : "");

/** What each section of the edit page shows, as plain values. */
export const shown = {
  banner: (e: EditPage) =>
    e.root
      .locator('[data-testid="service-provider-banner"] [data-slide] img.qd-network-image-picture')
      .evaluateAll((imgs) => imgs.map((img) => new URL((img as HTMLImageElement).src).pathname)),
  policy: (e: EditPage) =>
    e.root.getByTestId("edit-section-policy").locator(".service-provider-edit-page__text").allTextContents(),
  profile: (e: EditPage) =>
    e.root.getByTestId("edit-section-profile").evaluate((section) => ({
      text: section.querySelector(".cooperation-intro-item__text")?.textContent ?? "",
      cover: section.querySelector<HTMLImageElement>(
        ".cooperation-intro-item__cover img.qd-network-image-picture",
      )?.src,
    })),
  scope: (e: EditPage) =>
    e.root.getByTestId("edit-section-scope").locator(".service-provider-edit-page__text").allTextContents(),
  objects: (e: EditPage) =>
    e.root.getByTestId("edit-section-objects").locator(".service-obj-container__chip").allTextContents(),
  cases: (e: EditPage) =>
    e.cases.evaluateAll((items) =>
      items.map((item) => ({
        title: item.querySelector('[data-testid="edit-case-thumb"]')?.getAttribute("aria-label") ?? "",
        thumb: new URL(
          item.querySelector<HTMLImageElement>("img.qd-network-image-picture")?.src ?? "about:blank",
        ).pathname,
      })),
    ),
};

/** The paths the dev host's picker answered, in order. */
export async function uploadedPaths(page: Page): Promise<string[]> {
  const texts = await page
    .getByTestId("message-log")
    .locator(
      '[data-direction="toModule"][data-kind="reply"][data-name="selectAndUploadFromPhotos"] .log-text',
    )
    .allTextContents();
  return texts.map((text) => String((JSON.parse(text) as { result: unknown }).result));
}

/** An editor on top of the edit page, with what its rows below use. */
export interface Editor {
  readonly page: Page;
  readonly root: Locator;
  readonly edit: EditPage;
  /** A field of a bounded text editor by its test id. */
  field(testId: string): Locator;
}

export async function openEditor(page: Page, edit: EditPage, entry: Locator, route: string): Promise<Editor> {
  const root = edit.frame.locator(`[data-route="${route}"]`);
  // The editor closed before runs its exit first.
  await expect(root).toHaveCount(0);
  await entry.click();
  await expect(root).toBeVisible();
  return { page, root, edit, field: (testId) => root.getByTestId(`${testId}-field`) };
}

/** "保存", and the editor has gone. */
export async function save(editor: Editor): Promise<void> {
  await editor.root.getByRole("button", { name: "保存" }).click();
  await expect(editor.root).toHaveCount(0);
}

export async function addCasePicture(editor: Editor): Promise<void> {
  const tiles = editor.root.getByTestId("image-page-tile");
  const before = await tiles.count();
  await editor.root.getByTestId("image-page-add").click();
  await pick(editor.page, CASE_FILE);
  await expect(tiles).toHaveCount(before + 1);
}
