import { useEffect, useState } from "react";
import { registerRoutePrefetch } from "../../../common/route/route-prefetch";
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

/** What the page names to have the mask's code loaded when the browser is idle (`prefetchRoutes`). */
export const MASK_CODE = "cooperation-list-mask";
registerRoutePrefetch(MASK_CODE, () => loadCooperationListMask().then(noop, noop));

/** `CooperationListMaskView` once its code is there (at once after the first time). */
export function CooperationListMask(props: CooperationListMaskViewProps) {
  const [module, setModule] = useState(loaded);
  useEffect(() => {
    let shown = !module;
    if (shown) loadCooperationListMask().then((next) => shown && setModule(next), noop);
    return () => {
      shown = false;
    };
  }, [module]);
  return module && <module.CooperationListMaskView {...props} />;
}

function noop(): void {}
