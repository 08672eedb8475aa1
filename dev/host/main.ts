/*
 * Runs the dev host page: it opens the module in an iframe, answers the module's calls as a native
 * app would, and offers a launcher, demo accounts, base addresses and a review list around it.
 * Window messages pass an origin and window check into the link, which hands calls and events to
 * the handlers here; replies go back through the frame's window. The variables for the frame, the
 * last request, the chat closer and the accounts are shared by these paths. Account loading begins
 * while the script is evaluated, and the first route opens only after it has settled.
 */
import "./styles.css";
import { RouteNames } from "../../src/common/route/route-names";
import { BRIDGE_CHANNEL, CONTAINER_CHANNEL } from "../../src/core/host-protocol";
import {
  approveReview,
  type DemoAccount,
  fetchAccounts,
  fetchReviews,
  fetchShowcase,
  type PendingReview,
  rejectReview,
  type ShowcaseProvider,
  uploadFile,
} from "./backend";
import { showChatScreen } from "./chat-screen";
import { byId, h } from "./dom";
import { HostCallError, HostLink } from "./host-link";
import { LogView } from "./log-view";
import { maskHeaderMap } from "./mask";
import { moduleUrl, type OpenRequest, type Platform, parseArguments } from "./module-url";
import { PickerSheet, readPickRequest } from "./picker";
import { isFromModule } from "./protocol";
import { reviewDiffTable } from "./review-diff";

const MODULE_BASE = "/module/";
/**
 * Each key serves twice: as a property name in the addresses sent to the module and, prefixed with
 * "env-", as the id of its input. "apiBaseURL" is edited in "env-apiBaseURL".
 */
const ENV_KEYS = ["apiBaseURL", "webBaseURL", "h5BaseURL", "imgBaseURL"] as const;
type EnvKey = (typeof ENV_KEYS)[number];
type ModuleState = "idle" | "loading" | "ready" | "closed";

const phone = byId<HTMLDivElement>("phone");
const screen = byId<HTMLDivElement>("screen");
const closedView = byId<HTMLDivElement>("closed-view");
const pageCount = byId<HTMLOutputElement>("page-count");
const moduleStateOutput = byId<HTMLOutputElement>("module-state");
const routeInput = byId<HTMLInputElement>("route-input");
const argumentsInput = byId<HTMLTextAreaElement>("arguments-input");
const companyIdInput = byId<HTMLInputElement>("company-id");
const launcherError = byId<HTMLParagraphElement>("launcher-error");
const accountSelect = byId<HTMLSelectElement>("account-select");
const logView = new LogView(byId<HTMLOListElement>("message-log"));

/**
 * Null before the first route and after the container closes. Both the outgoing post and the
 * incoming message check read it at the time of use, so they follow a replaced iframe without
 * being set up again.
 */
let frame: HTMLIFrameElement | null = null;
/**
 * Kept when the container closes, so that the reopen button and the platform radios can open the
 * same route again.
 */
let current: OpenRequest | null = null;
let closeChat: (() => void) | null = null;
let accounts: DemoAccount[] = [];
/**
 * Both loads handle a failed fetch themselves, so waiting on these promises does not throw for an
 * unreachable backend. The account load waits for this one before it finishes.
 */
const showcaseLoaded = loadShowcase();
const accountsLoaded = loadAccounts();

// ---- the link to the module --------------------------------------------------------------

const link = new HostLink({
  // Without a frame the text is dropped. The target origin limits delivery to a page of the host's
  // own origin.
  post: (text) => frame?.contentWindow?.postMessage(text, location.origin),
  handleCall,
  handleEvent,
  log: (record) => logView.add(record),
  maskReply: { getHeaderParams: maskHeaderMap },
});

window.addEventListener("message", (event) => {
  if (!isFromModule(event, frame?.contentWindow, location.origin)) return;
  link.receive(event.data);
});

/**
 * The headers are read when the file is uploaded, not when the sheet opens, so they belong to the
 * account chosen at that moment.
 */
const picker = new PickerSheet(screen, async (file, request) => {
  const headers = currentAccount()?.headers ?? {};
  try {
    const path = await uploadFile({
      file,
      mediaType: request.mediaType,
      directory: request.directory,
      headers,
    });
    logView.note(`uploaded ${file.name} as ${path}`);
    return path;
  } catch (error) {
    logView.note(`upload of ${file.name} failed: ${error instanceof Error ? error.message : String(error)}`);
    // Rethrown after logging because the sheet needs the rejection to close and to answer the
    // module's call with "upload_failed". Swallowing it would answer the call with undefined as
    // the path.
    throw error;
  }
});

function setModuleState(state: ModuleState): void {
  phone.dataset.moduleState = state;
  moduleStateOutput.value = state;
}

/**
 * The returned value is the answer to the module's call, and a thrown HostCallError carries the
 * code and message of a refusal. Methods with nothing to report return null.
 */
async function handleCall(channel: string, method: string, args: unknown): Promise<unknown> {
  if (channel === BRIDGE_CHANNEL) {
    switch (method) {
      case "getHost":
        return readEnv();
      case "getHeaderParams": {
        // The module may ask before the account list has arrived. Without this wait, a slow load
        // would look like having no account.
        await accountsLoaded;
        const account = currentAccount();
        if (!account) throw new HostCallError("no_account", "No demo account is chosen");
        // A copy, so that changes to the answer's top-level entries leave the account's own
        // headers alone.
        return { ...account.headers };
      }
      case "onBack":
        // Closing removes the iframe that is waiting for this answer, so it is put off until after
        // null has been returned.
        afterReply(() => closeContainer("onBack", "The module handed back control (onBack)."));
        return null;
      case "goToNative": {
        const path =
          typeof args === "object" && args !== null ? (args as { path?: unknown }).path : undefined;
        // Closes an earlier chat first; overwriting its closer would leave that screen with
        // nothing here able to remove it.
        closeChat?.();
        closeChat = showChatScreen(screen, path);
        return null;
      }
      case "selectAndUploadFromPhotos":
        // This call stays open as long as the sheet does. It ends with the uploaded path, with ""
        // on cancel, or with an error when the upload fails.
        return picker.pick(readPickRequest(args));
    }
  } else if (channel === CONTAINER_CHANNEL && method === "close") {
    // A missing result ends up as the text "null": JSON.stringify(undefined) would give undefined
    // rather than a text, hence the fallback to null in the next step.
    const result = typeof args === "object" && args !== null ? (args as { result?: unknown }).result : null;
    afterReply(() => closeContainer("close", JSON.stringify(result ?? null, null, 2)));
    return null;
  }
  // Unknown bridge methods get here too, since the switch has no default case and falls out of the
  // if chain.
  throw new HostCallError("not_implemented", `The host has no method ${channel}.${method}`);
}

function handleEvent(channel: string, name: string, args: unknown): void {
  if (channel !== CONTAINER_CHANNEL) return;
  if (name === "ready") {
    setModuleState("ready");
  } else if (name === "numberOfPagesInRoute") {
    const numbers =
      typeof args === "object" && args !== null ? (args as { numbers?: unknown }).numbers : undefined;
    // A count that is not a number shows as "?", which differs from the "–" shown while no count
    // has arrived for the newly opened route.
    pageCount.value = typeof numbers === "number" ? String(numbers) : "?";
    phone.dataset.pages = pageCount.value;
  }
}

/** Runs `action` once the reply that is being answered has gone out. */
function afterReply(action: () => void): void {
  // A timer task starts only after the promise callbacks already queued have run, so a handler
  // that returns right after calling this has its result passed on before the action begins.
  setTimeout(action, 0);
}

// ---- the container (the iframe) -----------------------------------------------------------

function openModule(request: OpenRequest): void {
  // Native screens go first: cancelling the picker settles its waiting call with "" while the old
  // page is still the link's partner. Then the link is told that the page is gone, and only then
  // is the old iframe removed.
  dismissNativeScreens();
  link.pageGone("a new route was opened");
  frame?.remove();
  closedView.hidden = true;
  current = request;
  pageCount.value = "–";
  // Removes the attribute altogether, so the page count of the previous route cannot be taken for
  // that of the new one.
  delete phone.dataset.pages;
  phone.dataset.platform = request.platform ?? "ios";
  const src = moduleUrl(MODULE_BASE, request);
  frame = h("iframe", {
    id: "module-frame",
    class: "module-frame",
    "data-testid": "module-frame",
    title: "Cooperation module",
    src,
  });
  setModuleState("loading");
  // Placed first in the screen, so the picker sheet, which is appended to the same element, comes
  // after it. The frame variable is already set, so messages from the new window pass the check as
  // soon as it has one.
  screen.prepend(frame);
  logView.note(`open ${src}`);
  saveToAddress(request);
}

function closeContainer(reason: string, result: string): void {
  dismissNativeScreens();
  link.pageGone("the container was closed");
  frame?.remove();
  // From here on the message listener finds no module window and ignores whatever still arrives,
  // and posts go nowhere.
  frame = null;
  setModuleState("closed");
  byId("closed-title").textContent = `Container closed (${reason})`;
  byId("closed-result").textContent = result;
  closedView.hidden = false;
  logView.note(`container closed by ${reason}`);
}

function dismissNativeScreens(): void {
  picker.cancel();
  closeChat?.();
  closeChat = null;
}

/**
 * One press undoes one layer: the chat screen, then the picker, and only then does the module get
 * a "back" call. With nothing open it does nothing.
 */
function systemBack(): void {
  // The closer alone is not enough: if it were left over from a chat that is no longer on the
  // screen, it would use up a press that belongs to the picker or the module.
  if (closeChat && screen.querySelector(".chat-screen")) {
    closeChat();
    closeChat = null;
    return;
  }
  if (picker.isOpen) {
    picker.cancel();
    return;
  }
  if (!frame) return;
  link.call(CONTAINER_CHANNEL, "back", {}).catch((error: unknown) => {
    logView.note(`back failed: ${error instanceof Error ? error.message : String(error)}`);
  });
}

// ---- launcher -----------------------------------------------------------------------------

function selectedPlatform(): Platform {
  const checked = document.querySelector<HTMLInputElement>('input[name="platform"]:checked');
  // Anything but "android", including no checked radio, counts as "ios".
  return checked?.value === "android" ? "android" : "ios";
}

function setPlatform(platform: Platform): void {
  for (const radio of document.querySelectorAll<HTMLInputElement>('input[name="platform"]')) {
    radio.checked = radio.value === platform;
  }
}

function openFromLauncher(): void {
  launcherError.textContent = "";
  const route = routeInput.value.trim();
  if (!route) {
    launcherError.textContent = "route is empty";
    return;
  }
  try {
    // The arguments are parsed before openModule is entered, so a typing mistake shows an error
    // and leaves the running module untouched.
    openModule({ route, arguments: parseArguments(argumentsInput.value), platform: selectedPlatform() });
  } catch (error) {
    launcherError.textContent = error instanceof Error ? error.message : String(error);
  }
}

/** Opens a provider's home page by its id, as a host does: {"companyId": "<id>"}. */
function openProvider(companyId: string): void {
  // The id goes through the input because the "detail" preset reads it from there.
  companyIdInput.value = companyId;
  openPreset("detail");
}

/**
 * Fills the launcher inputs and opens from them, so they show what was opened. For "detail", an id
 * typed as " 42 " becomes {"companyId":"42"}. An unknown preset keeps the route text but resets
 * the arguments to {}.
 */
function openPreset(preset: string): void {
  if (preset === "list") routeInput.value = RouteNames.serviceProviderList;
  if (preset === "edit") routeInput.value = RouteNames.edit;
  if (preset === "detail") routeInput.value = RouteNames.serviceProviderDetail;
  argumentsInput.value =
    preset === "detail" ? JSON.stringify({ companyId: companyIdInput.value.trim() }) : JSON.stringify({});
  openFromLauncher();
}

function saveToAddress(request: OpenRequest): void {
  const params = new URLSearchParams();
  params.set("route", request.route);
  if (request.arguments && Object.keys(request.arguments).length > 0) {
    params.set("arguments", JSON.stringify(request.arguments));
  }
  params.set("platform", request.platform ?? "ios");
  const account = currentAccount();
  if (account) params.set("account", account.id);
  // Replaces the current history entry, so opening routes adds no steps to the browser's back
  // button. A reload reads the same parameters and opens the same route, platform and account.
  history.replaceState(null, "", `${location.pathname}?${params.toString()}`);
}

function fillRouteNames(): void {
  const list = byId("route-names");
  // The routes a page pushes too: a host team may open any of them to look at one screen.
  for (const route of [
    RouteNames.serviceProviderList,
    RouteNames.serviceProviderDetail,
    RouteNames.edit,
    RouteNames.caseDetails,
    RouteNames.profileEdit,
    RouteNames.editBanner,
    RouteNames.editCaseShow,
    RouteNames.editFavouredPolicy,
    RouteNames.editServiceScope,
    RouteNames.editServiceObject,
  ]) {
    list.append(h("option", { value: route }));
  }
}

/** The launcher's quick choices of the two showcase providers, and their ids in the id list. */
async function loadShowcase(): Promise<ShowcaseProvider[]> {
  let providers: ShowcaseProvider[];
  try {
    providers = await fetchShowcase();
  } catch (error) {
    logView.note(
      `could not load the showcase providers: ${error instanceof Error ? error.message : String(error)}`,
    );
    // An empty list lets the account load carry on with its own ids.
    return [];
  }
  byId("showcase").append(
    ...providers.map((provider) => {
      const button = h(
        "button",
        {
          type: "button",
          "data-testid": `open-showcase-${provider.key}`,
          "data-company-id": provider.providerId,
          title: provider.description,
        },
        // The name is set apart from the id beside it, whichever direction its text runs.
        h("bdi", {}, provider.label),
        ` (${provider.providerId})`,
      );
      button.addEventListener("click", () => openProvider(provider.providerId));
      return button;
    }),
  );
  return providers;
}

// ---- accounts -----------------------------------------------------------------------------

function currentAccount(): DemoAccount | undefined {
  // Falls back to the first account when the selected id matches none; undefined only when the
  // list is empty.
  return accounts.find((account) => account.id === accountSelect.value) ?? accounts[0];
}

async function loadAccounts(): Promise<void> {
  try {
    accounts = await fetchAccounts();
  } catch (error) {
    logView.note(
      `could not load the demo accounts: ${error instanceof Error ? error.message : String(error)}`,
    );
    accounts = [];
  }
  // Read before the first route opens, because opening one rewrites the address with the account
  // selected by then.
  const wanted = new URLSearchParams(location.search).get("account");
  accountSelect.replaceChildren(
    ...accounts.map((account) => h("option", { value: account.id }, `${account.name} (${account.id})`)),
  );
  // An id that is not in the list is ignored, which leaves the first option selected.
  if (wanted && accounts.some((account) => account.id === wanted)) accountSelect.value = wanted;
  const providers = accounts.filter((account) => account.providerId);
  // The id list needs both sources, so the first opening of the module waits for the showcase
  // request as well.
  const showcase = await showcaseLoaded;
  byId("company-ids").replaceChildren(
    ...providers.map((account) => h("option", { value: account.providerId }, account.description)),
    ...showcase.map((provider) => h("option", { value: provider.providerId }, provider.label)),
  );
  showAccount();
}

function showAccount(): void {
  const account = currentAccount();
  byId("account-description").textContent = account?.description ?? "No demo accounts";
  // Only the display is masked: a 12-character value such as "abcdefghijkl" shows as "****ijkl",
  // while the module receives the full headers.
  byId("account-headers").textContent = account
    ? JSON.stringify(maskHeaderMap(account.headers), null, 2)
    : "";
}

// ---- addresses ----------------------------------------------------------------------------

function envInput(key: EnvKey): HTMLInputElement {
  return byId<HTMLInputElement>(`env-${key}`);
}

/**
 * Must run before the addresses are read, since these inputs are looked up by id. Each one starts
 * with the host page's own origin.
 */
function buildEnvInputs(): void {
  const grid = byId("env-grid");
  for (const key of ENV_KEYS) {
    grid.append(
      h("label", { for: `env-${key}` }, key),
      h("input", {
        id: `env-${key}`,
        "data-testid": `env-${key}`,
        value: location.origin,
        spellcheck: "false",
      }),
    );
  }
}

function readEnv(): Record<EnvKey, string> {
  const env = {} as Record<EnvKey, string>;
  for (const key of ENV_KEYS) env[key] = envInput(key).value;
  return env;
}

function sendSetHost(): void {
  link.call(BRIDGE_CHANNEL, "setHost", readEnv()).then(
    () => logView.note("setHost answered"),
    (error: unknown) =>
      logView.note(`setHost failed: ${error instanceof Error ? error.message : String(error)}`),
  );
  // The outcome above is logged from a promise callback, so this line comes before it.
  if (!link.isReady) logView.note("setHost waits for the module's ready event");
}

// ---- reviews ------------------------------------------------------------------------------

const reviewList = byId<HTMLUListElement>("review-list");
const reviewStatus = byId<HTMLSpanElement>("review-status");

/**
 * Reports a failed load in the status text and keeps the items already listed, so callers need no
 * error handling of their own.
 */
async function refreshReviews(): Promise<void> {
  reviewStatus.textContent = "loading…";
  let reviews: PendingReview[];
  try {
    reviews = await fetchReviews();
  } catch (error) {
    reviewStatus.textContent = `could not load: ${error instanceof Error ? error.message : String(error)}`;
    return;
  }
  reviewStatus.textContent = reviews.length === 0 ? "nothing waits for review" : `${reviews.length} pending`;
  reviewList.replaceChildren(...reviews.map(reviewItem));
}

/** What the provider submitted (the whole review record when it has no `submission`). */
function submitted(review: PendingReview): unknown {
  const details = review.details as { submission?: unknown } | null;
  // {submission: {a: 1}} gives {a: 1}, {a: 1} gives itself, and null stays null.
  return details && typeof details === "object" && "submission" in details ? details.submission : details;
}

/** The public page the submission would replace (nothing when the record has no `current`). */
function publicPage(review: PendingReview): unknown {
  const details = review.details as { current?: unknown } | null;
  return details && typeof details === "object" && "current" in details ? details.current : null;
}

function reviewItem(review: PendingReview): HTMLLIElement {
  const reason = h("input", {
    placeholder: "reason for rejecting",
    "data-testid": "review-reason",
    "aria-label": `Reason for rejecting ${review.title}`,
  });
  const approve = h(
    "button",
    { type: "button", class: "primary", "data-testid": "review-approve" },
    "Approve",
  );
  const reject = h("button", { type: "button", "data-testid": "review-reject" }, "Reject");
  const error = h("p", { class: "error", role: "alert" });
  const act = async (action: () => Promise<void>, done: string) => {
    // Both buttons are disabled while the request runs, so a double click cannot send two
    // decisions. A failure enables them again for another try.
    approve.disabled = true;
    reject.disabled = true;
    try {
      await action();
      logView.note(`${done}: ${review.title}`);
      await refreshReviews();
      // Set after the refresh, which writes its own text to the same status element.
      reviewStatus.textContent = `${done}: ${review.title}`;
    } catch (failure) {
      error.textContent = failure instanceof Error ? failure.message : String(failure);
      approve.disabled = false;
      reject.disabled = false;
    }
  };
  approve.addEventListener("click", () => void act(() => approveReview(review.id), "approved"));
  reject.addEventListener("click", () => {
    const text = reason.value.trim();
    // A reason of blanks only is refused here and nothing is sent; approving takes no reason.
    if (!text) {
      error.textContent = "write the reason for rejecting";
      reason.focus();
      return;
    }
    void act(() => rejectReview(review.id, text), "rejected");
  });
  return h(
    "li",
    { class: "review", "data-testid": "review-item", "data-review-id": review.id },
    h("strong", { dir: "auto" }, review.title),
    review.submittedAt ? h("span", { class: "hint" }, ` submitted ${review.submittedAt}`) : null,
    reviewDiffTable(publicPage(review), submitted(review)),
    h(
      "details",
      {},
      h("summary", {}, "submitted page (JSON)"),
      h("pre", {}, JSON.stringify(submitted(review), null, 2)),
    ),
    h("div", { class: "row" }, approve, reason, reject),
    error,
  );
}

// ---- start --------------------------------------------------------------------------------

function start(): void {
  fillRouteNames();
  buildEnvInputs();
  for (const button of document.querySelectorAll<HTMLButtonElement>("[data-route-preset]")) {
    button.addEventListener("click", () => openPreset(button.dataset.routePreset ?? ""));
  }
  byId("open-route").addEventListener("click", openFromLauncher);
  companyIdInput.addEventListener("keydown", (event) => {
    if (event.key === "Enter") openPreset("detail");
  });
  byId("back-button").addEventListener("click", systemBack);
  byId("nav-back").addEventListener("click", systemBack);
  byId("reopen").addEventListener("click", () => {
    if (current) openModule(current);
  });
  byId("send-set-host").addEventListener("click", sendSetHost);
  byId("reset-env").addEventListener("click", () => {
    for (const key of ENV_KEYS) envInput(key).value = location.origin;
  });
  byId("log-clear").addEventListener("click", () => logView.clear());
  byId("review-refresh").addEventListener("click", () => void refreshReviews());
  for (const radio of document.querySelectorAll<HTMLInputElement>('input[name="platform"]')) {
    radio.addEventListener("change", () => {
      // Also reopens a container that was closed, unlike an account change, which needs a live
      // frame. Radios set from code fire no change event, so applying the platform from the
      // address opens nothing.
      if (current) openModule({ ...current, platform: selectedPlatform() });
    });
  }
  accountSelect.addEventListener("change", () => {
    showAccount();
    // Another account is another session of the app: its pages start again.
    if (current && frame) openModule(current);
  });

  // Restores what opening a route saved. Arguments are left out of the address when empty, which
  // is why "{}" is the default.
  const params = new URLSearchParams(location.search);
  const platform: Platform = params.get("platform") === "android" ? "android" : "ios";
  setPlatform(platform);
  routeInput.value = params.get("route") ?? RouteNames.serviceProviderList;
  argumentsInput.value = params.get("arguments") ?? "{}";
  // Not awaited, so a slow review list does not delay the module. The opening below reads the
  // launcher inputs when the accounts have settled, so edits made in the meantime count; it also
  // goes ahead when the account fetch failed.
  void refreshReviews();
  // The module's first calls ask for headers: open it once the accounts are known.
  void accountsLoaded.then(() => openFromLauncher());
}

// Has to stay last: the review list constants above are initialised only when evaluation reaches
// them, and start uses them at once through the first refresh.
start();
