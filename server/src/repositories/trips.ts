/*
 * Stores users' trips, with the occasions, days, missing items and packed list written as JSON
 * text. Rows come back as stored, so whoever reads them parses those columns. Lookups and changes
 * match the user id as well as the trip id, and methods that take an executor can join the
 * caller's transaction.
 */
import type { Selectable } from 'kysely';

import { forUpdate, type Db } from '../db';
import type { TripsTable } from '../db/tables';

export type TripRow = Selectable<TripsTable>;

export function createTripsRepository(db: Db) {
  return {
    async create(
      input: {
        id: string;
        userId: number;
        city: string;
        startDate: string;
        endDate: string;
        occasions: string[];
        days: object[];
        missingItems: object[];
        at: string;
      },
      executor: Db = db,
    ): Promise<TripRow> {
      return executor
        .insertInto('trips')
        .values({
          id: input.id,
          user_id: input.userId,
          city: input.city,
          start_date: input.startDate,
          end_date: input.endDate,
          occasions: JSON.stringify(input.occasions),
          days: JSON.stringify(input.days),
          missing_items: JSON.stringify(input.missingItems),
          created_at: input.at,
          updated_at: input.at,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    },
    /** The trip when it is this user's; with `lock`, held until the caller's transaction ends. */
    async findForUser(id: string, userId: number, executor: Db = db, lock = false): Promise<TripRow | null> {
      const query = executor
        .selectFrom('trips')
        .selectAll()
        .where('id', '=', id)
        .where('user_id', '=', userId);
      // Another user's trip gives null just as an unknown id does.
      return (await (lock ? forUpdate(executor, query) : query).executeTakeFirst()) ?? null;
    },
    /** The latest departure first, then the newest of a day. */
    list(userId: number): Promise<TripRow[]> {
      return db
        .selectFrom('trips')
        .selectAll()
        .where('user_id', '=', userId)
        .orderBy('start_date', 'desc')
        .orderBy('created_at', 'desc')
        .execute();
    },
    async count(userId: number, executor: Db = db): Promise<number> {
      const row = await executor
        .selectFrom('trips')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      // The `number` type argument is not checked at run time, and PostgreSQL's driver gives
      // counts as strings by default, so '3' becomes 3 here.
      return Number(row.n);
    },
    // Replaces the whole packed list and throws when the user has no such trip. The executor has
    // no default: a caller that builds the new list from the stored one should read the trip with
    // `lock` in the same transaction, or a concurrent change could be overwritten.
    async setPacked(
      id: string,
      userId: number,
      packed: string[],
      at: string,
      executor: Db,
    ): Promise<TripRow> {
      return executor
        .updateTable('trips')
        .set({ packed: JSON.stringify(packed), updated_at: at })
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .returningAll()
        .executeTakeFirstOrThrow();
    },
    async delete(id: string, userId: number): Promise<boolean> {
      const result = await db
        .deleteFrom('trips')
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      // Kysely gives the count as a bigint, and `1n === 1` is false, hence the conversion. A
      // second delete of the same trip gives false.
      return Number(result.numDeletedRows) === 1;
    },
  };
}

export type TripsRepository = ReturnType<typeof createTripsRepository>;
