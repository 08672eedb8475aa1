import type { EarlyRequest } from "../../core/early-host";
import { hostChannel } from "../../core/host-transport";

/**
 * The first page's answer that the page's early script fetched before the module's code ran. Only
 * the module's first JSON request may take it, and only when it has the same method, URL and body:
 * that is the first load of the route the host opened. Every later request asks the backend again
 * (a pull, a filter change, a load-more, another page); a first request that differs (another
 * route, other addresses after a "setHost") leaves it unused for good.
 */
export class EarlyAnswerOffer {
  private readonly request: () => Promise<EarlyRequest | undefined> | undefined;
  private offered: "not yet" | "done" = "not yet";

  constructor(request: () => Promise<EarlyRequest | undefined> | undefined) {
    this.request = request;
  }

  /**
   * The early request for this call, when it may have it (undefined at once when there is none to
   * offer, so that a page load without one goes on without a pause); after the first call, never.
   */
  take(method: string, url: string, body: string): Promise<EarlyRequest | undefined> | undefined {
    if (this.offered === "done") return undefined;
    this.offered = "done";
    return this.request()?.then((early) =>
      early && early.method === method && early.url === url && early.body === body ? early : undefined,
    );
  }
}

/** The offer of this page load's early answer. */
export const earlyAnswers = new EarlyAnswerOffer(() => hostChannel.earlyRequest());
