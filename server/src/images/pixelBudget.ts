/**
 * A weighted semaphore counting pixels: decoding a photo takes memory in proportion to its pixels, so photos are
 * decoded only while the pixels being decoded fit in the budget, and further ones wait their turn. Turns are
 * first come, first served, so a large photo is not passed over for ever by a stream of small ones; a photo
 * larger than the whole budget is decoded alone.
 */
export interface PixelBudget {
  /** Runs `work` once `pixels` fit in the budget, and gives them back when it settles. */
  run<T>(pixels: number, work: () => Promise<T>): Promise<T>;
  /** Pixels being decoded now, and photos waiting for their turn. */
  usage(): { pixels: number; waiting: number };
}

export function createPixelBudget(capacity: number): PixelBudget {
  if (!(capacity > 0)) throw new Error(`A pixel budget needs a positive capacity, got ${capacity}`);
  let used = 0;
  const queue: { cost: number; start: () => void }[] = [];

  const admit = () => {
    while (queue.length > 0 && used + queue[0].cost <= capacity) {
      const next = queue.shift()!;
      used += next.cost;
      next.start();
    }
  };

  return {
    async run(pixels, work) {
      const cost = Math.min(capacity, Math.max(1, Math.ceil(pixels)));
      await new Promise<void>((start) => {
        queue.push({ cost, start });
        admit();
      });
      try {
        return await work();
      } finally {
        used -= cost;
        admit();
      }
    },
    usage: () => ({ pixels: used, waiting: queue.length }),
  };
}
