/** The top bar titles of the module's pages: the one place that lists them. */
export const PageTitles = {
  cooperationList: "合作服务商",
  cooperationHome: "合作服务商详情",
  /** The case details page shows the case's own title; this one when the case has none. */
  caseDetails: "案例详情",
  serviceProviderEdit: "我的主页",
  editBanner: "banner",
  profileEdit: "服务商简介",
  editCaseShow: "案例展示",
  editServiceObject: "服务对象",
  editServiceScope: "服务范围",
  editFavouredPolicy: "优惠政策",
} as const;

/** Title of the case details page for a case title (absent or empty gives the fallback). */
export function caseDetailsTitle(title: string | null | undefined): string {
  return title ? title : PageTitles.caseDetails;
}
