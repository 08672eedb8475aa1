/**
 * Which `message` events the dev host takes. The messages themselves are read and written by the
 * module's own protocol module (src/core/host-protocol.ts), so both ends agree on every text.
 */

/**
 * Whether a `message` event came from the module: sent by the iframe's own window, from this
 * page's origin. Messages from any other window or origin are not the module's.
 */
export function isFromModule(
  event: { readonly source: unknown; readonly origin: string },
  moduleWindow: unknown,
  ownOrigin: string,
): boolean {
  return moduleWindow != null && event.source === moduleWindow && event.origin === ownOrigin;
}
