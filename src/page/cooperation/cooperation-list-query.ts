/** Query parameters of one list request, in the order they are sent. */
export function cooperationListQuery(
  pageNum: number,
  provinceFilter: string,
  serviceObjectFilter: string,
): [string, string | number][] {
  const query: [string, string | number][] = [["pageNum", pageNum]];
  if (provinceFilter !== "") query.push(["province", provinceFilter]);
  if (serviceObjectFilter !== "") query.push(["targetCode", serviceObjectFilter]);
  return query;
}
