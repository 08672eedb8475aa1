/** The backend's dictionaries; sent as the member's name. */
export enum DicType {
  SERVICE_PROVIDER = "SERVICE_PROVIDER",
}

/** The text form of a member, for example "DicType.SERVICE_PROVIDER". */
export function dicTypeText(type: DicType): string {
  return `DicType.${type}`;
}
