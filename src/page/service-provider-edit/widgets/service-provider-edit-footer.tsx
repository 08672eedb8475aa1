import "./service-provider-edit-footer.css";
import { useState } from "react";
import { imageSet } from "../../../common/utils/image-asset";
import { ZubMaterialButton } from "../../../common/widget/zub-material-button";
import { ServiceProviderAuditState } from "../../../model/service-provider-audit-state";
import { footerShowsReason } from "../service-provider-edit-logic";

const REFUSE_ARROW = "images/service_provider/service_provider_refuse_arrow.png";

export interface ServiceProviderEditFooterProps {
  /** The audit state when the footer is first created; later values are not taken. */
  auditState: ServiceProviderAuditState;
  /** The reason of a rejection; shown above the buttons while the footer's state is `auditReject`. */
  reason: string;
  /** "提交": called with the footer's current state. */
  onAction: (state: ServiceProviderAuditState) => void;
}

/**
 * The audit footer: "提交"; the disabled "审核中"; or the disabled "审核不通过" beside "修改", with the
 * reason above. "修改" turns only the footer to "提交" (the callback is not called).
 */
export function ServiceProviderEditFooter({ auditState, reason, onAction }: ServiceProviderEditFooterProps) {
  const [state, setState] = useState(auditState);
  const showReason = footerShowsReason(state, reason);
  return (
    <div className="service-provider-edit-footer" data-testid="edit-footer" data-audit-state={state}>
      {showReason && (
        <div className="service-provider-edit-footer__reason" data-testid="edit-footer-reason">
          {reason}
        </div>
      )}
      <div className="service-provider-edit-footer__actions">{_actionWidget(state, onAction, setState)}</div>
      {showReason && (
        <img
          className="service-provider-edit-footer__arrow"
          data-testid="edit-footer-arrow"
          {...imageSet(REFUSE_ARROW)}
          alt=""
        />
      )}
    </div>
  );
}

function _actionWidget(
  state: ServiceProviderAuditState,
  onAction: (state: ServiceProviderAuditState) => void,
  setState: (state: ServiceProviderAuditState) => void,
) {
  switch (state) {
    case ServiceProviderAuditState.prepareSubmission:
      return (
        <ZubMaterialButton
          className="service-provider-edit-footer__filled"
          color="#EF5D5E"
          onPressed={() => onAction(state)}
        >
          提交
        </ZubMaterialButton>
      );
    case ServiceProviderAuditState.pendingAudit:
      return (
        <ZubMaterialButton className="service-provider-edit-footer__pending" color="#E5E5E5">
          审核中
        </ZubMaterialButton>
      );
    case ServiceProviderAuditState.auditReject:
      return (
        <>
          <ZubMaterialButton className="service-provider-edit-footer__rejected" color="#FFFFFF">
            审核不通过
          </ZubMaterialButton>
          <ZubMaterialButton
            className="service-provider-edit-footer__filled"
            color="#EF5D5E"
            onPressed={() => setState(ServiceProviderAuditState.prepareSubmission)}
          >
            修改
          </ZubMaterialButton>
        </>
      );
  }
}
