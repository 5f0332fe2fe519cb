import type { Selectable } from 'kysely';

import type { Db } from '../db';
import type { IdempotencyKeysTable } from '../db/tables';

export type IdempotencyKeyRow = Selectable<IdempotencyKeysTable>;

/** Where a request stands with its key once it has asked for it. */
export type Claim =
  | { outcome: 'claimed'; claim: string }
  | { outcome: 'replay'; row: IdempotencyKeyRow }
  | { outcome: 'mismatch' }
  | { outcome: 'busy' };

export interface ClaimInput {
  scope: string;
  key: string;
  userId: number | null;
  fingerprint: string;
  /** a fresh random id for this request */
  claim: string;
  now: number;
  /** answers older than this are forgotten: the key may start a new action */
  keptMs: number;
  /** a claim older than this without an answer died with its request and may be taken over */
  leaseMs: number;
}

export function createIdempotencyKeysRepository(db: Db) {
  const find = async (scope: string, key: string) =>
    (await db
      .selectFrom('idempotency_keys')
      .selectAll()
      .where('scope', '=', scope)
      .where('idem_key', '=', key)
      .executeTakeFirst()) ?? null;

  return {
    /**
     * Reserves the key for one request before any work is done. The row's primary key decides between two
     * requests that come at once: one inserts it and works, the other finds it and is told to wait. A row
     * whose answer is past keeping, or whose claim was left without an answer, is taken over by a compare-and-set
     * on what was read, so two takers cannot both win either.
     */
    async claim(input: ClaimInput): Promise<Claim> {
      const inserted = await db
        .insertInto('idempotency_keys')
        .values({
          scope: input.scope,
          idem_key: input.key,
          user_id: input.userId,
          fingerprint: input.fingerprint,
          claim: input.claim,
          claimed_at: input.now,
          created_at: input.now,
        })
        .onConflict((oc) => oc.columns(['scope', 'idem_key']).doNothing())
        .returning('claim')
        .executeTakeFirst();
      if (inserted) return { outcome: 'claimed', claim: input.claim };

      const row = await find(input.scope, input.key);
      // Removed between the insert and the read (a failed first request released it): ask the caller to retry.
      if (!row) return { outcome: 'busy' };
      const forgotten = row.created_at <= input.now - input.keptMs;
      if (!forgotten && row.fingerprint !== input.fingerprint) return { outcome: 'mismatch' };
      if (!forgotten && row.status_code !== null) return { outcome: 'replay', row };
      const abandoned = row.status_code === null && row.claimed_at <= input.now - input.leaseMs;
      if (!forgotten && !abandoned) return { outcome: 'busy' };
      const taken = await db
        .updateTable('idempotency_keys')
        .set({
          fingerprint: input.fingerprint,
          claim: input.claim,
          claimed_at: input.now,
          created_at: forgotten ? input.now : row.created_at,
          status_code: null,
          content_type: null,
          answer: null,
        })
        .where('scope', '=', input.scope)
        .where('idem_key', '=', input.key)
        .where('claim', '=', row.claim)
        .where('claimed_at', '=', row.claimed_at)
        .executeTakeFirst();
      return Number(taken.numUpdatedRows) === 1
        ? { outcome: 'claimed', claim: input.claim }
        : { outcome: 'busy' };
    },
    /** Keeps the answer of the request that holds the claim; false when the claim was taken over meanwhile. */
    async complete(
      scope: string,
      key: string,
      claim: string,
      answer: { statusCode: number; contentType: string | null; body: string },
    ): Promise<boolean> {
      const result = await db
        .updateTable('idempotency_keys')
        .set({ status_code: answer.statusCode, content_type: answer.contentType, answer: answer.body })
        .where('scope', '=', scope)
        .where('idem_key', '=', key)
        .where('claim', '=', claim)
        .where('status_code', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
    /** Gives the key back after a request that made nothing, so that its retry does the work afresh. */
    async release(scope: string, key: string, claim: string): Promise<void> {
      await db
        .deleteFrom('idempotency_keys')
        .where('scope', '=', scope)
        .where('idem_key', '=', key)
        .where('claim', '=', claim)
        .where('status_code', 'is', null)
        .execute();
    },
    /** Removes what is past keeping; gives how many rows went. */
    async sweep(before: number): Promise<number> {
      const result = await db.deleteFrom('idempotency_keys').where('created_at', '<', before).execute();
      return result.reduce((sum, r) => sum + Number(r.numDeletedRows), 0);
    },
  };
}

export type IdempotencyKeysRepository = ReturnType<typeof createIdempotencyKeysRepository>;
