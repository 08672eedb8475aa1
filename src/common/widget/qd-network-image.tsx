import "../../style/qd-network-image.css";
import { type CSSProperties, type SyntheticEvent, useEffect, useState } from "react";
import { imageSet } from "../utils/image-asset";
import { scheduleImageCacheRegistration } from "../utils/image-cache-worker";
import { isImageLoaded, rememberLoadedImage } from "../utils/image-memory";
import { ImageResourceFullURL, isLoadableUrl } from "../utils/image-resource-full-url";
import { PICTURE_REQUEST_MODE, pictureCrossOrigin } from "../utils/picture-request-mode";

/** How a picture fills its box (CSS `object-fit`). */
export type ImageFit = "cover" | "contain" | "fill" | "none" | "scale-down";

/** The default placeholder: a short rectangle. */
export const SHORT_RECTANGLE_PLACEHOLDER = "images/common/image_shortrectangle_placeholder.png";
/** The long-rectangle placeholder, for banners and covers. */
export const LONG_RECTANGLE_PLACEHOLDER = "images/common/image_longrectangle_placeholder.png";

type LoadStatus = "loading" | "loaded" | "failed";

/** Every network picture is requested in this build's mode, so the image cache can check it. */
const crossOrigin = pictureCrossOrigin(PICTURE_REQUEST_MODE);

function resolve(reference: string | null | undefined): string {
  try {
    return ImageResourceFullURL.fullUrl(reference);
  } catch {
    // A malformed base address fails this picture only: it shows its placeholder.
    return "";
  }
}

function initialStatus(url: string): LoadStatus {
  if (url === "") return "failed";
  return isImageLoaded(url) ? "loaded" : "loading";
}

/** The load state of `url`, reset whenever the URL changes. */
function useLoadStatus(url: string) {
  const [state, setState] = useState(() => ({ url, status: initialStatus(url) }));
  const status = state.url === url ? state.status : initialStatus(url);
  const onLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    if (event.currentTarget.naturalWidth === 0 && event.currentTarget.naturalHeight === 0) {
      setState({ url, status: "failed" });
      return;
    }
    rememberLoadedImage(url);
    // A picture known to be loaded was shown as loaded from the start: nothing to render again (a
    // list's rows coming into view each fire a load, one render and one layout apiece otherwise).
    if (status !== "loaded") setState({ url, status: "loaded" });
  };
  const onError = () => setState({ url, status: "failed" });
  return { status, onLoad, onError };
}

function useImageCache(): void {
  useEffect(() => {
    scheduleImageCacheRegistration();
  }, []);
}

export interface QDNetworkImageProps {
  /** The stored picture reference: a path on the image server or a full URL. */
  url: string | null | undefined;
  /** How the picture fills its box; nothing means shown whole, scaled down only when too large. */
  fit?: ImageFit;
  /** Asset path of the placeholder shown while loading and on failure; "" shows nothing. */
  placeholderName?: string;
  className?: string;
  style?: CSSProperties;
  alt?: string;
}

/** The placeholder view: the asset `name` covering its box, or an empty 0 × 0 box for "". */
export function _placeholderWidget(name: string) {
  if (name === "") return <span className="qd-network-image-empty" data-placeholder="" />;
  return (
    <img
      className="qd-network-image-placeholder"
      {...imageSet(name)}
      alt=""
      aria-hidden="true"
      draggable={false}
      data-placeholder={name}
    />
  );
}

/**
 * A network picture through the module's image cache, filling its box (100 % × 100 % of the
 * parent). The placeholder shows while the picture loads and when it fails; a picture that has
 * loaded before in this run shows at once.
 */
export function QDNetworkImage({
  url: reference,
  fit,
  placeholderName = SHORT_RECTANGLE_PLACEHOLDER,
  className,
  style,
  alt = "",
}: QDNetworkImageProps) {
  useImageCache();
  const url = resolve(reference);
  const { status, onLoad, onError } = useLoadStatus(url);
  return (
    <span
      className={className ? `qd-network-image ${className}` : "qd-network-image"}
      style={style}
      data-status={status}
    >
      {status !== "loaded" && _placeholderWidget(placeholderName)}
      {status !== "failed" && (
        <img
          key={url}
          className="qd-network-image-picture"
          src={url}
          crossOrigin={crossOrigin}
          alt={alt}
          decoding="async"
          draggable={false}
          data-status={status}
          style={{ objectFit: fit ?? "scale-down" }}
          onLoad={onLoad}
          onError={onError}
        />
      )}
    </span>
  );
}

/**
 * A network picture source for box decorations (a background drawn at scale 1.0), loaded
 * through the same image cache. Callers resolve the URL with `ImageResourceFullURL.fullUrl`
 * first, or use `fromReference`.
 */
export class QDNetworkImageProvider {
  readonly scale = 1.0;
  /** The URL to load; "" (drawn as a failure) for one that would not load over http(s). */
  readonly url: string;
  constructor(url: string) {
    this.url = isLoadableUrl(url) ? url : "";
  }

  /** A provider for a stored reference; a reference that cannot be resolved gives an empty URL. */
  static fromReference(reference: string | null | undefined): QDNetworkImageProvider {
    return new QDNetworkImageProvider(resolve(reference));
  }
}

export interface DecorationImageProps {
  image: QDNetworkImageProvider;
  /** Default cover. */
  fit?: ImageFit;
  className?: string;
}

/**
 * Paints a provider's picture as the decoration of its (positioned) box, filling it, e.g. a
 * bordered, rounded logo box. Nothing is painted while the picture loads or when it fails (no
 * placeholder): the box shows through.
 */
export function DecorationImage({ image, fit = "cover", className }: DecorationImageProps) {
  useImageCache();
  const { status, onLoad, onError } = useLoadStatus(image.url);
  return (
    <span
      className={className ? `qd-decoration-image ${className}` : "qd-decoration-image"}
      aria-hidden="true"
      data-status={status}
    >
      {status !== "failed" && (
        <img
          key={image.url}
          className="qd-decoration-image-picture"
          src={image.url}
          crossOrigin={crossOrigin}
          alt=""
          decoding="async"
          draggable={false}
          style={{ objectFit: fit }}
          onLoad={onLoad}
          onError={onError}
        />
      )}
    </span>
  );
}
