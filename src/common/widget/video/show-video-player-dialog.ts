import type { PageNavigator } from "../../../container/types";
import { RouteNames } from "../../route/route-names";

/**
 * Opens the video player dialog over the current page with {"videoUrl": url, "videoCover": cover};
 * returns at once and ignores the result. `VideoPlayerDialog.show` is this operation; callers import
 * this module so that the player's code stays in the dialog's own chunk, loaded when it opens.
 */
export function showVideoPlayerDialog(
  navigator: PageNavigator,
  cover: string | null | undefined,
  url: string,
): void {
  void navigator.push(RouteNames.videoPlayerDialog, { videoUrl: url, videoCover: cover });
}
