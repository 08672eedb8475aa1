import "./service-provider-edit-logo.css";
import { debugLog } from "../../../common/utils/debug-log";
import { MaterialIcon } from "../../../common/widget/icons";
import "../../../common/widget/page-icons";
import { QDNetworkImage } from "../../../common/widget/qd-network-image";

export interface ServiceProviderEditLogoProps {
  /** The logo shown (absent shows none); the page passes the working copy's, a new one shows at once. */
  logoUrl: string | null | undefined;
  onTap: () => void;
}

/** "合作服务商logo替换" with the logo in a 70 × 70 box and a forward arrow; the whole row is one tap target. */
export function ServiceProviderEditLogo({ logoUrl, onTap }: ServiceProviderEditLogoProps) {
  debugLog("ServiceProviderEditLogoState.build");
  return (
    <button type="button" className="service-provider-edit-logo" data-testid="edit-logo-row" onClick={onTap}>
      <span className="service-provider-edit-logo__label">合作服务商logo替换</span>
      <span className="service-provider-edit-logo__end">
        <span className="service-provider-edit-logo__box">
          <QDNetworkImage url={logoUrl} fit="cover" className="service-provider-edit-logo__image" />
        </span>
        <MaterialIcon icon="arrow_forward_ios" size={10} color="#888888" />
      </span>
    </button>
  );
}
