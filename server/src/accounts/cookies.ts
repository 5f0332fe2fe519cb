/**
 * The few cookies the service sets (device tokens, on the web): read from the request's Cookie header and
 * written as Set-Cookie values, without a cookie library for two small jobs.
 */

/** The value of the named cookie, or null. Values the service sets are URL-safe and need no decoding. */
export function readCookie(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at !== -1 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return null;
}

/**
 * A cookie that scripts cannot read (HttpOnly), that no other site's page sends along (SameSite=Strict), that
 * goes only to the given path, and, when the request came over https, only over https.
 */
export function strictCookie(
  name: string,
  value: string,
  options: { path: string; maxAgeSeconds: number; secure: boolean },
): string {
  return [
    `${name}=${value}`,
    `Path=${options.path}`,
    `Max-Age=${options.maxAgeSeconds}`,
    'HttpOnly',
    'SameSite=Strict',
    ...(options.secure ? ['Secure'] : []),
  ].join('; ');
}
