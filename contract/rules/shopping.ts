/** The shops a piece can be searched in; the service gives affiliate links for the same keys. */
export const PLATFORM_KEYS = ['pdd', 'taobao', 'jd'] as const;
export type PlatformKey = (typeof PLATFORM_KEYS)[number];

export function isPlatformKey(text: string): text is PlatformKey {
  return (PLATFORM_KEYS as readonly string[]).includes(text);
}
