/**
 * The errors of the networking layer. `NetWorkBaseError` carries a business error of the backend's
 * envelope; the three others stand for the usual failures and carry their user-facing text.
 */
export class NetWorkBaseError extends Error {
  /** The envelope's "code". */
  readonly code: number;

  constructor(code: number, message: string) {
    super(message);
    this.name = new.target.name;
    this.code = code;
  }

  override toString(): string {
    return `code:${this.code} ----> message:${this.message}`;
  }
}

/** Text form of the three fixed errors: the default object text. */
function instanceText(error: Error): string {
  return `Instance of '${error.constructor.name}'`;
}

/** HTTP status 401. */
export class UnLoginError extends NetWorkBaseError {
  constructor() {
    super(401, "请先登录");
  }

  override toString(): string {
    return instanceText(this);
  }
}

/** HTTP status 403. */
export class UnAuthError extends NetWorkBaseError {
  constructor() {
    super(403, "非法的访问");
  }

  override toString(): string {
    return instanceText(this);
  }
}

/** A call that got no answer: no network, connection refused or reset, name resolution, cancelled. */
export class WithoutInternetError extends NetWorkBaseError {
  constructor() {
    super(0, "请检查网络");
  }

  override toString(): string {
    return instanceText(this);
  }
}

/** An answer with an unexpected HTTP status; reads "Exception: " + its message. */
export class HttpStatusException extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.name = "HttpStatusException";
    this.statusCode = statusCode;
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export { NoAnswerError } from "./no-answer-error";
