import "./image-detail-page.css";
import type { ReactNode } from "react";
import { sharedElement } from "../../common/route/shared-element";
import { object2string } from "../../common/utils/object-convert";
import { QDNetworkImage } from "../../common/widget/qd-network-image";
import type { ContainerPage, PageNavigator } from "../../container/types";

/**
 * The full-screen viewer of one picture (argument "url"): black, without a top bar, the picture
 * whole in the middle (scaled down only when larger than the screen). A tap on the picture closes
 * it, a tap on the black around it does nothing; the system back closes it too. It gives no result.
 */
export class ImageDetailPage implements ContainerPage {
  readonly arguments: Record<string, unknown>;
  private navigator: PageNavigator | undefined;
  private closed = false;

  constructor(args: Record<string, unknown> = {}) {
    this.arguments = args;
  }

  get url(): string {
    return object2string(this.arguments.url);
  }

  mount(navigator: PageNavigator): void {
    this.navigator = navigator;
  }

  unmount(): void {
    this.closed = true;
  }

  render(): ReactNode {
    return <ImageDetailView url={this.url} onClose={this.close} />;
  }

  /** Pops the viewer once, however often the picture is tapped while it fades out. */
  readonly close = (): void => {
    if (this.closed || !this.navigator) return;
    this.closed = true;
    this.navigator.pop();
  };
}

function ImageDetailView({ url, onClose }: { url: string; onClose: () => void }) {
  return (
    <div className="image-detail-page" data-testid="image-detail-page">
      <button
        type="button"
        className="image-detail-page__picture"
        data-testid="image-detail-picture"
        aria-label="关闭"
        {...sharedElement(url)}
        onClick={onClose}
      >
        <QDNetworkImage url={url} />
      </button>
    </div>
  );
}
