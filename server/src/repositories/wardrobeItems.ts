import { sql, type Selectable } from 'kysely';

import type { Db } from '../db';
import type { WardrobeItemsTable } from '../db/tables';
import type { StatRow } from '../wardrobe/statistics';

// worn_before is the wear history's own, read only there.
export type WardrobeItemRow = Omit<Selectable<WardrobeItemsTable>, 'worn_before'> & {
  /** joined from the upload */
  thumbnail_image_key: string;
};

/** The checked fields of a piece, as the routes hand them over. */
export interface ItemFields {
  name: string;
  category: string;
  colors: string[];
  styles: string[];
  seasons: string[];
  description: string;
  price: number | null;
}

// Named one by one: PostgreSQL's table has its own ordering column, which is no part of a piece.
const COLUMNS = [
  'i.id',
  'i.user_id',
  'i.name',
  'i.category',
  'i.colors',
  'i.styles',
  'i.seasons',
  'i.description',
  'i.price',
  'i.image_key',
  'u.thumbnail_image_key',
  'i.wear_count',
  'i.last_worn_at',
  'i.availability',
  'i.return_date',
  'i.created_at',
  'i.updated_at',
] as const;

function fieldValues(fields: ItemFields) {
  return {
    name: fields.name,
    category: fields.category,
    colors: JSON.stringify(fields.colors),
    styles: JSON.stringify(fields.styles),
    seasons: JSON.stringify(fields.seasons),
    description: fields.description,
    price: fields.price,
  };
}

export function createWardrobeItemsRepository(db: Db) {
  const select = (executor: Db) =>
    executor
      .selectFrom('wardrobe_items as i')
      .innerJoin('wardrobe_uploads as u', 'u.image_key', 'i.image_key')
      .select(COLUMNS);

  const find = async (id: string, userId: number, executor: Db = db): Promise<WardrobeItemRow | null> =>
    (await select(executor).where('i.id', '=', id).where('i.user_id', '=', userId).executeTakeFirst()) ??
    null;

  return {
    async create(
      input: { id: string; userId: number; imageKey: string; fields: ItemFields; createdAt: string },
      executor: Db = db,
    ): Promise<void> {
      await executor
        .insertInto('wardrobe_items')
        .values({
          id: input.id,
          user_id: input.userId,
          ...fieldValues(input.fields),
          image_key: input.imageKey,
          created_at: input.createdAt,
          updated_at: input.createdAt,
        })
        .execute();
    },
    async update(
      id: string,
      userId: number,
      fields: ItemFields,
      updatedAt: string,
    ): Promise<WardrobeItemRow | null> {
      const result = await db
        .updateTable('wardrobe_items')
        .set({ ...fieldValues(fields), updated_at: updatedAt })
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) === 0) return null;
      return find(id, userId);
    },
    findForUser: find,
    /**
     * The user's piece that already shows the picture: the same stored picture, or another upload of the very same
     * file (an empty digest, kept for pictures stored before digests were, matches nothing).
     */
    async holdingPicture(
      imageKey: string,
      digest: string,
      userId: number,
      executor: Db = db,
    ): Promise<WardrobeItemRow | null> {
      return (
        (await select(executor)
          .where('i.user_id', '=', userId)
          .where((eb) =>
            digest === ''
              ? eb('i.image_key', '=', imageKey)
              : eb.or([eb('i.image_key', '=', imageKey), eb('u.content_digest', '=', digest)]),
          )
          .executeTakeFirst()) ?? null
      );
    },
    async list(userId: number, category?: string): Promise<WardrobeItemRow[]> {
      let query = select(db).where('i.user_id', '=', userId);
      if (category) query = query.where('i.category', '=', category);
      return query
        .orderBy('i.created_at', 'desc')
        .orderBy(sql`i.rowid`, 'desc')
        .execute();
    },
    async count(userId: number): Promise<number> {
      const row = await db
        .selectFrom('wardrobe_items')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      return row.n;
    },
    /** Removes the piece; gives the removed row, or null when the user has no such piece (or it just went). */
    async delete(id: string, userId: number, executor: Db = db): Promise<WardrobeItemRow | null> {
      const row = await find(id, userId, executor);
      if (!row) return null;
      const result = await executor
        .deleteFrom('wardrobe_items')
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return Number(result.numDeletedRows) === 1 ? row : null;
    },
    /**
     * Brings back the user's pieces whose return date has come (`today` in the profile's zone): every reader of
     * availability (the list, the statistics, the composer) runs this first, so a piece is back on its day
     * without anything scheduled for it.
     */
    async settleReturns(userId: number, today: string, executor: Db = db): Promise<void> {
      await executor
        .updateTable('wardrobe_items')
        .set({ availability: 'available', return_date: '' })
        .where('user_id', '=', userId)
        .where('availability', '<>', 'available')
        .where('return_date', '<>', '')
        .where('return_date', '<=', today)
        .execute();
    },
    /**
     * Sets the availability of the user's pieces named; gives how many of them were found. A piece made available
     * loses its return date.
     */
    async setAvailability(
      ids: string[],
      userId: number,
      change: { availability: string; returnDate: string; at: string },
      executor: Db = db,
    ): Promise<number> {
      if (ids.length === 0) return 0;
      const result = await executor
        .updateTable('wardrobe_items')
        .set({
          availability: change.availability,
          return_date: change.availability === 'available' ? '' : change.returnDate,
          updated_at: change.at,
        })
        .where('id', 'in', ids)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return Number(result.numUpdatedRows);
    },
    /** The columns the statistics count, of every piece of the user. */
    statRows(userId: number): Promise<StatRow[]> {
      return db
        .selectFrom('wardrobe_items as i')
        .innerJoin('wardrobe_uploads as u', 'u.image_key', 'i.image_key')
        .select([
          'i.id',
          'i.user_id',
          'i.name',
          'i.category',
          'i.price',
          'i.wear_count',
          'i.last_worn_at',
          'i.created_at',
          'i.image_key',
          'u.thumbnail_image_key',
        ])
        .where('i.user_id', '=', userId)
        .execute();
    },
    /** The user's pieces among `ids`, in no particular order. */
    async findManyForUser(ids: string[], userId: number, executor: Db = db): Promise<WardrobeItemRow[]> {
      if (ids.length === 0) return [];
      return select(executor).where('i.id', 'in', ids).where('i.user_id', '=', userId).execute();
    },
  };
}

export type WardrobeItemsRepository = ReturnType<typeof createWardrobeItemsRepository>;
