export type Platform = "ios" | "android";

export interface OpenRequest {
  readonly route: string;
  readonly arguments?: Readonly<Record<string, unknown>>;
  readonly platform?: Platform;
}

/**
 * The module page's address for a route, relative to `base` (the folder the module is served
 * from): `index.html?route=NAME&arguments=JSON&platform=…`. Arguments are left out when empty.
 */
export function moduleUrl(base: string, request: OpenRequest): string {
  const params = new URLSearchParams();
  params.set("route", request.route);
  const args = request.arguments ?? {};
  if (Object.keys(args).length > 0) params.set("arguments", JSON.stringify(args));
  if (request.platform) params.set("platform", request.platform);
  const folder = base.endsWith("/") ? base : `${base}/`;
  return `${folder}index.html?${params.toString()}`;
}

/** Reads a JSON object text typed by a person; anything else is an error with a readable message. */
export function parseArguments(text: string): Record<string, unknown> {
  const trimmed = text.trim();
  if (trimmed === "") return {};
  let value: unknown;
  try {
    value = JSON.parse(trimmed);
  } catch {
    throw new Error("arguments must be JSON");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new Error("arguments must be a JSON object");
  }
  return value as Record<string, unknown>;
}
