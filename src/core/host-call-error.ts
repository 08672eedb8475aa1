import type { HostErrorBody } from "./host-protocol";

/** A failed host call: the host's error reply, or a local failure such as "no_host". */
export class HostCallError extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message: string, details: unknown = null) {
    super(message);
    this.name = "HostCallError";
    this.code = code;
    this.details = details;
  }

  override toString(): string {
    return `HostCallError(${this.code}, ${this.message})`;
  }
}

/** How one call to the host ended: the reply's result, or its error (a local failure included). */
export type HostOutcome = { readonly result: unknown } | { readonly error: HostErrorBody };

/** The outcome's result; an error outcome throws it as the `HostCallError` the caller would get. */
export function outcomeValue(outcome: HostOutcome): unknown {
  if ("result" in outcome) return outcome.result;
  const { code, message = code, details } = outcome.error;
  throw new HostCallError(code, message, details);
}
