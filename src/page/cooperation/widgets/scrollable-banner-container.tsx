import "./scrollable-banner-container.css";
import { memo, type RefObject, useEffect, useRef, useState } from "react";
import { ServiceProviderBanner } from "../../../common/widget/banner/service-provider-banner";
import { BANNER_HEIGHT, BANNER_PLACEHOLDER, bannerOpacity } from "../cooperation-home-logic";

export interface ScrollableBannerContainerProps {
  /** The home page's scrolling box; the banner fades as it scrolls. */
  scrollController: RefObject<HTMLElement | null>;
  /** The banner's pictures: at least one, "" for the placeholder. */
  images: readonly string[];
}

function sameImages(a: ScrollableBannerContainerProps, b: ScrollableBannerContainerProps): boolean {
  return (
    a.scrollController === b.scrollController &&
    a.images.length === b.images.length &&
    a.images.every((image, i) => image === b.images[i])
  );
}

/**
 * The home page's banner, full width and 200 high, fading out over the first 200 pixels of
 * scrolling. It renders again only when its opacity changes (or it gets other pictures): the one
 * passive scroll listener compares first.
 */
export const ScrollableBannerContainer = memo(function ScrollableBannerContainer({
  scrollController,
  images,
}: ScrollableBannerContainerProps) {
  const [opacity, setOpacity] = useState(1);
  const shown = useRef(1);

  useEffect(() => {
    const element = scrollController.current;
    if (!element) return;
    const _scrollListener = () => {
      const next = bannerOpacity(element.scrollTop);
      if (next === shown.current) return;
      shown.current = next;
      setOpacity(next);
    };
    element.addEventListener("scroll", _scrollListener, { passive: true });
    return () => element.removeEventListener("scroll", _scrollListener);
  }, [scrollController]);

  return (
    <div
      className="scrollable-banner-container"
      data-testid="scrollable-banner"
      data-opacity={opacity}
      style={{ opacity, height: BANNER_HEIGHT }}
    >
      <ServiceProviderBanner
        images={images}
        placeholder={BANNER_PLACEHOLDER}
        fit="cover"
        height={BANNER_HEIGHT}
        showEditButton={false}
      />
    </div>
  );
}, sameImages);
