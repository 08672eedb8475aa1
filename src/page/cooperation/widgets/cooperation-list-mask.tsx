import { useEffect, useState } from "react";
import type { CooperationListMaskViewProps } from "./cooperation-list-mask-view";

type MaskModule = typeof import("./cooperation-list-mask-view");

let loaded: MaskModule | null = null;
let loading: Promise<MaskModule> | null = null;

/**
 * The mask's code, loaded once. It comes after the list's first rows (nobody sees a mask before a
 * tab is tapped), so that the rows do not wait for it; a failed load is tried again next time.
 */
export function loadCooperationListMask(): Promise<MaskModule> {
  loading ??= import("./cooperation-list-mask-view").then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Starts loading the mask's code once the browser is next idle (after the rows that asked). */
export function prefetchCooperationListMask(): void {
  if (loaded || loading) return;
  const start = () => void loadCooperationListMask().catch(() => {});
  if (typeof requestIdleCallback === "function") requestIdleCallback(start, { timeout: 2000 });
  else setTimeout(start, 200);
}

/** `CooperationListMaskView` once its code is there (at once after the first time). */
export function CooperationListMask(props: CooperationListMaskViewProps) {
  const [module, setModule] = useState<MaskModule | null>(loaded);
  useEffect(() => {
    if (module) return;
    let shown = true;
    loadCooperationListMask().then(
      (next) => {
        if (shown) setModule(next);
      },
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [module]);
  return module ? <module.CooperationListMaskView {...props} /> : null;
}
