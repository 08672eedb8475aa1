/**
 * A per-caller request budget for the module's API: at most `max` requests in each window of
 * `windowSeconds` (a fixed window per caller, counted from its first request). It keeps one
 * client from flooding the view counter; the default is far above what a page or a test sends.
 */

export interface RateLimit {
  readonly max: number;
  readonly windowSeconds: number;
}

/** 1,200 requests a minute per caller. */
export const DEFAULT_RATE_LIMIT: RateLimit = { max: 1200, windowSeconds: 60 };

/** The environment setting: "max/seconds", "max" (a minute), or "off" / "0". */
export const RATE_LIMIT_ENV = "COC_RATE_LIMIT";

/**
 * Each account's uploads through the dev host (/dev-api/upload): 60 a minute, a file a second,
 * more than a person picks and few enough that no client fills the disk in a burst.
 */
export const DEFAULT_UPLOAD_RATE_LIMIT: RateLimit = { max: 60, windowSeconds: 60 };

/** The upload's setting, in the same form as the API's. */
export const UPLOAD_RATE_LIMIT_ENV = "COC_UPLOAD_RATE_LIMIT";

export function rateLimitFromEnv(
  text: string | undefined,
  setting: string = RATE_LIMIT_ENV,
  fallback: RateLimit = DEFAULT_RATE_LIMIT,
): RateLimit | false {
  const value = (text ?? "").trim().toLowerCase();
  if (value === "") return fallback;
  if (value === "off" || value === "0") return false;
  const match = /^(\d{1,9})(?:\/(\d{1,7}))?$/.exec(value);
  const max = Number(match?.[1]);
  const windowSeconds = match?.[2] === undefined ? 60 : Number(match[2]);
  if (!match || max < 1 || windowSeconds < 1) {
    throw new Error(
      `${setting}="${text}": expected "requests/seconds" (e.g. "1200/60"), "requests" or "off"`,
    );
  }
  return { max, windowSeconds };
}

export interface RateLimiter {
  /** Counts a request of `key`: undefined when it may go on, else the seconds until its window ends. */
  take(key: string): number | undefined;
  /** Callers currently remembered. */
  size(): number;
}

export function createRateLimiter(limit: RateLimit, now: () => number = Date.now): RateLimiter {
  const windowMs = limit.windowSeconds * 1000;
  const windows = new Map<string, { start: number; count: number }>();
  let lastSweep = now();
  return {
    take(key) {
      const time = now();
      if (time - lastSweep >= windowMs) {
        for (const [k, w] of windows) if (time - w.start >= windowMs) windows.delete(k);
        lastSweep = time;
      }
      let entry = windows.get(key);
      if (!entry || time - entry.start >= windowMs) {
        entry = { start: time, count: 0 };
        windows.set(key, entry);
      }
      entry.count += 1;
      if (entry.count <= limit.max) return undefined;
      return Math.max(1, Math.ceil((entry.start + windowMs - time) / 1000));
    },
    size: () => windows.size,
  };
}
