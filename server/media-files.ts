/** Media files on disk: a requested path is served only from inside its folder, links resolved. */
import { realpath } from "node:fs/promises";
import { resolve, sep } from "node:path";

const realRoots = new Map<string, Promise<string>>();

const inside = (root: string, path: string): boolean => path === root || path.startsWith(root + sep);

/**
 * Whether the URL path `relative` (still percent-encoded) under `root` names a file whose real
 * path, every symbolic link resolved, stays inside the real `root`. A path that names nothing
 * counts as inside: the file server answers it with 404.
 */
export async function staysInside(root: string, relative: string): Promise<boolean> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(relative);
  } catch {
    return false;
  }
  if (decoded.includes("\0")) return false;
  const target = resolve(root, `./${decoded}`);
  if (!inside(resolve(root), target)) return false;
  let realRoot = realRoots.get(root);
  if (!realRoot) {
    realRoot = realpath(root).catch(() => resolve(root));
    realRoots.set(root, realRoot);
  }
  let real: string;
  try {
    real = await realpath(target);
  } catch {
    return true;
  }
  return inside(await realRoot, real);
}
