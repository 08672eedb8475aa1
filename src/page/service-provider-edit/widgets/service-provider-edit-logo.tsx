import "./service-provider-edit-logo.css";
import { type Ref, useImperativeHandle, useState } from "react";
import { debugLog } from "../../../common/utils/debug-log";
import { useValue } from "../../../common/utils/use-value";
import { ValueNotifier } from "../../../common/utils/value-notifier";
import { MaterialIcon } from "../../../common/widget/icons";
import { QDNetworkImage } from "../../../common/widget/qd-network-image";

/** The logo row's handle: the page sets a new logo through it without rebuilding itself. */
export interface ServiceProviderEditLogoState {
  /** The logo shown; setting it shows the new picture at once (absent shows none). */
  logoUrl: string | null | undefined;
}

export interface ServiceProviderEditLogoProps {
  /** The logo when the row is first created; later values are not taken (use the handle). */
  logoUrl: string | null | undefined;
  onTap: () => void;
  ref?: Ref<ServiceProviderEditLogoState>;
}

/** "合作服务商logo替换" with the logo in a 70 × 70 box and a forward arrow; the whole row is one tap target. */
export function ServiceProviderEditLogo({ logoUrl, onTap, ref }: ServiceProviderEditLogoProps) {
  const [holder] = useState(() => new ValueNotifier<string | null | undefined>(logoUrl));
  useImperativeHandle(
    ref,
    () => ({
      get logoUrl() {
        return holder.value;
      },
      set logoUrl(url: string | null | undefined) {
        holder.value = url;
      },
    }),
    [holder],
  );
  const url = useValue(holder);
  debugLog("ServiceProviderEditLogoState.build");
  return (
    <button type="button" className="service-provider-edit-logo" data-testid="edit-logo-row" onClick={onTap}>
      <span className="service-provider-edit-logo__label">合作服务商logo替换</span>
      <span className="service-provider-edit-logo__end">
        <span className="service-provider-edit-logo__box">
          <QDNetworkImage url={url} fit="cover" className="service-provider-edit-logo__image" />
        </span>
        <MaterialIcon icon="arrow_forward_ios" size={10} color="#888888" />
      </span>
    </button>
  );
}
