import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { describeSchemaIssue, isAppError, OUTAGE_TEXTS, statusText, type SchemaIssue } from '../errors';
import { outageOf } from '../outage';

/** What a client is told to wait before it tries again while a dependency is away. */
export const OUTAGE_RETRY_AFTER_SECONDS = 5;

const PARSER_TEXTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的内容类型',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求长度不正确',
  FST_ERR_BAD_URL: '请求地址无效',
  FST_ERR_MAX_PARAM_LENGTH: '请求地址过长',
};

export interface ErrorAnswer {
  status: number;
  text: string;
  headers?: Record<string, string>;
  /** The database or the store is away: a passing state of the service, not a fault of the request or the code. */
  outage?: 'database' | 'storage';
}

/** What the answer says: our own texts for 4xx, never a word about internals for 5xx. */
export function errorAnswer(error: FastifyError | Error): ErrorAnswer {
  if (isAppError(error)) return { status: error.statusCode, text: error.message, headers: error.headers };
  const away = outageOf(error);
  if (away === 'database' || away === 'storage') {
    return {
      status: 503,
      text: OUTAGE_TEXTS[away],
      headers: { 'retry-after': String(OUTAGE_RETRY_AFTER_SECONDS) },
      outage: away,
    };
  }
  const fastifyError = error as FastifyError;
  if (fastifyError.validation) {
    return { status: 400, text: describeSchemaIssue(fastifyError.validation[0] as unknown as SchemaIssue) };
  }
  const code = (error as NodeJS.ErrnoException).code;
  // Out of file handles: a passing overload, not a fault of the request.
  if (code === 'EMFILE' || code === 'ENFILE') return { status: 503, text: statusText(503) };
  const status = fastifyError.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    if (fastifyError.code && PARSER_TEXTS[fastifyError.code])
      return { status, text: PARSER_TEXTS[fastifyError.code] };
    // A JSON syntax error from the body parser carries 400 without a code of its own.
    if (error instanceof SyntaxError)
      return { status: 400, text: PARSER_TEXTS.FST_ERR_CTP_INVALID_JSON_BODY };
    return { status, text: statusText(status) };
  }
  return { status: 500, text: statusText(500) };
}

export default fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      const { status, text, headers, outage } = errorAnswer(error);
      // One line per request, without the request's headers: an outage answers many of them at once. A 503 the
      // service raised itself (too busy) is a refusal like a 4xx, not a fault.
      if (outage) {
        request.log.warn({ status, dependency: outage, reason: error.message }, 'request met an outage');
      } else if (status >= 500 && !isAppError(error)) {
        request.log.error(
          { err: error, request: { method: request.method, url: request.url, headers: request.headers } },
          'request failed',
        );
      } else {
        request.log.info({ status, code: error.code, reason: text }, 'request refused');
      }
      if (headers) reply.headers(headers);
      return reply.code(status).send({ error: text });
    });
  },
  { name: 'errors' },
);
