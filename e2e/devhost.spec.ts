/*
 * Drives the dev host in a real browser and checks how it answers the module that runs in its
 * iframe. Most tests open a route that has no page, take the module's frame and post protocol
 * messages from inside it, so the host sees them as coming from the module. They then look at the
 * reply, at the host's message log and at the state shown on the phone element. The helpers share
 * one counter of call ids, so calls under way at the same time can be told apart. Some tests work
 * the host's own controls instead, and the last one uses the stub host of `openModule`.
 */
import type { Frame } from "@playwright/test";
import { SHOWCASE_PROVIDER_IDS } from "../server/seed/providers";
import { RouteNames } from "../src/common/route/route-names";
import { map2Uri } from "../src/common/utils/map-uri";
import { NativePath } from "../src/core/bridge/native-path";
import {
  BRIDGE_CHANNEL,
  CONTAINER_CHANNEL,
  callMessage,
  eventMessage,
  type HostErrorBody,
  parseHostMessage,
} from "../src/core/host-protocol";
import { accountHeaders, answerPicker, expect, pullDown, test } from "./fixtures";

/**
 * Directions are seen from the module: the host's reply to a module's call is a `toModule` entry.
 * A reply entry bears the name of the call it answers, though the reply itself carries only an id.
 * The tests append further attribute selectors straight after these texts, so each must stay one
 * plain selector, without a comma list or a trailing space.
 */
const fromModule = '[data-testid="log-entry"][data-direction="fromModule"]';
const toModule = '[data-testid="log-entry"][data-direction="toModule"]';
/** A route the module does not know: it still starts its channel and sends "ready". */
const NO_ROUTE = "/dev/not-a-route";

/** The smallest PNG: what the backend's upload takes as a picture. */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * What a call comes back with. A refused call has `error` and leaves `result` undefined, while a
 * call that succeeds with nothing to tell has `result` null, so the two must not be mixed up in an
 * assertion.
 */
interface Reply {
  readonly kind: "reply";
  readonly channel: string;
  readonly id: number;
  readonly result?: unknown;
  readonly error?: HostErrorBody;
}

/** Ids of the calls a test makes as the module; far from the module's own. */
let nextTestId = 2_000_000_000;

/**
 * Sends a call to the dev host from inside the module's frame, as the module's transport does,
 * and gives the host's reply. The module itself ignores the reply (its id is not one of its own).
 */
async function callFromModule(frame: Frame, channel: string, method: string, args: unknown): Promise<Reply> {
  // Taken before anything is awaited, so two calls under way at once wait for different replies:
  // the first gets 2000000000, the next 2000000001.
  const id = nextTestId++;
  // The function runs in the browser and can't see variables of this test process. The id and the
  // finished message text therefore go in as its argument, and only a text comes back.
  const replyText = await frame.evaluate(
    ({ id, text }) =>
      new Promise<string>((resolve) => {
        const listener = (event: MessageEvent) => {
          // The module's page may receive messages from other windows or with other data. Both
          // checks come before `JSON.parse`, which expects a text.
          if (event.source !== window.parent || typeof event.data !== "string") return;
          const { kind, id: replyId } = JSON.parse(event.data) as { kind?: unknown; id?: unknown };
          // The host also sends calls of its own, and those have ids too, so the id alone is not
          // enough to know the reply.
          if (kind !== "reply" || replyId !== id) return;
          window.removeEventListener("message", listener);
          // The raw text is handed back, so that the protocol's own parser can judge it outside
          // the browser.
          resolve(event.data);
        };
        // Listening and posting happen in one task, so the reply can't come before the listener is
        // there. Nothing here limits the wait: a host that stays silent ends in the test's
        // timeout.
        window.addEventListener("message", listener);
        window.parent.postMessage(text, location.origin);
      }),
    { id, text: callMessage(channel, id, method, args) },
  );
  // `parseHostMessage` runs on what the host really sent, so a malformed reply fails the test
  // here. The check below also narrows the type to a reply.
  const reply = parseHostMessage(replyText);
  if (reply?.kind !== "reply" || reply.id !== id) throw new Error(`not the reply to ${id}: ${replyText}`);
  return reply;
}

/** Posts a text to the dev host from the module's frame, as the module's transport does. */
function postFromModule(frame: Frame, text: string): Promise<void> {
  // The inner `text` is the argument handed to the browser, not the outer variable. With
  // `location.origin` as the target, the browser delivers the message only if the parent window
  // has the frame's origin.
  return frame.evaluate((text) => window.parent.postMessage(text, location.origin), text);
}

/** Posts a call from the module's frame without waiting: the host may close the frame at once. */
function postCallFromModule(frame: Frame, channel: string, method: string, args: unknown): Promise<void> {
  // The call still uses up an id, but nobody listens for its reply. A test that wants the reply
  // reads it from the host's message log, which outlives the frame.
  return postFromModule(frame, callMessage(channel, nextTestId++, method, args));
}

/**
 * Events have no id and get no reply. The promise settles once the text is posted, not once the
 * host has dealt with it, so callers go on with assertions that retry.
 */
function eventFromModule(frame: Frame, channel: string, name: string, args: unknown): Promise<void> {
  return postFromModule(frame, eventMessage(channel, name, args));
}

// Goes through both directions of the channel: an event from the module, then a host call that the
// module has to answer.
test("the dev host opens the module, which sends ready, and a setHost reaches it", { tag: "@both" }, async ({
  page,
  openRoute,
}) => {
  await openRoute(NO_ROUTE, {});
  const log = page.getByTestId("message-log");
  await expect(log.locator(`${fromModule}[data-kind="event"][data-name="ready"]`)).toHaveCount(1);

  await page.getByTestId("env-apiBaseURL").fill("http://127.0.0.1:1/");
  await page.getByTestId("send-set-host").click();

  // The address typed in above is what marks the call. A count of one also shows that the host did
  // not send `setHost` by itself when it opened the module.
  const call = log.locator(
    `${toModule}[data-kind="call"][data-channel="${BRIDGE_CHANNEL}"][data-name="setHost"]`,
  );
  await expect(call).toHaveCount(1);
  await expect(call).toContainText('"apiBaseURL":"http://127.0.0.1:1/"');
  // The module's reply to that call is the proof that it took it.
  const reply = log.locator(`${fromModule}[data-kind="reply"][data-name="setHost"]`);
  await expect(reply).toHaveCount(1);
  await expect(reply).toContainText('"result":null');
  // A pattern is tested against the whole class attribute, so it finds the word next to other
  // classes. A plain string would have to equal the full attribute.
  await expect(reply).not.toHaveClass(/ignored/);
});

test("the dev host takes messages only from its module frame", async ({ page, openRoute }) => {
  await openRoute(NO_ROUTE, {});
  const entries = page.getByTestId("message-log").locator('[data-testid="log-entry"]');
  // Taken after the module has opened. Each later message would raise this number.
  const before = await entries.count();
  // A message from the dev host's own window (not the iframe) is not the module's. Messages to a
  // window arrive in order, so once the marker after it has arrived the dev host has seen it too.
  await page.evaluate(
    async (text) => {
      // The listener is in place before the two posts. The marker has to go last, because its
      // arrival is the sign that the message before it was delivered.
      const marker = new Promise<void>((resolve) => {
        window.addEventListener("message", (event) => {
          if (event.data === "marker") resolve();
        });
      });
      window.postMessage(text, location.origin);
      window.postMessage("marker", location.origin);
      await marker;
      // One more turn of the event loop lets the host's remaining listeners and short follow-up
      // work run before the test looks.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    callMessage(CONTAINER_CHANNEL, 1, "close", { result: null }),
  );
  // This passes at once when the number is unchanged, so it proves something only because of the
  // wait above. Had the host accepted the message, the log would have grown and the "close" would
  // have changed the module's state.
  await expect(entries).toHaveCount(before);
  await expect(page.getByTestId("phone")).toHaveAttribute("data-module-state", "ready");
});

test("getHost answers this server, getHeaderParams the chosen account, and the log masks the headers", async ({
  page,
  openRoute,
  stack,
}) => {
  const frame = await openRoute(NO_ROUTE, {}, { account: "provider-ready" });
  expect(await callFromModule(frame, BRIDGE_CHANNEL, "getHost", {})).toEqual({
    kind: "reply",
    channel: BRIDGE_CHANNEL,
    id: expect.any(Number),
    result: { apiBaseURL: stack.url, webBaseURL: stack.url, h5BaseURL: stack.url, imgBaseURL: stack.url },
  });
  // Must name the same account as `openRoute` above, since the reply is compared with that
  // account's headers.
  const headers = accountHeaders("provider-ready");
  expect((await callFromModule(frame, BRIDGE_CHANNEL, "getHeaderParams", {})).result).toEqual(headers);

  const shown = page
    .getByTestId("message-log")
    .locator(`${toModule}[data-kind="reply"][data-name="getHeaderParams"]`);
  await expect(shown).toHaveCount(1);
  // Only the reply's result carries header values (its id and time are random digits).
  const logged = (await shown.textContent()) ?? "";
  // If the log no longer showed a result, `indexOf` would give -1 and the slice would be the last
  // character alone. The next assertion then fails, so the masking check can't pass on an empty
  // text.
  const result = logged.slice(logged.indexOf('"result"'));
  expect(result).toContain('"token"');
  // Header names may appear in the log, their values may not. Each value is looked for separately,
  // so one unmasked header is enough to fail.
  for (const value of Object.values(headers)) expect(result).not.toContain(value);
  await expect(page.getByTestId("account-headers")).not.toContainText(headers.token);
});

test("an unknown bridge method gets an error reply", async ({ openRoute }) => {
  const frame = await openRoute(NO_ROUTE, {});
  // A method the host does not know must be answered too. With silence instead of an error, this
  // line would wait until the test's timeout.
  const reply = await callFromModule(frame, BRIDGE_CHANNEL, "noSuchMethod", {});
  expect(reply.error?.code).toBe("not_implemented");
});

test("the picker shows the crop ratio, uploads the chosen picture and answers its path", async ({
  page,
  openRoute,
  stack,
}) => {
  const frame = await openRoute(NO_ROUTE, {}, { account: "provider-ready" });
  // Not awaited yet: the host replies only after the picker has been answered, so waiting here
  // would block the test.
  const answer = callFromModule(frame, BRIDGE_CHANNEL, "selectAndUploadFromPhotos", {
    displayMediaType: "image",
    imageOptions: {
      directory: "service/provider/",
      isOss: true,
      useOriginalImage: false,
      clippingWidth: 16,
      clippingHeight: 9,
    },
  });
  const sheet = page.getByTestId("picker-sheet");
  await expect(sheet).toBeVisible();
  // The ratio comes straight from `clippingWidth` 16 and `clippingHeight` 9 in the call.
  await expect(sheet.getByTestId("picker-crop")).toHaveText("16 : 9");
  await expect(sheet.getByTestId("picker-input")).toHaveAttribute("accept", "image/*");
  // The wait starts before the click, since a chooser that opens during the click would otherwise
  // be missed. The same order is kept in the tap test below.
  const chooser = page.waitForEvent("filechooser");
  await sheet.getByTestId("picker-choose").click();
  await (await chooser).setFiles({ name: "logo.png", mimeType: "image/png", buffer: PNG });

  const path = (await answer).result;
  expect(path).toEqual(expect.stringMatching(/^\/media\/uploads\//));
  await expect(sheet).toBeHidden();
  // The path has no host, so it is joined to the server's address. Fetching it proves that the
  // answer points to a stored file and is not just a text of the right form.
  const uploaded = await page.request.get(`${stack.url}${path}`);
  expect(uploaded.status()).toBe(200);
  // Compares byte by byte: the picture must come back unchanged although the call asked for a crop
  // ratio and not for the original image.
  expect(Buffer.from(await uploaded.body()).equals(PNG)).toBe(true);
});

test('the picker answers "" when the user cancels, and asks for videos when told', async ({
  page,
  openRoute,
}) => {
  const frame = await openRoute(NO_ROUTE, {});
  // With `imageOptions` null there is no ratio to show, so the sheet must cope with the missing
  // object and say "none".
  const answer = callFromModule(frame, BRIDGE_CHANNEL, "selectAndUploadFromPhotos", {
    displayMediaType: "video",
    imageOptions: null,
  });
  const sheet = page.getByTestId("picker-sheet");
  await expect(sheet.getByTestId("picker-input")).toHaveAttribute("accept", "video/*");
  await expect(sheet.getByTestId("picker-crop")).toHaveText("none");
  await sheet.getByTestId("picker-cancel").click();
  // Cancelling is an ordinary answer with an empty text, not an error reply.
  expect((await answer).result).toBe("");
});

// Browsers want a user gesture before a page may open a file chooser. A call posted by `evaluate`
// carries none, so this test needs a real tap inside the frame, and it never presses the sheet's
// own choose button.
test("a tap in the module that asks for a picture opens the file chooser at once", async ({
  page,
  openRoute,
}) => {
  const frame = await openRoute(NO_ROUTE, {}, { account: "provider-ready" });
  // A button in the module's page whose tap makes the call, as the edit page's logo does.
  const pick = callMessage(BRIDGE_CHANNEL, nextTestId++, "selectAndUploadFromPhotos", {
    displayMediaType: "image",
    imageOptions: null,
  });
  // The fixed position and the z-index keep the button above the module's content, so the tap
  // lands on it whatever the page shows.
  await frame.evaluate((text) => {
    const button = document.createElement("button");
    button.id = "pick";
    button.textContent = "pick";
    button.style.cssText = "position:fixed;top:80px;left:80px;width:120px;height:48px;z-index:9";
    button.addEventListener("click", () => window.parent.postMessage(text, location.origin));
    document.body.append(button);
  }, pick);
  const chooser = page.waitForEvent("filechooser");
  await frame.locator("#pick").tap();
  await (await chooser).setFiles({ name: "a.png", mimeType: "image/png", buffer: PNG });
  // Nothing in the frame waits for this reply, so it is read from the host's log.
  const reply = page
    .getByTestId("message-log")
    .locator(`${toModule}[data-kind="reply"][data-name="selectAndUploadFromPhotos"]`);
  await expect(reply).toContainText('"result":"/media/uploads/');
});

test("at phone width a touch tap on the picker's Cancel, as the sheet comes up, leaves the page where it was", async ({
  page,
  openRoute,
}) => {
  // The projects' phone: a 375 × 812 touch window, where the phone frame is the window itself.
  expect(page.viewportSize()).toEqual({ width: 375, height: 812 });
  const frame = await openRoute(RouteNames.edit, {}, { account: "provider-ready" });
  // Here the module itself makes the call, from its edit page, instead of a message written by the
  // test.
  await frame.getByTestId("edit-logo-row").tap();
  const sheet = page.getByTestId("picker-sheet");
  await expect(sheet).toBeVisible();
  // At once, while the sheet is still coming up, as a quick thumb does.
  await sheet.getByTestId("picker-cancel").tap();
  await expect(sheet).toBeHidden();
  const reply = page
    .getByTestId("message-log")
    .locator(`${toModule}[data-kind="reply"][data-name="selectAndUploadFromPhotos"]`);
  await expect(reply).toContainText('"result":""');
  // A shift could show in two ways: as a scrolled window, or as a phone frame that has moved
  // inside an unscrolled one. Both are checked. If the phone had no box, `?.y` would be undefined,
  // which is not 0 either.
  expect(await page.evaluate(() => ({ x: scrollX, y: scrollY }))).toEqual({ x: 0, y: 0 });
  expect((await page.getByTestId("phone").boundingBox())?.y).toBe(0);
});

test("answerPicker uploads through the sheet, or cancels it", async ({ page, openRoute }) => {
  const frame = await openRoute(NO_ROUTE, {}, { account: "provider-ready" });
  // Each use sends a new call with its own id. The second is sent only after the first is
  // answered, as `answerPicker` is told the page and not which call it answers.
  const ask = () =>
    callFromModule(frame, BRIDGE_CHANNEL, "selectAndUploadFromPhotos", {
      displayMediaType: "image",
      imageOptions: null,
    });
  const uploaded = ask();
  await answerPicker(page, { name: "a.png", mimeType: "image/png", buffer: PNG });
  expect((await uploaded).result).toEqual(expect.stringMatching(/^\/media\/uploads\/.+\.png$/));
  const cancelled = ask();
  // Null in place of a file means cancel.
  await answerPicker(page, null);
  expect((await cancelled).result).toBe("");
});

test("a file the backend refuses makes an error reply, and the log says why", async ({ page, openRoute }) => {
  const frame = await openRoute(NO_ROUTE, {}, { account: "provider-ready" });
  const answer = callFromModule(frame, BRIDGE_CHANNEL, "selectAndUploadFromPhotos", {
    displayMediaType: "image",
    imageOptions: null,
  });
  // The name and type say text and so do the bytes, so this goes to the backend's real refusal.
  // The cases further down replace the backend's answer instead.
  await answerPicker(page, {
    name: "notes.txt",
    mimeType: "text/plain",
    buffer: Buffer.from("not a picture"),
  });
  expect((await answer).error?.code).toBe("upload_failed");
  // The module gets a code to act on, while the note in the log names the file for the person at
  // the dev host. `last()` picks a single note however many the log holds.
  await expect(page.getByTestId("message-log").getByTestId("log-note").last()).toContainText(
    "upload of notes.txt failed",
  );
});

/** Upload answers a host must not pass on to the module as a path. */
const BAD_UPLOAD_ANSWERS: readonly {
  /**
   * Becomes part of the test's title, and Playwright wants titles in a file to be unique, so two
   * entries must not share a name.
   */
  readonly name: string;
  /**
   * It is 200 in all three cases: the HTTP status alone can't tell these answers from a good
   * upload.
   */
  readonly status: number;
  readonly contentType: string;
  /**
   * Sent as written. The second case puts a usable path beside code 500, and the third has the
   * right start and ending around 5,242,880 letters, so looking for a path is not enough.
   */
  readonly body: string;
  /**
   * Text the host's log note must contain, which shows that the answer was refused for the
   * expected reason.
   */
  readonly log: string;
}[] = [
  {
    name: "an HTML page with status 200",
    status: 200,
    contentType: "text/html; charset=utf-8",
    body: "<!doctype html><title>Sign in</title><p>Please sign in</p>",
    log: "not JSON",
  },
  {
    name: "the envelope with an error code",
    status: 200,
    contentType: "application/json",
    body: JSON.stringify({ code: 500, data: { path: "/media/uploads/x.png" }, message: "上传失败" }),
    log: "code 500 上传失败",
  },
  {
    name: "a 5 MB path",
    status: 200,
    contentType: "application/json",
    body: JSON.stringify({
      code: 200,
      data: { path: `/media/uploads/${"a".repeat(5 * 1024 * 1024)}.png`, kind: "image" },
      message: "success",
    }),
    log: "not a stored image",
  },
];

for (const bad of BAD_UPLOAD_ANSWERS) {
  test(`an upload answered with ${bad.name} makes an error reply, not a path`, async ({
    page,
    openRoute,
  }) => {
    const frame = await openRoute(NO_ROUTE, {}, { account: "provider-ready" });
    // Set before the picker is answered, because the upload leaves as soon as a file is chosen.
    // The request is answered in the browser's place of call and does not get to the backend.
    await page.route("**/dev-api/upload", (route) =>
      route.fulfill({ status: bad.status, contentType: bad.contentType, body: bad.body }),
    );
    const answer = callFromModule(frame, BRIDGE_CHANNEL, "selectAndUploadFromPhotos", {
      displayMediaType: "image",
      imageOptions: null,
    });
    await answerPicker(page, { name: "a.png", mimeType: "image/png", buffer: PNG });
    const reply = await answer;
    // Checked apart from the error code, since a reply that held both could still lead the module
    // to use the path.
    expect(reply.result).toBeUndefined();
    expect(reply.error?.code).toBe("upload_failed");
    await expect(page.getByTestId("message-log").getByTestId("log-note").last()).toContainText(bad.log);
  });
}

test("goToNative shows the stand-in chat screen with the path as received and its decoded query", async ({
  page,
  openRoute,
}) => {
  const frame = await openRoute(NO_ROUTE, {});
  // The route text as the module's contact button writes it.
  const path = map2Uri(
    new Map([
      ["timUserId", "coc_20001"],
      ["timName", "云帆 软件"],
      ["isGroup", "false"],
    ]),
    NativePath.app.timChat,
  );
  // Pins the exact encoding: the space becomes "+" and the Chinese characters become percent
  // escapes. The screen has to undo both, or the title below would read "云帆+软件".
  expect(path).toBe(
    ":/zub/tim_chat?timUserId=coc_20001&timName=%E4%BA%91%E5%B8%86+%E8%BD%AF%E4%BB%B6&isGroup=false",
  );
  expect((await callFromModule(frame, BRIDGE_CHANNEL, "goToNative", { path })).result).toBeNull();
  const chat = page.getByTestId("chat-screen");
  // Shown undecoded and with its leading colon, while `chat-path` below drops both the colon and
  // the query.
  await expect(chat.getByTestId("chat-raw")).toHaveText(path);
  await expect(chat.getByTestId("chat-title")).toHaveText("云帆 软件");
  await expect(chat.getByTestId("chat-path")).toHaveText("/zub/tim_chat");
  await expect(chat.locator('dd[data-name="timUserId"]')).toHaveText("coc_20001");
  await expect(chat.locator('dd[data-name="timName"]')).toHaveText("云帆 软件");
  await expect(chat.locator('dd[data-name="isGroup"]')).toHaveText("false");
  await chat.getByTestId("chat-back").click();
  await expect(chat).toBeHidden();
  // Going back from the chat must leave the module open beneath it.
  await expect(page.getByTestId("phone")).toHaveAttribute("data-module-state", "ready");
});

test("the chat stand-in shows a contact without a name as sent, and a path that is not a text", async ({
  page,
  openRoute,
}) => {
  const frame = await openRoute(NO_ROUTE, {});
  // `timName` has neither "=" nor a value. It must still be listed, in its place and with an empty
  // text, and not be dropped.
  const path = ":/zub/tim_chat?timUserId=coc_20001&timName&isGroup=false";
  await callFromModule(frame, BRIDGE_CHANNEL, "goToNative", { path });
  const chat = page.getByTestId("chat-screen");
  await expect(chat.getByTestId("chat-raw")).toHaveText(path);
  await expect(chat.locator('dd[data-name="timName"]')).toHaveText("");
  // An array makes `toHaveText` check the number and the order of the elements as well as their
  // texts.
  await expect(chat.locator("dt")).toHaveText(["timUserId", "timName", "isGroup"]);

  // A second call replaces the screen; the stand-in shows what came instead of a text.
  await callFromModule(frame, BRIDGE_CHANNEL, "goToNative", { path: 42 });
  // One screen, not a second one on top of the first.
  await expect(page.getByTestId("chat-screen")).toHaveCount(1);
  await expect(chat.getByTestId("chat-raw")).toHaveText("42 (not a text)");
  await expect(chat.locator("dt")).toHaveCount(0);
});

test("onBack closes the container, and it opens again", async ({ page, openRoute }) => {
  const frame = await openRoute(NO_ROUTE, {});
  // Posted without waiting, since `onBack` removes the frame in which the reply would be awaited.
  await postCallFromModule(frame, BRIDGE_CHANNEL, "onBack", null);
  await expect(page.getByTestId("phone")).toHaveAttribute("data-module-state", "closed");
  // The host answered before it closed the container.
  await expect(
    page.getByTestId("message-log").locator(`${toModule}[data-kind="reply"][data-name="onBack"]`),
  ).toContainText('"result":null');
  // The iframe is gone from the page, not merely hidden, so the reopening below loads the module
  // anew.
  await expect(page.getByTestId("module-frame")).toHaveCount(0);
  await expect(page.getByTestId("closed-view")).toContainText("onBack");
  await page.getByTestId("reopen").click();
  await expect(page.getByTestId("phone")).toHaveAttribute("data-module-state", "ready");
});

test('"close" closes the container and shows its result', async ({ page, openRoute }) => {
  const frame = await openRoute(NO_ROUTE, {});
  await postCallFromModule(frame, CONTAINER_CHANNEL, "close", { result: { saved: true } });
  await expect(page.getByTestId("phone")).toHaveAttribute("data-module-state", "closed");
  // The space after the colon belongs to the indented form on the closed view; the log's entries
  // are written without it.
  await expect(page.getByTestId("closed-result")).toContainText('"saved": true');
});

test("the page count and the back button", { tag: "@both" }, async ({ page, openRoute }) => {
  const frame = await openRoute(NO_ROUTE, {});
  // The count travels as an event, so the host shows it without replying.
  await eventFromModule(frame, CONTAINER_CHANNEL, "numberOfPagesInRoute", { numbers: 3 });
  await expect(page.getByTestId("page-count")).toHaveText("3");

  // The host's back button does not close the container by itself. It asks the module with a
  // "back" call, and the module's reply shows that the request arrived.
  await page.getByTestId("back-button").click();
  const log = page.getByTestId("message-log");
  await expect(
    log.locator(`${toModule}[data-kind="call"][data-channel="${CONTAINER_CHANNEL}"][data-name="back"]`),
  ).toHaveCount(1);
  await expect(log.locator(`${fromModule}[data-kind="reply"][data-name="back"]`)).toHaveCount(1);
});

test("the launcher opens a provider's detail with its companyId and the chosen platform", async ({
  page,
  openRoute,
}) => {
  await openRoute(NO_ROUTE, {});
  await page.getByTestId("platform-android").check();
  await expect(page.getByTestId("phone")).toHaveAttribute("data-platform", "android");
  await page.getByTestId("company-id").fill("1002");
  await page.getByTestId("open-detail").click();
  await expect(page.getByTestId("phone")).toHaveAttribute("data-module-state", "ready");
  const src = new URL((await page.getByTestId("module-frame").getAttribute("src")) ?? "", "http://x");
  expect(src.pathname).toBe("/module/index.html");
  expect(src.searchParams.get("route")).toBe(RouteNames.serviceProviderDetail);
  // The arguments travel as JSON in a query parameter, and the id stays a text: "1002", not 1002.
  expect(JSON.parse(src.searchParams.get("arguments") ?? "")).toEqual({ companyId: "1002" });
  expect(src.searchParams.get("platform")).toBe("android");
});

test("the launcher opens a provider typed in with Enter, and the showcase providers by one click", async ({
  page,
  openRoute,
}) => {
  await openRoute(NO_ROUTE, {});
  // Waits for the opened module, checks that it is the detail page and returns its arguments. It
  // is used after each way of opening, so all of them are held to the same result.
  const opened = async () => {
    await expect(page.getByTestId("phone")).toHaveAttribute("data-module-state", "ready");
    const src = new URL((await page.getByTestId("module-frame").getAttribute("src")) ?? "", "http://x");
    expect(src.searchParams.get("route")).toBe(RouteNames.serviceProviderDetail);
    // The address bar keeps the choice too.
    expect(new URL(page.url()).searchParams.get("arguments")).toBe(src.searchParams.get("arguments"));
    return JSON.parse(src.searchParams.get("arguments") ?? "") as unknown;
  };

  // The blanks are deliberate: " 1017 " has to arrive as "1017".
  await page.getByTestId("company-id").fill(" 1017 ");
  await page.getByTestId("company-id").press("Enter");
  expect(await opened()).toEqual({ companyId: "1017" });

  for (const [key, id] of [
    ["full", SHOWCASE_PROVIDER_IDS.full],
    ["bare", SHOWCASE_PROVIDER_IDS.bare],
  ] as const) {
    const button = page.getByTestId(`open-showcase-${key}`);
    await expect(button).toContainText(String(id));
    await button.click();
    expect(await opened()).toEqual({ companyId: String(id) });
    // The id field follows the click, so what it shows matches the provider on screen.
    await expect(page.getByTestId("company-id")).toHaveValue(String(id));
  }
  // Both are offered in the id field's choices as well.
  await expect(page.locator(`#company-ids option[value="${SHOWCASE_PROVIDER_IDS.full}"]`)).toHaveCount(1);
  await expect(page.locator(`#company-ids option[value="${SHOWCASE_PROVIDER_IDS.bare}"]`)).toHaveCount(1);
});

test("the review panel approves and rejects submitted changes", async ({ page, openRoute, stack }) => {
  await openRoute(NO_ROUTE, {});
  const panel = page.getByTestId("review-panel");
  const items = panel.getByTestId("review-item");
  // `count()` does not wait for the list to load, so this assertion has to come first. Otherwise
  // the number could be 0 and the sums below wrong.
  await expect(items).not.toHaveCount(0);
  const count = await items.count();

  const first = items.first();
  // Rejecting without a reason must only raise the alert and keep the item, which is why the same
  // button is pressed again after the reason is filled in.
  await first.getByTestId("review-reject").click();
  await expect(first.getByRole("alert")).toHaveText("write the reason for rejecting");
  await first.getByTestId("review-reason").fill("Banner图片中含有联系电话");
  await first.getByTestId("review-reject").click();
  // `first` is looked up anew on each use, so from here on it would mean the next item in the
  // list.
  await expect(items).toHaveCount(count - 1);

  // With a single item at the start, nothing is left to approve after the rejection.
  if (count > 1) {
    await items.first().getByTestId("review-approve").click();
    await expect(items).toHaveCount(count - 2);
  }
  const left = await (await page.request.get(`${stack.url}/dev-api/reviews`)).json();
  // Asks the backend, not the panel. With 3 items at the start 1 is left; with 1 the difference is
  // -1, which `Math.max` turns into the 0 that is really there.
  expect(left.data).toHaveLength(Math.max(0, count - 2));
});

test("the stub host of openModule records the module's messages and carries the host's calls", async ({
  openModule,
}) => {
  // No dev host takes part here: `page` is the module's own page, and `host` reads and sends
  // messages through the stub.
  const { page, host } = await openModule({ route: NO_ROUTE });
  expect(await host.events("ready")).toEqual([{}]);
  expect(await host.setHost({ apiBaseURL: "http://127.0.0.1:1" })).toBeNull();
  // The drag helper sends real touch events to the page.
  await page.evaluate(() => {
    // Kept on `window`, because the later `evaluate` is a separate run and can't see this
    // function's variables.
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    for (const type of ["touchstart", "touchmove", "touchend"]) {
      // Passive listeners can't cancel the touch, so watching does not change how the page
      // scrolls.
      window.addEventListener(type, () => seen.push(type), { passive: true });
    }
  });
  // Four steps give the four "touchmove" entries expected below, between one start and one end.
  await pullDown(page, { distance: 120, steps: 4 });
  expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
    "touchstart",
    "touchmove",
    "touchmove",
    "touchmove",
    "touchmove",
    "touchend",
  ]);
});
