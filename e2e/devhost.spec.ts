import { expect, test } from "./fixtures";

const fromModule = '[data-testid="log-entry"][data-direction="fromModule"]';
const toModule = '[data-testid="log-entry"][data-direction="toModule"]';

test("the dev host opens the module, which sends ready, and a setHost reaches it", { tag: "@both" }, async ({
  page,
  openRoute,
}) => {
  // A route the module does not know still starts the module and its channel.
  await openRoute("/dev/not-a-route", {});
  const log = page.getByTestId("message-log");
  await expect(log.locator(`${fromModule}[data-kind="event"][data-name="ready"]`)).toHaveCount(1);

  await page.getByTestId("env-apiBaseURL").fill("http://127.0.0.1:1/");
  await page.getByTestId("send-set-host").click();

  const call = log.locator(
    `${toModule}[data-kind="call"][data-channel="FlutterPlatformBridge"][data-name="setHost"]`,
  );
  await expect(call).toHaveCount(1);
  await expect(call).toContainText('"apiBaseURL":"http://127.0.0.1:1/"');
  // The module's reply to that call is the proof that it took it.
  const reply = log.locator(`${fromModule}[data-kind="reply"][data-name="setHost"]`);
  await expect(reply).toHaveCount(1);
  await expect(reply).toContainText('"result":null');
  await expect(reply).not.toHaveClass(/ignored/);
});

test("the dev host takes messages only from its module frame", async ({ page, openRoute }) => {
  await openRoute("/dev/not-a-route", {});
  const entries = page.getByTestId("message-log").locator('[data-testid="log-entry"]');
  const before = await entries.count();
  // A message from the dev host's own window (not the iframe) is not the module's. Messages to a
  // window arrive in order, so once the marker after it has arrived the dev host has seen it too.
  await page.evaluate(async () => {
    const marker = new Promise<void>((resolve) => {
      window.addEventListener("message", (event) => {
        if (event.data === "marker") resolve();
      });
    });
    window.postMessage(
      JSON.stringify({
        kind: "call",
        channel: "PageContainer",
        id: 1,
        method: "close",
        arguments: { result: null },
      }),
      location.origin,
    );
    window.postMessage("marker", location.origin);
    await marker;
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  await expect(entries).toHaveCount(before);
  await expect(page.getByTestId("phone")).toHaveAttribute("data-module-state", "ready");
});
