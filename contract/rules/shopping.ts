/** The shops a piece can be searched in; the service gives affiliate links for the same keys. */
export const PLATFORM_KEYS = ['pdd', 'taobao', 'jd'] as const;
export type PlatformKey = (typeof PLATFORM_KEYS)[number];
