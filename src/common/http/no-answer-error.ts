/** A call that got no answer, as `fetch` reports it (a rejection or an abort); `cause` is that report. */
export class NoAnswerError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = "NoAnswerError";
  }
}
