import { useEffect, useState } from "react";
import { onDemandCode } from "../../../common/route/route-prefetch";
import type { CooperationListMaskViewProps } from "./cooperation-list-mask-view";

/** What the page names to have the mask's code loaded when the browser is idle (`prefetchRoutes`). */
export const MASK_CODE = "cooperation-list-mask";

/**
 * The mask's code. It comes after the list's first rows (nobody sees a mask before a tab is
 * tapped), so that the rows do not wait for it.
 */
const maskCode = onDemandCode(MASK_CODE, () => import("./cooperation-list-mask-view"));

/** The mask's code, loaded once; a failed load is tried again next time. */
export const loadCooperationListMask = maskCode.load;

/** `CooperationListMaskView` once its code is there (at once after the first time). */
export function CooperationListMask(props: CooperationListMaskViewProps) {
  const [module, setModule] = useState(maskCode.loaded);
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
