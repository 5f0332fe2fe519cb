import type { Db } from '../db';

export interface WindowCount {
  hits: number;
  /** When the window ends, in ms since the epoch. */
  windowEnd: number;
}

/** Counts per bucket in fixed windows, shared by every instance on the database. */
export function createWindowCountsRepository(db: Db) {
  return {
    /**
     * Counts one hit and gives the bucket's count with it; a bucket whose window has ended starts a new one.
     * One upsert, so hits arriving at once on several instances are all counted. On PostgreSQL the row
     * stays locked until the caller's transaction ends.
     */
    async hit(bucket: string, now: number, windowMs: number): Promise<WindowCount> {
      const row = await db
        .insertInto('window_counts')
        .values({ bucket, hits: 1, window_end: now + windowMs })
        .onConflict((oc) =>
          oc.column('bucket').doUpdateSet((eb) => {
            const ended = eb('window_counts.window_end', '<=', now);
            return {
              hits: eb
                .case()
                .when(ended)
                .then(eb.ref('excluded.hits'))
                .else(eb('window_counts.hits', '+', 1))
                .end(),
              window_end: eb
                .case()
                .when(ended)
                .then(eb.ref('excluded.window_end'))
                .else(eb.ref('window_counts.window_end'))
                .end(),
            };
          }),
        )
        .returning(['hits', 'window_end'])
        .executeTakeFirstOrThrow();
      return { hits: row.hits, windowEnd: row.window_end };
    },
    /** Takes back one hit of a window still running. */
    async forgive(bucket: string, now: number): Promise<void> {
      await db
        .updateTable('window_counts')
        .set((eb) => ({ hits: eb('hits', '-', 1) }))
        .where('bucket', '=', bucket)
        .where('hits', '>', 0)
        .where('window_end', '>', now)
        .execute();
    },
    async reset(bucket: string): Promise<void> {
      await db.deleteFrom('window_counts').where('bucket', '=', bucket).execute();
    },
    /** Drops the buckets whose window has ended; they count as empty already. */
    async purgeEnded(now: number): Promise<number> {
      const result = await db.deleteFrom('window_counts').where('window_end', '<=', now).executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}

export type WindowCountsRepository = ReturnType<typeof createWindowCountsRepository>;
