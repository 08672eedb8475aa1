/** The pictures of a case, in order: its comma-joined `images` split at ",", none when absent. */
export function caseDetailsImages(images: string | null | undefined): string[] {
  return images == null ? [] : images.split(",");
}

/** The shared-element tag of a case's picture: the cover of a case cell flies into it. */
export function casePhotoTag(url: string): string {
  return `photo-${url}`;
}
