import "./video.css";
import type { ReactNode } from "react";
import type { ContainerPage, PageNavigator } from "../../../container/types";
import { object2string } from "../../utils/object-convert";
import { MaterialIcon } from "../icons";
import "../page-icons";
import { PopGuards } from "./pop-guards";
import { showVideoPlayerDialog } from "./show-video-player-dialog";
import { VideoPopScope } from "./video-pop-scope";
import { VideoView } from "./video-view";

/**
 * Plays one network video in a dialog over the current page: the video view with 20 free on each
 * side, centred, and a close icon at its top left that closes the dialog with "". System back
 * leaves the player's full screen first, then closes the dialog.
 */
export class VideoPlayerDialog implements ContainerPage {
  readonly arguments: Record<string, unknown>;
  private navigator: PageNavigator | undefined;
  private readonly popGuards = new PopGuards();

  constructor(args: Record<string, unknown> = {}) {
    this.arguments = args;
  }

  /** Opens the player over the current page; returns at once and ignores the result. */
  static show(navigator: PageNavigator, cover: string | null | undefined, url: string): void {
    showVideoPlayerDialog(navigator, cover, url);
  }

  mount(navigator: PageNavigator): void {
    this.navigator = navigator;
  }

  willPop(): Promise<boolean> {
    return this.popGuards.willPop();
  }

  private readonly close = (): void => {
    this.navigator?.pop("");
  };

  render(): ReactNode {
    const videoUrl = object2string(this.arguments.videoUrl);
    const cover = this.arguments.videoCover;
    const videoCover = typeof cover === "string" ? cover : null;
    return (
      <div className="video-player-dialog" data-testid="video-player-dialog">
        <div className="video-player-dialog__stack">
          <VideoPopScope guards={this.popGuards}>
            <VideoView videoUrl={videoUrl} videoCover={videoCover} />
          </VideoPopScope>
          <button
            type="button"
            className="video-player-dialog__close"
            data-testid="video-player-close"
            aria-label="关闭"
            onClick={this.close}
          >
            <MaterialIcon icon="close" size={20} color="rgba(255, 255, 255, 0.7)" />
          </button>
        </div>
      </div>
    );
  }
}
