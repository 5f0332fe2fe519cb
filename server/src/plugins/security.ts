import fp from 'fastify-plugin';

import { badRequest } from '../errors';

// react-native-web writes its styles at run time, hence 'unsafe-inline' for styles only;
// pictures may come from any https address (avatars) and from the picker's blob:/data: URLs.
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self' blob: data:",
  "media-src 'self' blob: data:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export const SECURITY_HEADERS: Record<string, string> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'cross-origin-opener-policy': 'same-origin',
  'permissions-policy': 'camera=(self), geolocation=(self), microphone=()',
};

// JSON answers are never rendered as a page: they need only the headers that stop a
// browser from sniffing, framing or caching them, which keeps every API answer small.
export const API_HEADERS: Record<string, string> = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  // personal, and possibly carrying a fresh token
  'cache-control': 'no-store',
};

export const NO_HOST = '请求缺少 Host 头';

export default fp(
  async (app) => {
    app.addHook('onRequest', async (request, reply) => {
      reply.headers(request.url.startsWith('/api/') ? API_HEADERS : SECURITY_HEADERS);
      // HTTP/1.1 requires the header; Node's own refusal of a request without it (turned off in the server's
      // options) would be a bare 400 with an empty body.
      if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) badRequest(NO_HOST);
    });
  },
  { name: 'security' },
);
