import type { ReactNode } from "react";
import type { ContainerPage, PageNavigator } from "../../../container/types";
import { RouteNames } from "../../route/route-names";

/** Plays one network video in a dialog over the current page (being built). */
export class VideoPlayerDialog implements ContainerPage {
  readonly arguments: Record<string, unknown>;

  constructor(args: Record<string, unknown> = {}) {
    this.arguments = args;
  }

  /** Opens the player over the current page; returns at once and ignores the result. */
  static show(navigator: PageNavigator, cover: string | null | undefined, url: string): void {
    void navigator.push(RouteNames.videoPlayerDialog, { videoUrl: url, videoCover: cover });
  }

  render(): ReactNode {
    return null;
  }
}
