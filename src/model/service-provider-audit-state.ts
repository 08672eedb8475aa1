/** The audit state of a provider's pending changes, read from and written as the integer "editStatus". */
export enum ServiceProviderAuditState {
  prepareSubmission = 0,
  pendingAudit = 1,
  auditReject = 2,
}

/** The member with this index; an index outside 0–2 fails with a `RangeError`. */
export function serviceProviderAuditStateOf(
  index: number,
  record = "ServiceProviderAuditState",
): ServiceProviderAuditState {
  switch (index) {
    case 0:
      return ServiceProviderAuditState.prepareSubmission;
    case 1:
      return ServiceProviderAuditState.pendingAudit;
    case 2:
      return ServiceProviderAuditState.auditReject;
    default:
      throw new RangeError(`${record}: "editStatus" must be 0, 1 or 2, got ${index}`);
  }
}
