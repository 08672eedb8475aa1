/** The module's route names: the names a host opens and the pages push. */
export const RouteNames = {
  serviceProviderList: "/cooperation/service_provider_list",
  serviceProviderDetail: "/cooperation/service_provider_detail",
  caseDetails: "/cooperation/case_details_page",
  edit: "/cooperation/edit",
  profileEdit: "/cooperation/profile_edit",
  editBanner: "/cooperation/edit_banner",
  editCaseShow: "/cooperation/edit_case_show",
  editFavouredPolicy: "/cooperation/edit_favoured_policy",
  editServiceScope: "/cooperation/edit_service_scope",
  editServiceObject: "/cooperation/edit_service_object",
  videoPlayerDialog: "/video_player_dialog",
  /** The full-screen viewer of one picture, pushed by the picture grids (not opened by hosts). */
  imageDetail: "/image_detail_page",
} as const;
