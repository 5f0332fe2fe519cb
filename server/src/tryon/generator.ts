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

/** The try a picture is asked for in. */
export interface GenerateCall {
  /** Aborted when the try no longer counts (the service stops, or the job's time is up). */
  signal: AbortSignal;
  /** The same for every try at one picture: a generator that honours it makes the picture once. */
  idempotencyKey: string;
}

export interface TryOnGenerator {
  readonly name: string;
  /**
   * Throws when the picture could not be made this time: DependencyDown while the generator is away (the job
   * waits and tries again), a Refusal when it will never make this one (the picture fails at once), anything
   * else for a fault of its answer (tried again a few times).
   */
  generate(input: TryOnInput, call: GenerateCall): Promise<TryOnOutcome>;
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
