import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { describeSchemaIssue, isAppError, statusText, type SchemaIssue } from '../errors';

const PARSER_TEXTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的内容类型',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求长度不正确',
  FST_ERR_BAD_URL: '请求地址无效',
  FST_ERR_MAX_PARAM_LENGTH: '请求地址过长',
};

/** What the answer says: our own texts for 4xx, never a word about internals for 5xx. */
export function errorAnswer(error: FastifyError | Error): { status: number; text: string } {
  if (isAppError(error)) return { status: error.statusCode, text: error.message };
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
      const { status, text } = errorAnswer(error);
      // A 503 the service raised itself (too busy) is a refusal like a 4xx, not a fault.
      if (status >= 500 && !isAppError(error)) {
        request.log.error(
          { err: error, request: { method: request.method, url: request.url, headers: request.headers } },
          'request failed',
        );
      } else {
        request.log.info({ status, code: error.code, reason: text }, 'request refused');
      }
      if (isAppError(error)) reply.headers(error.headers);
      return reply.code(status).send({ error: text });
    });
  },
  { name: 'errors' },
);
