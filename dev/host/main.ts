// The dev host: plays the native app around the module. Each panel is a module of its own; this
// one wires them to the link with the module and answers the module's calls.
import "./styles.css";
import { BRIDGE_CHANNEL, CONTAINER_CHANNEL } from "../../src/core/host-protocol";
import { AccountPanel } from "./account-panel";
import { AddressesPanel, type HostAddresses } from "./addresses-panel";
import { uploadFile } from "./backend";
import { byId } from "./dom";
import { errorText } from "./errors";
import { HostCallError, HostLink } from "./host-link";
import { LauncherPanel } from "./launcher-panel";
import { LogView } from "./log-view";
import { maskHeaderMap } from "./mask";
import type { OpenRequest } from "./module-url";
import { PhoneContainer } from "./phone-container";
import { isFromModule } from "./protocol";
import { ReviewPanel } from "./review-panel";

const logView = new LogView(byId<HTMLOListElement>("message-log"));
/**
 * `container` is declared further down; this closure and those of the link may name it because
 * they run only after the module's top level has finished.
 */
const launcher = new LauncherPanel((request) => container.open(request), logView);
/**
 * Needs the launcher first: its showcase promise supplies part of the provider ids.
 */
const accounts = new AccountPanel(logView, launcher.showcaseLoaded);

const link = new HostLink({
  // Without a module window the text is dropped, and the target origin keeps the browser from
  // delivering it to a page of another origin.
  post: (text) => container.moduleWindow?.postMessage(text, location.origin),
  handleCall,
  handleEvent,
  log: (record) => logView.add(record),
  maskReply: { getHeaderParams: maskHeaderMap },
});

window.addEventListener("message", (event) => {
  // Other windows and scripts can post to this page too, so the source is checked before the link
  // parses or logs anything.
  if (!isFromModule(event, container.moduleWindow, location.origin)) return;
  link.receive(event.data);
});

const container = new PhoneContainer(
  link,
  logView,
  async (file, request) => {
    // Read when the upload starts, so it carries the account chosen at that moment, or no headers
    // when there is none.
    const headers = accounts.current?.headers ?? {};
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
      logView.note(`upload of ${file.name} failed: ${errorText(error)}`);
      // Rethrown because a caught error would otherwise resolve the pick with undefined instead of
      // a failure.
      throw error;
    }
  },
  (request: OpenRequest) => launcher.keepInAddress(request, accounts.current?.id),
);

const addresses = new AddressesPanel(sendSetHost);

/**
 * The returned value becomes the reply's result. A thrown `HostCallError` keeps its code in the
 * error reply, while any other error is sent as "host_error". An unknown bridge method falls out
 * of the switch to the final throw.
 */
async function handleCall(channel: string, method: string, args: unknown): Promise<unknown> {
  if (channel === BRIDGE_CHANNEL) {
    switch (method) {
      case "getHost":
        return addresses.read();
      case "getHeaderParams": {
        // A call that arrives before the accounts are loaded would otherwise find no current
        // account and be answered with "no_account".
        await accounts.loaded;
        const account = accounts.current;
        if (!account) throw new HostCallError("no_account", "No demo account is chosen");
        return { ...account.headers };
      }
      case "onBack":
        afterReply(() => container.close("onBack", "The module handed back control (onBack)."));
        return null;
      case "goToNative":
        container.showChat(
          typeof args === "object" && args !== null ? (args as { path?: unknown }).path : undefined,
        );
        return null;
      case "selectAndUploadFromPhotos":
        return container.pick(args);
    }
  } else if (channel === CONTAINER_CHANNEL && method === "close") {
    // Arguments that are no object give null, and `?? null` below covers an absent `result`:
    // `JSON.stringify(undefined)` would return undefined, not a text. So {} shows as "null".
    const result = typeof args === "object" && args !== null ? (args as { result?: unknown }).result : null;
    afterReply(() => container.close("close", JSON.stringify(result ?? null, null, 2)));
    return null;
  }
  throw new HostCallError("not_implemented", `The host has no method ${channel}.${method}`);
}

/**
 * The link has already marked itself ready and sent its queued calls when "ready" gets here.
 */
function handleEvent(channel: string, name: string, args: unknown): void {
  if (channel !== CONTAINER_CHANNEL) return;
  if (name === "ready") {
    container.ready();
  } else if (name === "numberOfPagesInRoute") {
    container.showPageCount(
      typeof args === "object" && args !== null ? (args as { numbers?: unknown }).numbers : undefined,
    );
  }
}

/** Runs `action` once the reply that is being answered has gone out. */
function afterReply(action: () => void): void {
  // The link posts the reply in promise continuations, which run before any timer, so a handler
  // that returns at once has its reply posted before `action` closes the container.
  setTimeout(action, 0);
}

function sendSetHost(env: HostAddresses): void {
  // Before "ready" this promise stays pending in the link's queue, so neither note appears until
  // the module has loaded and answered.
  link.call(BRIDGE_CHANNEL, "setHost", env).then(
    () => logView.note("setHost answered"),
    (error: unknown) => logView.note(`setHost failed: ${errorText(error)}`),
  );
  if (!link.isReady) logView.note("setHost waits for the module's ready event");
}

/**
 * `launcher.start` comes first because it puts the address's route, arguments and platform into
 * the fields that `openFromLauncher` reads at the end. That opening also happens after a failed
 * accounts fetch, since `loaded` settles then too.
 */
function start(): void {
  launcher.start();
  byId("log-clear").addEventListener("click", () => logView.clear());
  const reviews = new ReviewPanel(logView);
  // Reopens with the same request but the newly selected platform.
  launcher.onPlatformChange(() =>
    container.reopen((request) => ({ ...request, platform: launcher.selectedPlatform() })),
  );
  accounts.onChange(() => {
    // Another account is another session of the app: its pages start again.
    if (container.isOpen) container.reopen();
  });
  void reviews.refresh();
  // The module's first calls ask for headers: open it once the accounts are known.
  void accounts.loaded.then(() => launcher.openFromLauncher());
}

start();
