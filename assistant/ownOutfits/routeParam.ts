/** A route parameter as one text: the first entry when it arrives as a list, nothing when empty. */
export function routeParam(param: string | string[] | undefined): string | undefined {
  const value = Array.isArray(param) ? param[0] : param;
  return value ? value : undefined;
}
