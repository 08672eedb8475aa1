import "./service-provider-edit-banner-page.css";
import type { ReactNode } from "react";
import { BasePage } from "../../common/base/base-page";
import { BaseState } from "../../common/base/base-state";
import { definePage } from "../../common/base/base-state-ful-widget";
import { PageTitles } from "../../common/base/page-titles";
import { ToastUtils } from "../../common/widget/toast/toast-utils";
import { selectAndUploadFromPhotos } from "../../core/photo-pick";
import { NativeMediaType } from "../../model/native-image-options";
import { ImagePage } from "../base/image-page";
import { appendPicked, canAddImage, exclusivePick } from "../base/image-page-logic";
import {
  BANNER_CLIPPING_HEIGHT,
  BANNER_CLIPPING_WIDTH,
  BANNER_DIRECTORY,
  BANNER_MAX_COUNT,
  bannerAddButtonText,
  bannerLimitToast,
  bannerPickOptions,
  bannerResult,
  bannerWorkingList,
} from "./service-provider-edit-banner-page-logic";
import { EditorSaveAction } from "./widgets/editor-save-action";

/**
 * The banner editor, titled "banner": the picture grid of the provider's banner pictures (at most
 * 5, cropped to 16 : 9 on upload) and an add button. "保存" pops with the list of picture URLs;
 * back gives nothing.
 */
export const ServiceProviderEditBannerPage = definePage(
  (args) => new _ServiceProviderEditBannerPageState(args, BANNER_MAX_COUNT),
);

export class _ServiceProviderEditBannerPageState extends BasePage(BaseState) {
  /** The working list: the grid and the add button change it in place. */
  readonly _imgList: string[];
  readonly _maxCount: number;
  private _saved = false;

  constructor(args: Record<string, unknown>, maxCount: number) {
    super();
    this._imgList = bannerWorkingList(args);
    this._maxCount = maxCount;
  }

  get appBarTitle(): string {
    return PageTitles.editBanner;
  }

  override getActions(): ReactNode[] {
    return [<EditorSaveAction key="save" onTap={this._save} />];
  }

  override createView(): ReactNode {
    return (
      <div className="service-provider-edit-banner-page" data-testid="edit-banner-page">
        <ImagePage
          imgList={this._imgList}
          directory={BANNER_DIRECTORY}
          maxCount={this._maxCount}
          useOriginalImage={false}
          clippingWidth={BANNER_CLIPPING_WIDTH}
          clippingHeight={BANNER_CLIPPING_HEIGHT}
          navigator={this.navigator}
        />
        {this._getAddButton()}
      </div>
    );
  }

  _getAddButton(): ReactNode {
    return (
      <button
        type="button"
        className="service-provider-edit-banner-page__add"
        data-testid="edit-banner-add"
        onClick={this._onAddTap}
      >
        {bannerAddButtonText(this._maxCount)}
      </button>
    );
  }

  /** Picks and uploads one photo while there is room; at the limit only says so. */
  readonly _onAddTap = async (): Promise<void> => {
    if (!canAddImage(this._imgList, this._maxCount)) {
      ToastUtils.getInstance().showText(bannerLimitToast(this._maxCount));
      return;
    }
    // The grid's add tile shares this page's one pick at a time.
    const url = await exclusivePick(this, () =>
      selectAndUploadFromPhotos({
        displayMediaType: NativeMediaType.image,
        imageOptions: bannerPickOptions(),
      }),
    );
    if (url === null || this.isDisposed) return;
    if (appendPicked(this._imgList, url, this._maxCount)) this.setState();
  };

  /** "保存": closes the page with the list; a second tap while it leaves does nothing. */
  readonly _save = (): void => {
    if (this._saved || this.isDisposed) return;
    this._saved = true;
    this.navigator.pop(bannerResult(this._imgList));
  };
}
