import type { TryOnGenerator, TryOnInput, TryOnOutcome } from './generator';

export interface HttpGeneratorOptions {
  url: string;
  apiKey: string | null;
  timeoutMs: number;
}

/**
 * An external try-on generator reached over HTTP. It receives the user's photo, the reference photo of a copied look
 * when there is one, and the pieces; it answers with the picture itself (an image content type) or with JSON
 * {"image": "<base64>"}; a JSON {"status": "unavailable", "message": "..."} passes its message on to the user.
 */
export function createHttpGenerator(options: HttpGeneratorOptions): TryOnGenerator {
  return {
    name: 'http',
    async generate(input: TryOnInput, signal: AbortSignal): Promise<TryOnOutcome> {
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
      const response = await fetch(options.url, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          accept: 'image/jpeg, image/png, image/webp, application/json',
          ...(options.apiKey ? { authorization: `Bearer ${options.apiKey}` } : {}),
        },
        body: JSON.stringify(body),
        signal: AbortSignal.any([signal, timeout]),
      });
      if (!response.ok) throw new Error(`try-on generator answered ${response.status}`);
      const type = response.headers.get('content-type') ?? '';
      if (type.startsWith('image/'))
        return { kind: 'image', image: Buffer.from(await response.arrayBuffer()) };
      const json = (await response.json()) as { image?: unknown; status?: unknown; message?: unknown };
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
