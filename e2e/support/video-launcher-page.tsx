/**
 * A stand-in page for the video player's browser tests: one button that opens the player dialog
 * through `VideoPlayerDialog.show`, as the provider pages do, with the video and cover of its
 * arguments.
 */
import { showVideoPlayerDialog } from "../../src/common/widget/video/show-video-player-dialog";
import type { ContainerPage, PageNavigator } from "../../src/container/types";

export { VIDEO_LAUNCHER_ROUTE } from "./video-launcher-route";

export class VideoLauncherPage implements ContainerPage {
  private navigator: PageNavigator | undefined;

  constructor(private readonly args: Record<string, unknown>) {}

  mount(navigator: PageNavigator): void {
    this.navigator = navigator;
  }

  render() {
    const open = () => {
      if (!this.navigator) return;
      const cover = typeof this.args.cover === "string" ? this.args.cover : null;
      showVideoPlayerDialog(this.navigator, cover, String(this.args.url ?? ""));
    };
    return (
      <button type="button" data-testid="open-video" style={{ margin: 40, fontSize: 16 }} onClick={open}>
        open video
      </button>
    );
  }
}
