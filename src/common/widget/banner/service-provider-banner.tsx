import "./service-provider-banner.css";
import Autoplay from "embla-carousel-autoplay";
import useEmblaCarousel from "embla-carousel-react";
import { useEffect, useMemo, useRef, useState } from "react";
import { usePageIsTop } from "../../../container/page-visibility";
import { imageSet } from "../../utils/image-asset";
import { SizeFit } from "../../utils/size-fit";
import { CustomPaginationBuilder } from "../custom-pagination-builder";
import { QDNetworkImage } from "../qd-network-image";
import { BannerAutoplayGate } from "./banner-autoplay-gate";
import {
  BANNER_AUTOPLAY_DELAY_MS,
  BANNER_EDIT_ICON,
  BANNER_EMPTY_ASSET,
  BANNER_SCROLL_DURATION,
  bannerHeight,
  bannerMode,
} from "./service-provider-banner-logic";

export interface ServiceProviderBannerProps {
  /** Picture paths or URLs, in order. */
  images: readonly string[];
  /** Asset path of the placeholder each picture shows while it loads and when it fails. */
  placeholder: string;
  /** How each picture fills the banner; default cover. */
  fit?: "cover" | "contain" | "fill";
  /** Default 0.408 × the screen width. */
  height?: number;
  /** Shows "编辑图片" over the top right corner. */
  showEditButton?: boolean;
  onEdit?: () => void;
}

/**
 * The provider's banner at full width: a carousel of its pictures that, with two or more, loops
 * and moves on every 3 seconds (not while it is dragged, while a page or dialog covers its page,
 * or while the app is in the background) with the bar indicator at the bottom; the long
 * placeholder when there is no picture; optionally the edit button.
 */
export function ServiceProviderBanner({
  images,
  placeholder,
  fit = "cover",
  height,
  showEditButton = false,
  onEdit,
}: ServiceProviderBannerProps) {
  SizeFit.initialize();
  const mode = bannerMode(images);
  return (
    <div
      className="service-provider-banner"
      data-testid="service-provider-banner"
      data-mode={mode.kind}
      style={{ height: bannerHeight(SizeFit.screenWidth, height) }}
    >
      {mode.kind === "placeholder" ? (
        <img
          className="service-provider-banner__empty"
          {...imageSet(BANNER_EMPTY_ASSET)}
          alt=""
          draggable={false}
          data-placeholder={BANNER_EMPTY_ASSET}
        />
      ) : (
        <BannerCarousel
          images={images}
          placeholder={placeholder}
          fit={fit}
          loop={mode.loop}
          pagination={mode.pagination}
        />
      )}
      {showEditButton && _buildEditButton(onEdit)}
    </div>
  );
}

function _buildEditButton(onEdit: (() => void) | undefined) {
  return (
    <button type="button" className="service-provider-banner__edit" onClick={() => onEdit?.()}>
      <span className="service-provider-banner__edit-text">编辑图片</span>
      <img className="service-provider-banner__edit-icon" {...imageSet(BANNER_EDIT_ICON)} alt="" />
    </button>
  );
}

interface BannerCarouselProps {
  images: readonly string[];
  placeholder: string;
  fit: "cover" | "contain" | "fill";
  loop: boolean;
  pagination: boolean;
}

function BannerCarousel({ images, placeholder, fit, loop, pagination }: BannerCarouselProps) {
  const options = useMemo(() => ({ loop, duration: BANNER_SCROLL_DURATION }), [loop]);
  const plugins = useMemo(
    () =>
      loop
        ? [
            // The gate below starts and stops it; after a drag it is the gate that starts it again.
            Autoplay({
              delay: BANNER_AUTOPLAY_DELAY_MS,
              playOnInit: false,
              stopOnInteraction: true,
              stopOnFocusIn: false,
            }),
          ]
        : [],
    [loop],
  );
  const [viewport, api] = useEmblaCarousel(options, plugins);
  const [selected, setSelected] = useState(0);
  const pageIsTop = usePageIsTop();
  const pageIsTopNow = useRef(pageIsTop);
  pageIsTopNow.current = pageIsTop;
  const gate = useRef<BannerAutoplayGate | null>(null);

  useEffect(() => {
    if (!api) return;
    const onSelect = () => setSelected(api.selectedScrollSnap());
    onSelect();
    api.on("select", onSelect).on("reInit", onSelect);
    return () => {
      api.off("select", onSelect).off("reInit", onSelect);
    };
  }, [api]);

  useEffect(() => {
    const autoplay = api?.plugins().autoplay;
    if (!api || !autoplay || !loop) return;
    const doc = api.rootNode().ownerDocument;
    const current = new BannerAutoplayGate(loop, autoplay, api, {
      document: doc,
      window: doc.defaultView ?? window,
    });
    current.setPageIsTop(pageIsTopNow.current);
    current.attach();
    gate.current = current;
    return () => {
      current.detach();
      autoplay.stop();
      if (gate.current === current) gate.current = null;
    };
  }, [api, loop]);

  useEffect(() => {
    gate.current?.setPageIsTop(pageIsTop);
  }, [pageIsTop]);

  return (
    <>
      <div className="service-provider-banner__viewport" ref={viewport}>
        <div className="service-provider-banner__track">
          {images.map((url, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the same path may be listed twice
            <div key={`${i}:${url}`} className="service-provider-banner__slide" data-slide={i}>
              <QDNetworkImage url={url} placeholderName={placeholder} fit={fit} />
            </div>
          ))}
        </div>
      </div>
      {pagination && _pagination(images.length, selected)}
    </>
  );
}

function _pagination(itemCount: number, activeIndex: number) {
  return (
    <div className="service-provider-banner__pagination">
      <CustomPaginationBuilder itemCount={itemCount} activeIndex={activeIndex} />
    </div>
  );
}
