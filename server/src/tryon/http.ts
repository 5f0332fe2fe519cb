import { Refusal } from '../jobs/retry';
import { DependencyDown } from '../outage';
import type { GenerateCall, TryOnGenerator, TryOnInput, TryOnOutcome } from './generator';

export interface HttpGeneratorOptions {
  url: string;
  apiKey: string | null;
  timeoutMs: number;
}

/** Statuses that say the generator is busy or away for now, not that it will never make this picture. */
const PASSING_STATUSES = new Set([408, 425, 429]);

/**
 * An external try-on generator reached over HTTP. It receives the user's photo, the reference photo of a copied look
 * when there is one, and the pieces; it answers with the picture itself (an image content type) or with JSON
 * {"image": "<base64>"}; a JSON {"status": "unavailable", "message": "..."} passes its message on to the user.
 * Every try at one picture carries the same Idempotency-Key, so a generator that honours it makes (and bills)
 * the picture once, however often the job has to ask.
 */
export function createHttpGenerator(options: HttpGeneratorOptions): TryOnGenerator {
  return {
    name: 'http',
    async generate(input: TryOnInput, call: GenerateCall): Promise<TryOnOutcome> {
      const timeout = AbortSignal.timeout(options.timeoutMs);
      const body = {
        person_image: input.person.toString('base64'),
        reference_image: input.reference?.toString('base64') ?? null,
        title: input.title,
        colours: input.colours,
        pieces: input.pieces,
        instructions:
          '只更换服装，保留本人的五官、肤色、发型和体型，不美颜、不换脸；输出与原照片相同构图的一张图片。',
      };
      let response: Response;
      try {
        response = await fetch(options.url, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            accept: 'image/jpeg, image/png, image/webp, application/json',
            'idempotency-key': call.idempotencyKey,
            ...(options.apiKey ? { authorization: `Bearer ${options.apiKey}` } : {}),
          },
          body: JSON.stringify(body),
          signal: AbortSignal.any([call.signal, timeout]),
        });
      } catch (error) {
        // The job's own end is no outage; the generator's silence, or no way through to it, is one.
        if (call.signal.aborted) throw error;
        const reason = timeout.aborted ? `no answer within ${options.timeoutMs} ms` : 'could not be reached';
        throw new DependencyDown('generator', `try-on generator ${reason}`, { cause: error });
      }
      if (!response.ok) {
        const message = `try-on generator answered ${response.status}`;
        if (response.status >= 500 || PASSING_STATUSES.has(response.status))
          throw new DependencyDown('generator', message);
        throw new Refusal(message);
      }
      const type = response.headers.get('content-type') ?? '';
      const answer = await readAnswer(response, call.signal);
      if (type.startsWith('image/')) return { kind: 'image', image: answer };
      let json: { image?: unknown; status?: unknown; message?: unknown };
      try {
        json = JSON.parse(answer.toString('utf8')) as typeof json;
      } catch {
        throw new Error('try-on generator answered something that is neither a picture nor JSON');
      }
      if (json.status === 'unavailable') {
        const message = typeof json.message === 'string' && json.message.trim() ? json.message.trim() : '';
        return {
          kind: 'unavailable',
          message: message || '效果图生成服务暂时不可用，原图和文字建议仍可查看。',
        };
      }
      if (typeof json.image !== 'string' || json.image === '')
        throw new Error('try-on generator answered no image');
      return { kind: 'image', image: Buffer.from(json.image.replace(/^data:[^,]*,/, ''), 'base64') };
    },
  };
}

/** The answer's bytes; a connection that breaks while they come is the generator's outage. */
async function readAnswer(response: Response, signal: AbortSignal): Promise<Buffer> {
  try {
    return Buffer.from(await response.arrayBuffer());
  } catch (error) {
    if (signal.aborted) throw error;
    throw new DependencyDown('generator', 'try-on generator broke off its answer', { cause: error });
  }
}
