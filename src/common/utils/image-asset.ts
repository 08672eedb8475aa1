/**
 * Picture assets of the module live under `images/` next to index.html (public/images in the
 * repository). A picture drawn at 1× is `images/dir/name.png`; its denser variants sit beside it as
 * `images/dir/2.0x/name.png` and `images/dir/3.0x/name.png`.
 */

/** Densities every asset picture is drawn at. */
export const ASSET_DENSITIES = [1, 2, 3] as const;

/** The path of the variant of `path` for `density` (1 gives `path` itself). */
export function densityVariant(path: string, density: number): string {
  if (density === 1) return path;
  const slash = path.lastIndexOf("/");
  const dir = slash >= 0 ? path.slice(0, slash + 1) : "";
  return `${dir}${density.toFixed(1)}x/${path.slice(slash + 1)}`;
}

/** `src` and `srcSet` for an `<img>` of the asset `path`, e.g. `<img {...imageSet(path)} />`. */
export function imageSet(path: string): { src: string; srcSet: string } {
  return {
    src: path,
    srcSet: ASSET_DENSITIES.map((d) => `${densityVariant(path, d)} ${d}x`).join(", "),
  };
}
