import "./image-page.css";
import { type ReactNode, useEffect, useReducer, useRef } from "react";
import { usePageState } from "../../common/base/state-view";
import { RouteNames } from "../../common/route/route-names";
import { pushWithSharedElement, sharedElement } from "../../common/route/shared-element";
import { imageSet } from "../../common/utils/image-asset";
import { QDNetworkImage } from "../../common/widget/qd-network-image";
import type { PageNavigator } from "../../container/types";
import { selectAndUploadFromPhotos } from "../../core/photo-pick";
import { NativeMediaType } from "../../model/native-image-options";
import {
  appendPicked,
  exclusivePick,
  imageCellCount,
  imagePickOptions,
  imageTileKeys,
} from "./image-page-logic";

export const IMAGE_DELETE_ASSET = "images/service_provider/service_provider_case_delete.png";
export const IMAGE_ADD_ASSET = "images/service_provider/service_provider_add_img.png";

export interface ImagePageProps {
  /** The owner's list of picture URLs: the grid shows it and changes it in place. */
  imgList: string[];
  /** Upload folder handed to the host, e.g. "service/provider/". */
  directory: string;
  /** Most pictures: the add tile shows only while the list is shorter. */
  maxCount: number;
  useOriginalImage: boolean;
  /** Crop ratio handed to the host (default 0 × 0: no crop). */
  clippingWidth?: number;
  clippingHeight?: number;
  /** Opens the picture viewer. */
  navigator: PageNavigator;
  /** Told after every add and delete. */
  onChanged?: () => void;
}

/**
 * The editable picture grid: four square columns, a tile per picture with its delete badge, and
 * the add tile while there is room. It works on the owner's very list (no copy), renders again
 * after each change, and is as high as its rows (it sits in the owner's scrolling page).
 */
export function ImagePage(props: ImagePageProps): ReactNode {
  const { imgList, maxCount } = props;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(props);
  latest.current = props;
  const mounted = useRef(false);
  const viewing = useRef(false);
  // One pick at a time for the whole page (its own add buttons included), or for the list alone.
  const pageState = usePageState();
  const owner = pageState ?? imgList;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const changed = () => {
    rebuild();
    latest.current.onChanged?.();
  };

  const remove = (index: number) => {
    latest.current.imgList.splice(index, 1);
    changed();
  };

  const add = async () => {
    const options = latest.current;
    const url = await exclusivePick(owner, () =>
      selectAndUploadFromPhotos({
        displayMediaType: NativeMediaType.image,
        imageOptions: imagePickOptions(options),
      }),
    );
    // An answer for a grid that is gone changes nothing.
    if (url === null || !mounted.current) return;
    if (appendPicked(latest.current.imgList, url, latest.current.maxCount)) changed();
  };

  const view = (url: string, picture: HTMLElement | null) => {
    // One viewer at a time: a second tap while the first one opens or shows does nothing.
    if (viewing.current) return;
    viewing.current = true;
    void pushWithSharedElement(latest.current.navigator, picture, url, RouteNames.imageDetail, {
      url,
    }).finally(() => {
      viewing.current = false;
    });
  };

  const keys = imageTileKeys(imgList);
  const cells = imageCellCount(imgList.length, maxCount);
  return (
    <div className="image-page" data-testid="image-page" data-cell-count={cells}>
      {imgList.map((url, index) => (
        <ImageTile key={keys[index]} url={url} onView={view} onDelete={() => remove(index)} />
      ))}
      {cells > imgList.length && (
        <div className="image-page__cell">
          <button
            type="button"
            className="image-page__add"
            data-testid="image-page-add"
            aria-label="添加图片"
            onClick={() => void add()}
          >
            <img className="image-page__add-icon" {...imageSet(IMAGE_ADD_ASSET)} alt="" draggable={false} />
          </button>
        </div>
      )}
    </div>
  );
}

function ImageTile({
  url,
  onView,
  onDelete,
}: {
  url: string;
  onView: (url: string, picture: HTMLElement | null) => void;
  onDelete: () => void;
}) {
  return (
    <div className="image-page__cell" data-testid="image-page-tile" data-url={url}>
      <button
        type="button"
        className="image-page__picture"
        data-testid="image-page-picture"
        aria-label="查看图片"
        {...sharedElement(url)}
        onClick={(event) => onView(url, event.currentTarget)}
      >
        <QDNetworkImage url={url} fit="cover" />
      </button>
      <button
        type="button"
        className="image-page__delete"
        data-testid="image-page-delete"
        aria-label="删除图片"
        onClick={onDelete}
      >
        <img className="image-page__delete-icon" {...imageSet(IMAGE_DELETE_ASSET)} alt="" draggable={false} />
      </button>
    </div>
  );
}
