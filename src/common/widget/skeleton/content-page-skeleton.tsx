import "./skeleton.css";
import { type CSSProperties, type ReactNode, type Ref, useLayoutEffect, useRef, useState } from "react";
import {
  diagonalGradientAngle,
  SKELETON_BANNER_HEIGHT,
  SKELETON_LINE_HEIGHT,
  SKELETON_SIDE_MARGIN,
  skeletonLineCount,
} from "./skeleton-layout";
import type { SkeletonStyle } from "./skeleton-style";

interface SkeletonAnimationProps {
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  ref?: Ref<HTMLDivElement>;
}

/** The element that runs the band: every `skeleton-decoration` block below it shows the band (1.5 s a run, without end). */
export function SkeletonAnimation({ className, style, children, ref }: SkeletonAnimationProps) {
  return (
    <div
      ref={ref}
      className={className ? `skeleton-animation ${className}` : "skeleton-animation"}
      style={style}
    >
      {children}
    </div>
  );
}

interface Size {
  width: number;
  height: number;
}

interface ContentPageSkeletonProps {
  /** Carried for the skeleton kit; the content skeleton draws the same whatever it is. */
  style?: SkeletonStyle;
}

/**
 * The default loading view of a page: a banner block and as many line blocks as its box has room
 * for ((height − 150) / 21), from the measured height of the box it fills.
 */
export function ContentPageSkeleton(_props: ContentPageSkeletonProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | null>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = (width: number, height: number) =>
      setSize((previous) =>
        previous && previous.width === width && previous.height === height ? previous : { width, height },
      );
    const rect = element.getBoundingClientRect();
    update(rect.width, rect.height);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) update(box.width, box.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const lines = size ? skeletonLineCount(size.height) : 0;
  const blockWidth = size ? Math.max(0, size.width - 2 * SKELETON_SIDE_MARGIN) : 0;
  const style = {
    "--skeleton-banner-angle": `${diagonalGradientAngle(blockWidth, SKELETON_BANNER_HEIGHT)}deg`,
    "--skeleton-line-angle": `${diagonalGradientAngle(blockWidth, SKELETON_LINE_HEIGHT)}deg`,
  } as CSSProperties;

  return (
    <SkeletonAnimation ref={ref} className="content-page-skeleton" style={style}>
      <div className="content-page-skeleton-banner skeleton-decoration" data-skeleton="banner" />
      {Array.from({ length: lines }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines are identical placeholders
        <div key={i} className="content-page-skeleton-line skeleton-decoration" data-skeleton="line" />
      ))}
    </SkeletonAnimation>
  );
}
