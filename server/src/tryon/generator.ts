/** Makers of try-on pictures, behind one interface so that the service does not care which one runs. */

export interface LookPiece {
  category: string;
  name: string;
  color?: string;
}

export interface TryOnInput {
  /** the user's stored photo (upright JPEG) */
  person: Buffer;
  /** for a copied look, the photo of the look */
  reference?: Buffer;
  title: string;
  colours: string[];
  pieces: LookPiece[];
}

export type TryOnOutcome =
  { kind: 'image'; image: Buffer; label?: string } | { kind: 'unavailable'; message: string };

export interface TryOnGenerator {
  readonly name: string;
  /** Throws when the picture could not be made this time (the job may be tried again). */
  generate(input: TryOnInput, signal: AbortSignal): Promise<TryOnOutcome>;
}

export const NO_GENERATOR_MESSAGE =
  '服务未配置效果图生成器，暂时无法生成试穿效果图。原图和文字建议仍可查看。';

export function createNoGenerator(): TryOnGenerator {
  return {
    name: 'none',
    async generate() {
      return { kind: 'unavailable', message: NO_GENERATOR_MESSAGE };
    },
  };
}
