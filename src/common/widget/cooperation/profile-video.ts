// The profile section's video: whether it shows, and what the player opens.

/** Whether the profile shows the video thumbnail: a video URL that is present and not empty. */
export function hasVideo(videoUrl: string | null | undefined): boolean {
  return videoUrl != null && videoUrl !== "";
}

/**
 * The URL the player opens: a text holding a JSON object whose "url" is a text gives that "url";
 * any other text (not JSON, no "url", a "url" that is not a text) gives itself; none gives "".
 */
export function playableVideoUrl(videoUrl: string | null | undefined): string {
  if (videoUrl == null) return "";
  try {
    const decoded: unknown = JSON.parse(videoUrl);
    if (typeof decoded === "object" && decoded !== null && !Array.isArray(decoded)) {
      const url = (decoded as Record<string, unknown>).url;
      if (typeof url === "string") return url;
    }
  } catch {
    // Not JSON: the text is the URL itself.
  }
  return videoUrl;
}
