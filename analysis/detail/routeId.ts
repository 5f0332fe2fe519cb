/** The record id of a result route; a repeated parameter keeps its first value. */
export function routeId(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}
