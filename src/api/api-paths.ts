/** Paths of the requests a route sends first, which the page's early script sends too. */
export const ApiPaths = {
  providerPageList: "/coc/app/user/service/provider/page_list",
  /** The provider's record: with "id" a provider's home page, without it the caller's own. */
  providerDetail: "/coc/app/user/service/provider/detail",
} as const;
