import { CONTAINER_CHANNEL } from "../../src/core/host-protocol";
import { showChatScreen } from "./chat-screen";
import { byId, h } from "./dom";
import { errorText } from "./errors";
import type { HostLink } from "./host-link";
import type { LogView } from "./log-view";
import { moduleUrl, type OpenRequest } from "./module-url";
import { PickerSheet, readPickRequest, type Uploader } from "./picker";

const MODULE_BASE = "/module/";
type ModuleState = "idle" | "loading" | "ready" | "closed";

/**
 * The phone: the container page that holds the module in an iframe, its system back (◀ back and
 * Android's ◁), the "pages in route" count, the native screens the host shows over it (the picker
 * sheet and the chat screen) and, once the container closed, why and with what result.
 */
export class PhoneContainer {
  private readonly phone = byId<HTMLDivElement>("phone");
  private readonly screen = byId<HTMLDivElement>("screen");
  private readonly closedView = byId<HTMLDivElement>("closed-view");
  private readonly pageCount = byId<HTMLOutputElement>("page-count");
  private readonly moduleStateOutput = byId<HTMLOutputElement>("module-state");
  private readonly picker: PickerSheet;
  private frame: HTMLIFrameElement | null = null;
  private current: OpenRequest | null = null;
  private closeChat: (() => void) | null = null;

  constructor(
    private readonly link: HostLink,
    private readonly logView: LogView,
    upload: Uploader,
    /** Told of every route opened in the container. */
    private readonly opened: (request: OpenRequest) => void,
  ) {
    this.picker = new PickerSheet(this.screen, upload);
    byId("back-button").addEventListener("click", () => this.systemBack());
    byId("nav-back").addEventListener("click", () => this.systemBack());
    byId("reopen").addEventListener("click", () => this.reopen());
  }

  /** The module's window, while the container is open. */
  get moduleWindow(): Window | null {
    return this.frame?.contentWindow ?? null;
  }

  get isOpen(): boolean {
    return this.frame !== null;
  }

  open(request: OpenRequest): void {
    this.dismissNativeScreens();
    this.link.pageGone("a new route was opened");
    this.frame?.remove();
    this.closedView.hidden = true;
    this.current = request;
    this.pageCount.value = "–";
    delete this.phone.dataset.pages;
    this.phone.dataset.platform = request.platform ?? "ios";
    const src = moduleUrl(MODULE_BASE, request);
    this.frame = h("iframe", {
      id: "module-frame",
      class: "module-frame",
      "data-testid": "module-frame",
      title: "Cooperation module",
      src,
    });
    this.setModuleState("loading");
    this.screen.prepend(this.frame);
    this.logView.note(`open ${src}`);
    this.opened(request);
  }

  /** Opens the last route again, changed by `change` (nothing when none was opened). */
  reopen(change: (request: OpenRequest) => OpenRequest = (request) => request): void {
    if (this.current) this.open(change(this.current));
  }

  close(reason: string, result: string): void {
    this.dismissNativeScreens();
    this.link.pageGone("the container was closed");
    this.frame?.remove();
    this.frame = null;
    this.setModuleState("closed");
    byId("closed-title").textContent = `Container closed (${reason})`;
    byId("closed-result").textContent = result;
    this.closedView.hidden = false;
    this.logView.note(`container closed by ${reason}`);
  }

  /** The module's `ready` event. */
  ready(): void {
    this.setModuleState("ready");
  }

  /** The module's `numberOfPagesInRoute` event. */
  showPageCount(numbers: unknown): void {
    this.pageCount.value = typeof numbers === "number" ? String(numbers) : "?";
    this.phone.dataset.pages = this.pageCount.value;
  }

  /** The host's picker over the phone (`selectAndUploadFromPhotos`). */
  pick(args: unknown): Promise<string> {
    return this.picker.pick(readPickRequest(args));
  }

  /** The app's chat screen over the phone (`goToNative`). */
  showChat(path: unknown): void {
    this.closeChat?.();
    this.closeChat = showChatScreen(this.screen, path);
  }

  private setModuleState(state: ModuleState): void {
    this.phone.dataset.moduleState = state;
    this.moduleStateOutput.value = state;
  }

  private dismissNativeScreens(): void {
    this.picker.cancel();
    this.closeChat?.();
    this.closeChat = null;
  }

  private systemBack(): void {
    if (this.closeChat && this.screen.querySelector(".chat-screen")) {
      this.closeChat();
      this.closeChat = null;
      return;
    }
    if (this.picker.isOpen) {
      this.picker.cancel();
      return;
    }
    if (!this.frame) return;
    this.link.call(CONTAINER_CHANNEL, "back", {}).catch((error: unknown) => {
      this.logView.note(`back failed: ${errorText(error)}`);
    });
  }
}
