/**
 * The days pieces were worn, and with them each piece's wear count and last worn day: the one place that
 * writes either, so the two never disagree. A piece counts once per day however often that day is recorded
 * (with the day's outfit, on its own, with an own outfit); removing a wrong "worn" takes that day away again.
 */
import { sql, type Selectable } from 'kysely';

import type { Db } from '../db';
import type { WearHistoryTable, WearSource } from '../db/tables';

export type WearRow = Selectable<WearHistoryTable>;
export type { WearSource };

export interface WearRecord {
  userId: number;
  /** YYYY-MM-DD in the profile's zone */
  day: string;
  itemIds: readonly string[];
  source: WearSource;
  /** the outfit the wear came with: the day's outfit or an own outfit; '' for a piece on its own */
  sourceId?: string;
  /** when it was recorded, for the row */
  at?: string;
}

export interface WearRemoval {
  userId: number;
  day: string;
  itemIds: readonly string[];
  /** only the rows recorded this way (and with this outfit, when given); all of the day's rows without it */
  source?: WearSource;
  sourceId?: string;
}

/** Runs `work` in the caller's transaction, or in one of its own. */
function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/**
 * Records that the user's pieces were worn on the day; gives the ids newly recorded for it. A piece already
 * recorded for the day, or no longer in the wardrobe, is left as it is, so repeating a wear changes nothing.
 */
export function recordWear(db: Db, input: WearRecord): Promise<string[]> {
  const ids = [...new Set(input.itemIds)];
  if (ids.length === 0) return Promise.resolve([]);
  return inTransaction(db, async (trx) => {
    const pieces = await trx
      .selectFrom('wardrobe_items as i')
      .innerJoin('wardrobe_uploads as u', 'u.image_key', 'i.image_key')
      .select(['i.id', 'i.name', 'i.category', 'i.image_key', 'u.thumbnail_image_key'])
      .where('i.user_id', '=', input.userId)
      .where('i.id', 'in', ids)
      .execute();
    if (pieces.length === 0) return [];
    const at = input.at ?? new Date().toISOString();
    const inserted = await trx
      .insertInto('wear_history')
      .values(
        pieces.map((piece) => ({
          user_id: input.userId,
          worn_on: input.day,
          item_id: piece.id,
          source: input.source,
          source_id: input.sourceId ?? '',
          item_name: piece.name,
          item_category: piece.category,
          image_key: piece.image_key,
          thumbnail_image_key: piece.thumbnail_image_key,
          created_at: at,
        })),
      )
      .onConflict((oc) => oc.columns(['user_id', 'worn_on', 'item_id']).doNothing())
      .returning('item_id')
      .execute();
    const recorded = inserted.map((row) => row.item_id);
    if (recorded.length > 0) {
      await trx
        .updateTable('wardrobe_items')
        .set({
          wear_count: sql`wear_count + 1`,
          last_worn_at: sql`CASE WHEN last_worn_at IS NULL OR last_worn_at < CAST(${input.day} AS TEXT)
            THEN CAST(${input.day} AS TEXT) ELSE last_worn_at END`,
        })
        .where('user_id', '=', input.userId)
        .where('id', 'in', recorded)
        .execute();
    }
    return recorded;
  });
}

/**
 * Takes back a wrong "worn": removes the day's rows of the pieces and counts them one wear less, their last
 * worn day the latest one left. Gives the ids whose day was removed.
 */
export function removeWear(db: Db, input: WearRemoval): Promise<string[]> {
  const ids = [...new Set(input.itemIds)];
  if (ids.length === 0) return Promise.resolve([]);
  return inTransaction(db, async (trx) => {
    let query = trx
      .deleteFrom('wear_history')
      .where('user_id', '=', input.userId)
      .where('worn_on', '=', input.day)
      .where('item_id', 'in', ids);
    if (input.source) query = query.where('source', '=', input.source);
    if (input.sourceId !== undefined) query = query.where('source_id', '=', input.sourceId);
    const removed = (await query.returning('item_id').execute()).map((row) => row.item_id);
    for (const id of removed) {
      const [latest, piece] = await Promise.all([
        trx
          .selectFrom('wear_history')
          .select((eb) => eb.fn.max('worn_on').as('day'))
          .where('user_id', '=', input.userId)
          .where('item_id', '=', id)
          .executeTakeFirst(),
        trx
          .selectFrom('wardrobe_items')
          .select('worn_before')
          .where('user_id', '=', input.userId)
          .where('id', '=', id)
          .executeTakeFirst(),
      ]);
      if (!piece) continue;
      // a day worn before rows were kept still counts when no later row is left
      const day = latest?.day ?? '';
      const last = day > piece.worn_before ? day : piece.worn_before;
      await trx
        .updateTable('wardrobe_items')
        .set({
          wear_count: sql`CASE WHEN wear_count > 0 THEN wear_count - 1 ELSE 0 END`,
          last_worn_at: last || null,
        })
        .where('user_id', '=', input.userId)
        .where('id', '=', id)
        .execute();
    }
    return removed;
  });
}

export function createWearHistoryRepository(db: Db) {
  return {
    record: (input: WearRecord, executor: Db = db) => recordWear(executor, input),
    remove: (input: WearRemoval, executor: Db = db) => removeWear(executor, input),
    /** The rows of the days from `from` to `to`, both included, by day. */
    between(userId: number, from: string, to: string): Promise<WearRow[]> {
      return db
        .selectFrom('wear_history')
        .selectAll()
        .where('user_id', '=', userId)
        .where('worn_on', '>=', from)
        .where('worn_on', '<=', to)
        .orderBy('worn_on')
        .orderBy('created_at')
        .orderBy('item_id')
        .execute();
    },
    /** Whether anything was recorded for the day this way. */
    async anyOn(userId: number, day: string, source: WearSource, executor: Db = db): Promise<boolean> {
      const row = await executor
        .selectFrom('wear_history')
        .select('item_id')
        .where('user_id', '=', userId)
        .where('worn_on', '=', day)
        .where('source', '=', source)
        .executeTakeFirst();
      return row !== undefined;
    },
  };
}

export type WearHistoryRepository = ReturnType<typeof createWearHistoryRepository>;
