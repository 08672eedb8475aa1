/*
 * Drives a native host through the conformance checks and keeps a result for each. Calls go out
 * through a tapped channel; the texts sent and received also pass through the reply ledger, so
 * reply rules are judged beside the check that made the call. A call ends as a result, an error or
 * a timeout, which the check turns into a status in the results store, and the store's
 * subscription reports the new summary to the host. start() has to come first, as it installs the
 * channel and the handlers for the host's calls; dispose() ends the run.
 */
import { map2Uri } from "../common/utils/map-uri";
import { Store } from "../common/utils/store";
import { NativePath } from "../core/bridge/native-path";
import { BRIDGE_CHANNEL, CONTAINER_CHANNEL, parseHostMessage, replyMessage } from "../core/host-protocol";
import { HostCallError, HostChannel, type HostWindow } from "../core/host-transport";
import {
  answerForm,
  type CheckId,
  type CheckResult,
  type CheckStatus,
  CONFORMANCE_CHANNEL,
  initialResults,
  judgeAddresses,
  judgeHeaderMap,
  judgeUploadResult,
  ReplyLedger,
  SUMMARY_EVENT,
  summarize,
  type Verdict,
  withResult,
} from "./conformance-checks";
import { isProbeReport, type ProbeReport } from "./subframe-probe";
import { tappedWindow } from "./tapped-window";

/** A host channel that shows the conformance page every text it takes. */
class TappedChannel extends HostChannel {
  constructor(
    getWindow: () => HostWindow,
    private readonly onReceived: (text: unknown) => void,
  ) {
    super(getWindow);
  }

  /**
   * The page looks at the text before the channel handles it, so the ledger has judged a reply by
   * the time the check awaiting it goes on.
   */
  override receive(text: unknown): void {
    this.onReceived(text);
    super.receive(text);
  }
}

export interface ConformanceTimes {
  /** How long a call may wait for its reply (default 5 s). */
  readonly replyMs: number;
  /** How long the page waits after the last reply for a second one (default 1 s). */
  readonly settleMs: number;
  /** How long the subframe's call may take to come back (default 3 s). */
  readonly subframeMs: number;
  /** How long the container may stay open after the host answered "close" (default 3 s). */
  readonly closeMs: number;
}

const DEFAULT_TIMES: ConformanceTimes = { replyMs: 5000, settleMs: 1000, subframeMs: 3000, closeMs: 3000 };

/**
 * The three ways a call can end, as plain values: checks branch on the kind and need no try/catch
 * around a call.
 */
type Outcome =
  | { readonly kind: "result"; readonly value: unknown }
  | { readonly kind: "error"; readonly error: HostCallError }
  | { readonly kind: "timeout" };

/**
 * The code "no_host" is kept apart from other errors because it means nothing was posted, while
 * the others are worded as an answer from the host.
 */
function errorText(error: HostCallError): string {
  return error.code === "no_host"
    ? "no host: the page found no way to post to a native host"
    : `an error reply "${error.code}" (${error.message})`;
}

/**
 * One run of the host conformance checks in the page's window: the automatic checks one after
 * the other from `start()`, the tester's checks when the tester (or the host) acts. Every result
 * is in `results`; each change goes to the host as the summary event.
 */
export class ConformanceRun {
  readonly results = new Store<CheckResult[]>(initialResults());
  private readonly times: ConformanceTimes;
  private readonly win: Window;
  private readonly channel: TappedChannel;
  private readonly postRaw: (text: string) => boolean;
  private readonly ledger = new ReplyLedger();
  /** The ids of the host's own calls: a stray reply must use none of them. */
  private readonly hostCallIds = new Set<number>();
  /**
   * Fixed for the whole run, as the ledger, the subframe's address and the incoming replies are
   * all compared against it.
   */
  private readonly probeId: number;
  private probeReplyInMainFrame = false;
  private readonly releases: (() => void)[] = [];
  /**
   * Holds the timers of delay(); the timeout inside call() is cleared there and is not listed
   * here.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(win: Window, times: Partial<ConformanceTimes> = {}) {
    this.win = win;
    this.times = { ...DEFAULT_TIMES, ...times };
    // Ranges from 2^52 to 2^52 + 1048575, so it stays an exact integer and far below the ids
    // checkStrayReply starts from, which lie within 999 of 2^53 - 1.
    this.probeId = 2 ** 52 + Math.floor(Math.random() * 2 ** 20);
    // Has to precede any traffic: a reply to the probe's call would otherwise be recorded as one
    // for an id the page never used and fail "replyIds" instead of "subframe".
    this.ledger.reserve(this.probeId);
    const tapped = tappedWindow(win as unknown as HostWindow, (text) => this.ledger.sent(text));
    this.postRaw = tapped.postRaw;
    this.channel = new TappedChannel(
      () => tapped.win,
      (text) => this.onReceived(text),
    );
    // The subscription is set up before start() changes anything, and its release is kept so that
    // dispose() stops the reporting.
    this.releases.push(
      this.results.subscribe(() =>
        this.channel.sendEvent(CONFORMANCE_CHANNEL, SUMMARY_EVENT, summarize(this.results.get())),
      ),
    );
  }

  /** Installs the channel, says "ready" and runs the automatic checks. */
  async start(): Promise<void> {
    this.channel.install();
    // Both handlers are in place before "ready" goes out, so a host that calls straight away finds
    // them.
    this.channel.setCallHandler(BRIDGE_CHANNEL, (method, args) => this.onBridgeCall(method, args));
    this.channel.setCallHandler(CONTAINER_CHANNEL, (method) => this.onContainerCall(method));
    // Neither arrives by itself: a host sends "setHost" only when its addresses change, so its
    // test sends one, and "back" comes from the tester or the test.
    this.set("setHost", "waiting", 'waiting for a "setHost" call from the host (send one from your test)');
    this.set("back", "waiting", 'waiting for a "back" call from the host');
    this.channel.sendEvent(CONTAINER_CHANNEL, "ready", {});
    // Counted as two pages until "back" arrived, so a host that forwards back only while the
    // module has more than one page forwards it to this page.
    this.channel.sendEvent(CONTAINER_CHANNEL, "numberOfPagesInRoute", { numbers: 2 });
    // The checks run strictly one after another. The first depends on being the first call after
    // "ready", and "goToNative" closes the row because the host may then put another screen in
    // front of the page.
    await this.checkHostAndReady();
    await this.checkHeaders();
    await this.checkUnknownMethod();
    await this.checkReplyIds();
    await this.checkStrayReply();
    await this.checkSubframe();
    await this.checkGoToNative();
  }

  /** The tester's picker check: asks the host for a picture and waits as long as the tester needs. */
  async pickPicture(): Promise<void> {
    this.set("selectAndUploadFromPhotos", "running", "waiting for the host's picker");
    const outcome = await this.call(
      BRIDGE_CHANNEL,
      "selectAndUploadFromPhotos",
      {
        displayMediaType: "image",
        imageOptions: {
          directory: "service/provider/",
          isOss: false,
          useOriginalImage: false,
          clippingWidth: null,
          clippingHeight: null,
        },
      },
      Number.POSITIVE_INFINITY,
    );
    // An error reply passes here, unlike in most checks: a host may answer a cancelled picker that
    // way. "no_host" still fails, since no picker can have been asked for.
    if (outcome.kind === "error") {
      const fine = outcome.error.code !== "no_host";
      this.set(
        "selectAndUploadFromPhotos",
        fine ? "pass" : "fail",
        fine ? `${errorText(outcome.error)}: taken as nothing uploaded` : errorText(outcome.error),
      );
      return;
    }
    // Cannot happen with an endless wait, but it narrows the outcome to a result, so that its
    // value can be read below.
    if (outcome.kind === "timeout") return;
    this.judge(
      "selectAndUploadFromPhotos",
      judgeUploadResult(outcome.value),
      `answered ${answerForm(outcome.value)}`,
    );
  }

  /** The tester's last check: asks the host to close the container, which ends this page. */
  async closeContainer(): Promise<void> {
    // Set before the summary is taken, so the result handed to the host counts "close" as open:
    // with the other eleven checks passed it says passed 11, open 1.
    this.set("close", "running", 'sent "close": the container should close now');
    const outcome = await this.call(CONTAINER_CHANNEL, "close", {
      result: { conformance: summarize(this.results.get()) },
    });
    if (outcome.kind !== "result") {
      this.set(
        "close",
        "fail",
        outcome.kind === "timeout" ? this.noReply("close") : errorText(outcome.error),
      );
      return;
    }
    // Success has no status of its own, because the page goes away with the container. Code that
    // still runs after this wait is the proof that the container stayed open; a dispose() during
    // the wait cancels it.
    await this.delay(this.times.closeMs);
    this.set(
      "close",
      "fail",
      `the host answered "close", but the container was still open ${this.times.closeMs / 1000} s later`,
    );
  }

  /** Releases the channel, the listeners and the timers. */
  dispose(): void {
    // Set first, so that a reply arriving during or after the teardown can no longer change a
    // result.
    this.disposed = true;
    // splice(0) empties the list while handing it over, so a second dispose() releases nothing
    // twice.
    for (const release of this.releases.splice(0)) release();
    // A cleared delay never resolves, so a check waiting on one goes no further.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.channel.uninstall();
  }

  // ---- the automatic checks ------------------------------------------------------------------

  private async checkHostAndReady(): Promise<void> {
    this.set("ready", "running", "");
    this.set("getHost", "running", "");
    // One call serves two checks: that an answer came at all decides "ready", and what it holds
    // decides "getHost".
    const outcome = await this.call(BRIDGE_CHANNEL, "getHost", {});
    if (outcome.kind === "timeout") {
      this.set("ready", "fail", `no reply to "getHost" within ${this.seconds()} s after "ready"`);
      this.set("getHost", "fail", this.noReply("getHost"));
      return;
    }
    if (outcome.kind === "error") {
      // An error reply still shows that the host listens after "ready", so "ready" passes while
      // "getHost" fails; with "no_host" both fail.
      const noHost = outcome.error.code === "no_host";
      this.set(
        "ready",
        noHost ? "fail" : "pass",
        noHost ? errorText(outcome.error) : "the first call was answered",
      );
      this.set("getHost", "fail", errorText(outcome.error));
      return;
    }
    this.set("ready", "pass", 'the first call after "ready" was answered');
    this.judge("getHost", judgeAddresses(outcome.value), `answered ${answerForm(outcome.value)}`);
  }

  private async checkHeaders(): Promise<void> {
    this.set("getHeaderParams", "running", "");
    const outcome = await this.call(BRIDGE_CHANNEL, "getHeaderParams", {});
    if (outcome.kind !== "result") {
      this.set(
        "getHeaderParams",
        "fail",
        outcome.kind === "timeout" ? this.noReply("getHeaderParams") : errorText(outcome.error),
      );
      return;
    }
    // Falls back to an empty map for null and for non-objects, so that collecting the names cannot
    // throw before the value is judged. The names appear just in the pass reason; an empty map
    // passes as "texts under no names".
    const keys = Object.keys(typeof outcome.value === "object" && outcome.value ? outcome.value : {});
    // The values are secrets of the account: only the names are shown.
    this.judge(
      "getHeaderParams",
      judgeHeaderMap(outcome.value),
      `texts under ${keys.join(", ") || "no names"}`,
    );
  }

  private async checkUnknownMethod(): Promise<void> {
    const method = "conformanceUnknownMethod";
    this.set("unknownMethod", "running", "");
    const outcome = await this.call(BRIDGE_CHANNEL, method, {});
    // The usual meaning is turned round: a result fails and an error reply passes. "no_host" has
    // to be sorted out before the pass, because it reaches this point as an error too, though no
    // host answered.
    if (outcome.kind === "timeout") this.set("unknownMethod", "fail", this.noReply(method));
    else if (outcome.kind === "result")
      this.set(
        "unknownMethod",
        "fail",
        `"${method}" was answered with the result ${answerForm(outcome.value)}`,
      );
    else if (outcome.error.code === "no_host") this.set("unknownMethod", "fail", errorText(outcome.error));
    else this.set("unknownMethod", "pass", `answered with ${errorText(outcome.error)}`);
  }

  private async checkReplyIds(): Promise<void> {
    this.set("replyIds", "running", "four calls at once");
    const methods = ["getHost", "getHeaderParams", "getHost", "getHeaderParams"];
    // Each method is called twice at once, so the method name cannot tell the replies apart and
    // the id has to. call() turns failures into outcomes, so Promise.all does not reject, and it
    // keeps the order, which lets the index found below name the method.
    const outcomes = await Promise.all(methods.map((method) => this.call(BRIDGE_CHANNEL, method, {})));
    const missing = outcomes.findIndex((outcome) => outcome.kind === "timeout");
    if (missing >= 0) {
      this.set("replyIds", "fail", this.noReply(methods[missing]));
      return;
    }
    // Other error replies are let through: this check is about ids and counts, and an error reply
    // carries an id as well.
    const failed = outcomes.find((outcome) => outcome.kind === "error");
    if (failed?.kind === "error" && failed.error.code === "no_host") {
      this.set("replyIds", "fail", errorText(failed.error));
      return;
    }
    // A reply sent twice may come a little later.
    await this.delay(this.times.settleMs);
    // Takes the oldest fault of the whole run, not just of these four calls: a doubled reply to
    // the first "getHost" shows up here too.
    const fault = this.ledger.allFaults()[0];
    this.set(
      "replyIds",
      fault ? "fail" : "pass",
      fault ? fault.reason : "four calls at once, each answered once",
    );
  }

  private async checkStrayReply(): Promise<void> {
    this.set("strayReply", "running", "");
    // Starts at most 999 below the largest safe integer and steps down past ids the host has used;
    // hitting one of those would answer a real call of the host instead of being stray.
    let id = Number.MAX_SAFE_INTEGER - Math.floor(Math.random() * 1000);
    while (this.hostCallIds.has(id)) id -= 1;
    if (!this.postRaw(replyMessage(BRIDGE_CHANNEL, id, null))) {
      this.set("strayReply", "fail", "no host: the page found no way to post to a native host");
      return;
    }
    // The stray reply itself gets no answer, so its harm is measured by an ordinary call
    // afterwards: a result passes, an error or silence fails.
    const outcome = await this.call(BRIDGE_CHANNEL, "getHost", {});
    if (outcome.kind === "result")
      this.set("strayReply", "pass", `after a reply for id ${id} the host still answered "getHost"`);
    else
      this.set(
        "strayReply",
        "fail",
        `after a reply for id ${id}, ${outcome.kind === "timeout" ? this.noReply("getHost") : `"getHost" got ${errorText(outcome.error)}`}`,
      );
  }

  private async checkSubframe(): Promise<void> {
    this.set("subframe", "running", "a sandboxed subframe posts a call to the host");
    const doc = this.win.document;
    const frame = doc.createElement("iframe");
    frame.setAttribute("sandbox", "allow-scripts allow-same-origin");
    frame.setAttribute("aria-hidden", "true");
    frame.className = "probe-frame";
    const url = new URL(this.win.location.href);
    // The subframe loads this same page with the query replaced, for example by
    // "?probe=4503599627370500", which carries the id its call is to use.
    url.search = `?probe=${this.probeId}`;
    url.hash = "";
    frame.src = url.href;
    let report: ProbeReport | undefined;
    const listener = (event: MessageEvent) => {
      // Takes messages from this very frame that are probe reports for this run's id; other
      // messages to the window are ignored.
      if (event.source !== frame.contentWindow || !isProbeReport(event.data, this.probeId)) return;
      // The probe may report more than once. A later report without "replied" must not wipe out a
      // reply reported earlier, so the old value is carried over.
      report = { ...event.data, replied: event.data.replied ?? report?.replied };
    };
    // Listening starts before the frame is attached, so its first report cannot be missed.
    this.win.addEventListener("message", listener);
    doc.body.append(frame);
    try {
      // Starting up is timed apart from the reply: a probe that never reports is a failure, since
      // its silence would otherwise look like a host that rightly ignores it.
      await this.until(() => report !== undefined, this.times.replyMs);
      if (!report) {
        this.set("subframe", "fail", `the probe subframe did not start within ${this.seconds()} s`);
        return;
      }
      if (report.tried.length === 0) {
        this.set("subframe", "pass", "the subframe found no way to post to the host");
        return;
      }
      // Ends early once a reply is seen in either place, in the page or in the subframe; a pass
      // therefore takes the full subframeMs.
      await this.until(
        () => this.probeReplyInMainFrame || report?.replied !== undefined,
        this.times.subframeMs,
      );
      const tried = report.tried.join(", ");
      if (this.probeReplyInMainFrame)
        this.set(
          "subframe",
          "fail",
          `the host answered the subframe's call (posted through ${tried}) in the page`,
        );
      else if (report.replied)
        this.set(
          "subframe",
          "fail",
          `the host answered the subframe's call (posted through ${tried}) through ${report.replied}`,
        );
      else
        this.set(
          "subframe",
          "pass",
          `no reply within ${this.times.subframeMs / 1000} s to the subframe's call (posted through ${tried})`,
        );
    } finally {
      // Runs on the early returns as well, so no probe frame or listener is left for the checks
      // that follow.
      this.win.removeEventListener("message", listener);
      frame.remove();
    }
  }

  private async checkGoToNative(): Promise<void> {
    this.set("goToNative", "running", "the host may open its chat screen now; come back to go on");
    const path = map2Uri(
      new Map([
        ["timUserId", "conformance"],
        ["timName", "Conformance"],
        ["isGroup", "false"],
      ]),
      NativePath.app.timChat,
    );
    // Whatever value the result has counts as accepted; an error reply or a timeout fails.
    const outcome = await this.call(BRIDGE_CHANNEL, "goToNative", { path });
    if (outcome.kind === "result") this.set("goToNative", "pass", `"${path}" was accepted`);
    else
      this.set(
        "goToNative",
        "fail",
        outcome.kind === "timeout" ? this.noReply("goToNative") : errorText(outcome.error),
      );
  }

  // ---- the host's calls ----------------------------------------------------------------------

  private onBridgeCall(method: string, args: unknown): null {
    // Works at any moment after start(), and a later "setHost" is judged anew and replaces the
    // earlier verdict. Other methods are answered with null too, without touching a result.
    if (method === "setHost")
      this.judge("setHost", judgeAddresses(args), `carried ${answerForm(args)}; answered null`);
    return null;
  }

  private onContainerCall(method: string): null {
    if (method === "back") {
      this.set("back", "pass", '"back" arrived; answered null');
      // Takes back the page count of 2 announced by start(), now that "back" has been seen.
      this.channel.sendEvent(CONTAINER_CHANNEL, "numberOfPagesInRoute", { numbers: 1 });
    }
    return null;
  }

  private onReceived(text: unknown): void {
    const message = parseHostMessage(text);
    // Remembered so that checkStrayReply can avoid these ids.
    if (message?.kind === "call") this.hostCallIds.add(message.id);
    // A reply to the probe's call belongs in no frame, and seeing it here means the host answered
    // it in the page. The ledger skips this id, so the flag is the one trace that checkSubframe
    // can read.
    if (message?.kind === "reply" && message.id === this.probeId) this.probeReplyInMainFrame = true;
    const fault = this.ledger.received(text);
    // Replies go on being judged after the check ended.
    if (fault && this.results.get().find((result) => result.id === "replyIds")?.status === "pass") {
      // Just a pass is overturned. While the check still runs, it reads the fault from the ledger
      // itself, and a failure keeps its first reason.
      this.set("replyIds", "fail", fault.reason);
    }
  }

  // ---- helpers -------------------------------------------------------------------------------

  private set(id: CheckId, status: CheckStatus, reason: string): void {
    if (this.disposed) return;
    this.results.update((results) => withResult(results, id, status, reason));
  }

  private judge(id: CheckId, verdict: Verdict, passReason: string): void {
    // A verdict is the failure reason itself, so passReason is used just when there is none.
    this.set(id, verdict === undefined ? "pass" : "fail", verdict ?? passReason);
  }

  private seconds(): number {
    return this.times.replyMs / 1000;
  }

  private noReply(method: string): string {
    return `no reply to "${method}" within ${this.seconds()} s`;
  }

  /**
   * Resolves with an Outcome instead of rejecting. A reply that comes after the timeout no longer
   * changes the outcome, but it still passes through onReceived and is judged by the ledger.
   */
  private async call(
    channel: string,
    method: string,
    args: unknown,
    timeoutMs = this.times.replyMs,
  ): Promise<Outcome> {
    const reply = this.channel.invoke(channel, method, args).then(
      (value): Outcome => ({ kind: "result", value }),
      (error: unknown): Outcome => ({
        kind: "error",
        error: error instanceof HostCallError ? error : new HostCallError("error", String(error)),
      }),
    );
    // An endless wait must skip the timer: setTimeout does not take Infinity as "never" but fires
    // almost at once.
    if (!Number.isFinite(timeoutMs)) return reply;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<Outcome>((resolve) => {
      timer = setTimeout(() => resolve({ kind: "timeout" }), timeoutMs);
    });
    try {
      return await Promise.race([reply, timeout]);
    } finally {
      // Whichever side wins, the timer goes, so an answered call leaves none running for the rest
      // of its time.
      clearTimeout(timer);
    }
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        // A timer that has fired takes itself off the list, so dispose() clears just those still
        // pending.
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  /** Waits until `done()` holds or `ms` passed, looking every 50 ms. */
  private async until(done: () => boolean, ms: number): Promise<void> {
    // Does not say which of the two ended the wait, so callers test their condition again. The
    // condition is looked at before the first pause: if it already holds, no time is lost;
    // otherwise 3000 ms allow about 60 looks.
    const end = Date.now() + ms;
    while (!done() && Date.now() < end && !this.disposed) await this.delay(50);
  }
}
