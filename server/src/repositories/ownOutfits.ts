/*
 * Stores the outfits a user puts together: one row for the outfit itself, and one row per piece
 * with its position. Creating and updating write the outfit row first and then hand the item ids
 * to `setPieces`, on the executor the caller passes, so both tables can change in one transaction.
 * Reading is split the same way: `findForUser` and `list` give outfit rows, and `piecesOf` fetches
 * the pieces for a set of outfit ids in one query.
 */
import type { Selectable } from 'kysely';

import { forUpdate, type Db } from '../db';
import type { OwnOutfitsTable } from '../db/tables';

export type OwnOutfitRow = Selectable<OwnOutfitsTable>;

/** A piece of an outfit with what its record shows of it, in the outfit's order. */
export interface OwnOutfitPieceRow {
  outfit_id: string;
  item_id: string;
  name: string;
  category: string;
  colors: string;
  image_key: string;
  thumbnail_image_key: string;
}

export function createOwnOutfitsRepository(db: Db) {
  // The inner joins leave out a piece whose wardrobe item or upload row is gone. There is no user
  // filter here, so callers must pass ids they already know belong to the user.
  const piecesOf = async (outfitIds: string[], executor: Db = db): Promise<OwnOutfitPieceRow[]> => {
    // Without ids there is nothing to match, and an empty `in` list is not valid SQL everywhere.
    if (outfitIds.length === 0) return [];
    return executor
      .selectFrom('own_outfit_pieces as p')
      .innerJoin('wardrobe_items as i', 'i.id', 'p.item_id')
      .innerJoin('wardrobe_uploads as u', 'u.image_key', 'i.image_key')
      .select([
        'p.outfit_id',
        'p.item_id',
        'i.name',
        'i.category',
        'i.colors',
        'i.image_key',
        'u.thumbnail_image_key',
      ])
      .where('p.outfit_id', 'in', outfitIds)
      .orderBy('p.outfit_id')
      .orderBy('p.position')
      .execute();
  };

  // Replaces the whole list, taking each position from the array index: ['b', 'a'] stores b at 0
  // and a at 1. Run it in a transaction, or a failed insert leaves the outfit without pieces.
  // `itemIds` must hold at least one id, as the insert needs a row.
  const setPieces = async (outfitId: string, userId: number, itemIds: string[], executor: Db) => {
    await executor.deleteFrom('own_outfit_pieces').where('outfit_id', '=', outfitId).execute();
    await executor
      .insertInto('own_outfit_pieces')
      .values(
        itemIds.map((itemId, position) => ({
          outfit_id: outfitId,
          item_id: itemId,
          user_id: userId,
          position,
        })),
      )
      .execute();
  };

  return {
    piecesOf,
    /** Each kept outfit's pieces, as ids: the combinations the user put together themselves. */
    async combinations(userId: number): Promise<string[][]> {
      const rows = await db
        .selectFrom('own_outfit_pieces')
        .select(['outfit_id', 'item_id'])
        .where('user_id', '=', userId)
        .orderBy('outfit_id')
        .orderBy('position')
        .execute();
      // A Map keeps insertion order, so the query's order survives: rows (o1, a), (o1, b), (o2, c)
      // become [[a, b], [c]].
      const byOutfit = new Map<string, string[]>();
      for (const row of rows)
        byOutfit.set(row.outfit_id, [...(byOutfit.get(row.outfit_id) ?? []), row.item_id]);
      return [...byOutfit.values()];
    },
    async create(
      input: {
        id: string;
        userId: number;
        name: string;
        itemIds: string[];
        source: string;
        sourceId: string | null;
        at: string;
      },
      executor: Db,
    ): Promise<OwnOutfitRow> {
      const row = await executor
        .insertInto('own_outfits')
        .values({
          id: input.id,
          user_id: input.userId,
          name: input.name,
          source: input.source,
          source_id: input.sourceId,
          created_at: input.at,
          updated_at: input.at,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      await setPieces(input.id, input.userId, input.itemIds, executor);
      return row;
    },
    /** The outfit when it is this user's; with `lock`, held until the caller's transaction ends. */
    async findForUser(
      id: string,
      userId: number,
      executor: Db = db,
      lock = false,
    ): Promise<OwnOutfitRow | null> {
      const query = executor
        .selectFrom('own_outfits')
        .selectAll()
        .where('id', '=', id)
        .where('user_id', '=', userId);
      // A lock needs the caller's transaction as `executor`; the default `db` has none to hold it.
      return (await (lock ? forUpdate(executor, query) : query).executeTakeFirst()) ?? null;
    },
    /** Newest first. */
    list(userId: number): Promise<OwnOutfitRow[]> {
      return db
        .selectFrom('own_outfits')
        .selectAll()
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
    },
    async count(userId: number, executor: Db = db): Promise<number> {
      const row = await executor
        .selectFrom('own_outfits')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
    async update(
      id: string,
      userId: number,
      changes: { name?: string; itemIds?: string[] },
      at: string,
      executor: Db,
    ): Promise<OwnOutfitRow> {
      // `updated_at` is always set, so a change of pieces alone still touches the row. An outfit
      // that is missing or another user's throws here.
      const row = await executor
        .updateTable('own_outfits')
        .set({ ...(changes.name !== undefined ? { name: changes.name } : {}), updated_at: at })
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .returningAll()
        .executeTakeFirstOrThrow();
      // `setPieces` deletes by outfit id alone, so it must come after the update above, which has
      // checked the owner.
      if (changes.itemIds) await setPieces(id, userId, changes.itemIds, executor);
      return row;
    },
    async delete(id: string, userId: number): Promise<boolean> {
      const result = await db
        .deleteFrom('own_outfits')
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return Number(result.numDeletedRows) === 1;
    },
    /** Counts a wear on the day; false when the day was counted already, so that a day is counted once. */
    async markWorn(id: string, userId: number, day: string, at: string, executor: Db): Promise<boolean> {
      // Test and increment are one statement, so two calls for the same day at once add one wear.
      // From count 2, a new day gives 3, and the same day again matches no row. The null test is
      // needed because in SQL `!=` against null is not true, so a first wear would not match.
      const result = await executor
        .updateTable('own_outfits')
        .set((eb) => ({ worn_count: eb('worn_count', '+', 1), last_worn_on: day, updated_at: at }))
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .where((eb) => eb.or([eb('last_worn_on', 'is', null), eb('last_worn_on', '!=', day)]))
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
  };
}

export type OwnOutfitsRepository = ReturnType<typeof createOwnOutfitsRepository>;
