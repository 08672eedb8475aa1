import { CONTAINER_CHANNEL } from "../core/host-protocol";
import { hostChannel } from "../core/host-transport";
import { installHistoryBack } from "./history-back";
import { initialRoute } from "./initial-route";
import { PageContainer } from "./page-container";

let bound: PageContainer | undefined;

/**
 * The container's runtime binding: installs the host channel (`window.moduleHost`), answers the
 * host's container calls ("back"), takes the browser's history back as system back and reports
 * foreground and background to the page observers.
 */
export const ContainerBinding = {
  ensureInitialized(): PageContainer {
    if (bound) return bound;
    const container = PageContainer.instance;
    bound = container;
    hostChannel.install();
    hostChannel.setCallHandler(CONTAINER_CHANNEL, (method, args) => container.handleHostCall(method, args));
    // The browser's back is the host's "back" by another road: what takes the host's (a waiting
    // pick) takes it too.
    installHistoryBack(window, () => {
      if (!hostChannel.intercepted(CONTAINER_CHANNEL, "back")) void container.systemBack();
    });
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "visible") container.notifyForeground();
      else container.notifyBackground();
    });
    return container;
  },

  /** Tells the host the module is ready for its calls (once per page load, the early script's included). */
  sendReady(): void {
    hostChannel.announceReady();
  },

  /** Opens the route of the page address as the container's first page. */
  openInitialRoute(container: PageContainer, search: string): void {
    const route = initialRoute(search);
    if (route) void container.push(route.name, route.arguments);
  },
};
