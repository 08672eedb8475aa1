import type { Page } from "@playwright/test";
import { answerPicker, type PickedFile } from "../fixtures";

/**
 * The user at the dev host's picker (a file, or cancel); then the phone is brought back into view:
 * the dev host's message log scrolls its page when the answer is logged, and a tap in the module's
 * frame needs the frame on screen.
 */
export async function pick(page: Page, file: PickedFile | null): Promise<void> {
  await answerPicker(page, file);
  await page.getByTestId("phone").scrollIntoViewIfNeeded();
}
