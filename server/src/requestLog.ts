import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/** The address without its query: a picture address carries its signature there. */
export function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/**
 * One line per answer, once it is sent, in place of Fastify's two lines per request (which also name the whole
 * address, query included, and the client's port). At info only the answers worth a look are written, refusals,
 * failures and slow ones; every answer at debug. A line per successful read cost the signed-in reads a fifth of
 * their rate, in writes nobody reads.
 */
export class RequestLogController extends LogController {
  /** slowMs: an answer that took this long is worth a line at info, however it ended. */
  constructor(private readonly slowMs: number) {
    super();
  }

  override incomingRequest(): void {}

  // The answer's own line says 404; Fastify's extra line would repeat the address with its query.
  override routeNotFound(): void {}

  override requestCompleted(error: Error | null, request: FastifyRequest, reply: FastifyReply): void {
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    const status = reply.statusCode;
    const worthALook = status >= 400 || ms >= this.slowMs;
    const line = { method: request.method, path: pathOf(request.url), status, ms };
    if (error) reply.log.error({ ...line, err: error }, 'request ended with an error');
    else if (worthALook) reply.log.info(line, 'request answered');
    else reply.log.debug(line, 'request answered');
  }
}
