import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/** The address without its query: a picture address carries its signature there. */
export function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/**
 * One line per answer, once it is sent, in place of Fastify's two lines per request (which
 * also name the whole address, query included, and the client's port); none below info.
 */
export class RequestLogController extends LogController {
  override incomingRequest(): void {}

  // The answer's own line says 404; Fastify's extra line would repeat the address with its query.
  override routeNotFound(): void {}

  override requestCompleted(error: Error | null, request: FastifyRequest, reply: FastifyReply): void {
    const line = {
      method: request.method,
      path: pathOf(request.url),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request ended with an error');
    else reply.log.info(line, 'request answered');
  }
}
