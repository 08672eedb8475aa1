import type { ReactNode } from "react";
import type { ContainerPage } from "../../container/types";

/** The full-screen viewer of one picture (being built). */
export class ImageDetailPage implements ContainerPage {
  readonly arguments: Record<string, unknown>;

  constructor(args: Record<string, unknown> = {}) {
    this.arguments = args;
  }

  render(): ReactNode {
    return null;
  }
}
