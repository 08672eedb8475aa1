import {
  CONTAINER_CHANNEL,
  callMessage,
  errorReplyMessage,
  type HostMessage,
  parseHostMessage,
  replyMessage,
} from "../../src/core/host-protocol";

/** An error the host answers a call with; the module sees its code and message. */
export class HostCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = "HostCallError";
  }
}

export type Direction = "toModule" | "fromModule";

/** One line of the message log. `text` is what the log shows (secrets masked). */
export interface LogRecord {
  readonly direction: Direction;
  readonly text: string;
  readonly kind: HostMessage["kind"] | "malformed";
  readonly channel: string;
  /** The method of a call, the method a reply answers, or the name of an event. */
  readonly name: string;
  /** Set when the message was not taken (malformed, or a reply nobody waits for). */
  readonly ignored?: string;
}

export interface HostLinkOptions {
  /** Delivers one text to the module. */
  post(text: string): void;
  /** Answers a call of the module; a thrown `HostCallError` becomes an error reply. */
  handleCall(channel: string, method: string, args: unknown): unknown;
  /** Every event of the module, "ready" included. */
  handleEvent(channel: string, name: string, args: unknown): void;
  log(record: LogRecord): void;
  /** Methods whose reply results the log shows with masked values. */
  maskReply?: Readonly<Record<string, (result: unknown) => unknown>>;
}

interface Waiting {
  readonly channel: string;
  readonly method: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface Queued {
  readonly id: number;
  readonly text: string;
  readonly waiting: Waiting;
}

/**
 * The host's end of the message channel. Calls of the host wait in a queue until the module has
 * sent "ready"; replies are matched by id; every message, both ways, goes to the log.
 */
export class HostLink {
  private nextId = 1;
  private ready = false;
  private queue: Queued[] = [];
  private readonly waiting = new Map<number, Waiting>();

  constructor(private readonly options: HostLinkOptions) {}

  get isReady(): boolean {
    return this.ready;
  }

  /** Calls `method` on the module; sent at once when the module is ready, else queued. */
  call(channel: string, method: string, args: unknown): Promise<unknown> {
    const id = this.nextId++;
    const text = callMessage(channel, id, method, args);
    return new Promise((resolve, reject) => {
      const waiting: Waiting = { channel, method, resolve, reject };
      if (this.ready) this.send(id, text, waiting);
      else this.queue.push({ id, text, waiting });
    });
  }

  /** Number of host calls waiting for "ready". */
  get queuedCount(): number {
    return this.queue.length;
  }

  /**
   * The module's page goes away (a new route is opened, or the container closed). Calls already
   * sent will not be answered and fail; queued calls wait for the next "ready".
   */
  pageGone(reason = "the module page was unloaded"): void {
    this.ready = false;
    this.failWaiting(reason);
  }

  /** Takes one text that came from the module's window. */
  receive(text: unknown): void {
    const message = parseHostMessage(text);
    if (!message) {
      this.options.log({
        direction: "fromModule",
        text: typeof text === "string" ? text : String(text),
        kind: "malformed",
        channel: "",
        name: "",
        ignored: "not a message",
      });
      return;
    }
    switch (message.kind) {
      case "event":
        this.logIn(text as string, message, message.name);
        if (message.channel === CONTAINER_CHANNEL && message.name === "ready") this.onReady();
        this.options.handleEvent(message.channel, message.name, message.arguments);
        return;
      case "reply": {
        const waiting = this.waiting.get(message.id);
        if (!waiting) {
          this.logIn(text as string, message, "", "no call with this id");
          return;
        }
        this.waiting.delete(message.id);
        this.logIn(text as string, message, waiting.method);
        if ("error" in message) {
          const { code, message: text = code, details } = message.error;
          waiting.reject(new HostCallError(code, text, details));
        } else {
          waiting.resolve(message.result);
        }
        return;
      }
      case "call":
        this.logIn(text as string, message, message.method);
        void this.answer(message.channel, message.id, message.method, message.arguments);
        return;
    }
  }

  private onReady(): void {
    // A second "ready" means the module's page loaded again: what it was asked before is lost.
    this.failWaiting("the module page loaded again");
    this.ready = true;
    const queued = this.queue;
    this.queue = [];
    for (const item of queued) this.send(item.id, item.text, item.waiting);
  }

  private failWaiting(reason: string): void {
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const item of waiting) item.reject(new HostCallError("page_gone", reason));
  }

  private send(id: number, text: string, waiting: Waiting): void {
    this.waiting.set(id, waiting);
    this.options.log({
      direction: "toModule",
      text,
      kind: "call",
      channel: waiting.channel,
      name: waiting.method,
    });
    this.options.post(text);
  }

  private async answer(channel: string, id: number, method: string, args: unknown): Promise<void> {
    let text: string;
    let shown: string;
    try {
      const result = await this.options.handleCall(channel, method, args);
      text = replyMessage(channel, id, result);
      const mask = this.options.maskReply?.[method];
      shown = mask ? replyMessage(channel, id, mask(result ?? null)) : text;
    } catch (error) {
      text = errorReplyMessage(
        channel,
        id,
        error instanceof HostCallError
          ? { code: error.code, message: error.message, details: error.details }
          : { code: "host_error", message: error instanceof Error ? error.message : String(error) },
      );
      shown = text;
    }
    this.options.log({ direction: "toModule", text: shown, kind: "reply", channel, name: method });
    this.options.post(text);
  }

  private logIn(text: string, message: HostMessage, name: string, ignored?: string): void {
    this.options.log({
      direction: "fromModule",
      text,
      kind: message.kind,
      channel: message.channel,
      name,
      ...(ignored ? { ignored } : {}),
    });
  }
}
