/**
 * Random bytes from the browser's own secure source, which every browser has: the first page then carries no
 * native-module wrapper for it.
 */
export function randomBytes(count: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(count));
}
