/** Builds multipart bodies for app.inject, the way the app's client sends its forms. */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { personPhoto } from '../photos';

export type FormPart =
  { name: string; value: string } | { name: string; file: Buffer; filename?: string; type?: string };

export function multipartBody(parts: FormPart[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----orvesca${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`));
    if ('file' in part) {
      chunks.push(
        Buffer.from(
          `Content-Disposition: form-data; name="${part.name}"; filename="${part.filename ?? 'photo.jpg'}"\r\n` +
            `Content-Type: ${part.type ?? 'image/jpeg'}\r\n\r\n`,
        ),
      );
      chunks.push(part.file, Buffer.from('\r\n'));
    } else {
      chunks.push(
        Buffer.from(`Content-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`),
      );
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** Posts a form to the service as the signed-in user, the way the app's client sends it. */
export function postForm(t: { app: FastifyInstance }, url: string, token: string, parts: FormPart[]) {
  const { payload, headers } = multipartBody(parts);
  return t.app.inject({
    method: 'POST',
    url,
    payload,
    headers: { ...headers, authorization: `Bearer ${token}` },
  });
}

/** Sends an analysis of a person's photo for the token's account, as the app sends it, and gives the answer. */
export async function postAnalysis(
  t: { app: FastifyInstance },
  token: string,
  fields: FormPart[] = [{ name: 'height', value: '168cm' }],
) {
  return postForm(t, '/api/analysis/', token, [{ name: 'image', file: await personPhoto() }, ...fields]);
}
