import type { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { statusText } from '../errors';
import { API_HEADERS } from './security';

// Node's parser reports these before Fastify sees a request; each gets our Chinese answer.
const CLIENT_ERRORS: Record<string, { status: number; text: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, text: statusText(408) },
  HPE_HEADER_OVERFLOW: { status: 431, text: '请求头过大' },
  HPE_INVALID_CONTENT_LENGTH: { status: 400, text: '请求长度不正确' },
  HPE_UNEXPECTED_CONTENT_LENGTH: { status: 400, text: '请求长度不正确' },
  HPE_INVALID_TRANSFER_ENCODING: { status: 400, text: '请求长度不正确' },
};
const URI_TOO_LONG = { status: 414, text: '请求地址过长' };
const MAX_REQUEST_LINE = 8192;
const REASONS: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  414: 'URI Too Long',
  431: 'Request Header Fields Too Large',
};

export function clientErrorAnswer(error: NodeJS.ErrnoException & { rawPacket?: Buffer }): {
  status: number;
  text: string;
} {
  const known = error.code ? CLIENT_ERRORS[error.code] : undefined;
  if (known?.status === 431 && error.rawPacket) {
    // When the request line alone takes half the header space, the address is what is too long.
    const lineEnd = error.rawPacket.indexOf('\r\n');
    if (lineEnd === -1 || lineEnd > MAX_REQUEST_LINE) return URI_TOO_LONG;
  }
  return known ?? { status: 400, text: statusText(400) };
}

/**
 * Fastify's clientErrorHandler: answers what the HTTP parser refused (a broken request line,
 * oversized headers, two lengths, a request that took too long) with {"error": Chinese text},
 * then closes the connection, since the parser cannot tell where the next request would start.
 */
export function handleClientError(this: FastifyInstance, error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, text } = clientErrorAnswer(error);
  // Only the code: the raw bytes may hold an Authorization header.
  this.log.info({ status, code: error.code }, 'client error below the router');
  if (socket.writable) {
    const body = JSON.stringify({ error: text });
    const headers = {
      ...API_HEADERS,
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(Buffer.byteLength(body)),
      connection: 'close',
    };
    const head = Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.end(`HTTP/1.1 ${status} ${REASONS[status] ?? 'Bad Request'}\r\n${head}\r\n${body}`);
    // A peer that never reads the answer does not keep the handle.
    setTimeout(() => socket.destroy(), 1000).unref();
  } else {
    socket.destroy();
  }
}

/**
 * Caps the connections one address may hold open, so that a client opening thousands and
 * sending nothing cannot use up the process's file handles. Behind a trusted proxy every
 * connection comes from the proxy, and the proxy is the place for such a cap.
 */
export default fp(
  async (app, options: { maxPerClient: number }) => {
    if (options.maxPerClient <= 0) return;
    const open = new Map<string, number>();
    app.server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress ?? '';
      const count = (open.get(address) ?? 0) + 1;
      if (count > options.maxPerClient) {
        socket.destroy();
        return;
      }
      open.set(address, count);
      socket.once('close', () => {
        const left = (open.get(address) ?? 1) - 1;
        if (left <= 0) open.delete(address);
        else open.set(address, left);
      });
    });
  },
  { name: 'connections' },
);
