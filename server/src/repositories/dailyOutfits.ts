import type { Selectable } from 'kysely';
import { forUpdate, type Db } from '../db';
import type { DailyOutfitsTable } from '../db/tables';

export type DailyOutfitRow = Selectable<DailyOutfitsTable>;

/** A composed outfit, ready to store; lists and the weather as values. */
export interface OutfitContent {
  title: string;
  tips: string;
  context_summary: string[];
  weather: object | null;
  items: object[];
  missing_items: object[];
  /** the wardrobe allows no other combination for the day */
  only_combination: boolean;
}

/** What the user said of a set: a like, or a dislike with its reason. */
export interface SetFeedback {
  liked: boolean;
  disliked: boolean;
  reason: string;
}

/** The feedback columns, as the day's outfit and each kept set both store them. */
export function feedbackColumns(state: SetFeedback, at: string) {
  return {
    liked: state.liked ? 1 : 0,
    disliked: state.disliked ? 1 : 0,
    reason: state.reason,
    updated_at: at,
  };
}

export function createDailyOutfitsRepository(db: Db) {
  const find = async (id: string, userId: number, executor: Db = db, lock = false) => {
    const query = executor
      .selectFrom('daily_outfits')
      .selectAll()
      .where('id', '=', id)
      .where('user_id', '=', userId);
    return (await (lock ? forUpdate(executor, query) : query).executeTakeFirst()) ?? null;
  };
  const byDate = async (userId: number, date: string, executor: Db = db, lock = false) => {
    const query = executor
      .selectFrom('daily_outfits')
      .selectAll()
      .where('user_id', '=', userId)
      .where('outfit_date', '=', date);
    return (await (lock ? forUpdate(executor, query) : query).executeTakeFirst()) ?? null;
  };

  return {
    /**
     * Stores the day's outfit; gives the stored row. A new generation for a day replaces the content under a new
     * revision and keeps the day's id. What the user said of the old set (liked, disliked, its reason, worn) stays
     * with that set's revision row; the new set starts with nothing said of it.
     */
    async save(
      input: {
        id: string;
        userId: number;
        date: string;
        revisionId: string;
        content: OutfitContent;
        at: string;
      },
      executor: Db = db,
    ): Promise<DailyOutfitRow> {
      const c = input.content;
      const row = await executor
        .insertInto('daily_outfits')
        .values({
          id: input.id,
          user_id: input.userId,
          outfit_date: input.date,
          revision_id: input.revisionId,
          title: c.title,
          tips: c.tips,
          context_summary: JSON.stringify(c.context_summary),
          weather: c.weather ? JSON.stringify(c.weather) : null,
          items: JSON.stringify(c.items),
          missing_items: JSON.stringify(c.missing_items),
          only_combination: c.only_combination ? 1 : 0,
          created_at: input.at,
          updated_at: input.at,
        })
        .onConflict((oc) =>
          oc.columns(['user_id', 'outfit_date']).doUpdateSet((eb) => ({
            revision_id: eb.ref('excluded.revision_id'),
            title: eb.ref('excluded.title'),
            tips: eb.ref('excluded.tips'),
            context_summary: eb.ref('excluded.context_summary'),
            weather: eb.ref('excluded.weather'),
            items: eb.ref('excluded.items'),
            missing_items: eb.ref('excluded.missing_items'),
            only_combination: eb.ref('excluded.only_combination'),
            liked: 0,
            disliked: 0,
            reason: '',
            worn: 0,
            updated_at: eb.ref('excluded.updated_at'),
          })),
        )
        .returningAll()
        .executeTakeFirstOrThrow();
      return row;
    },
    /** The day's outfit; with `lock`, inside the caller's transaction, held until it ends. */
    findByDate(
      userId: number,
      date: string,
      executor: Db = db,
      lock = false,
    ): Promise<DailyOutfitRow | null> {
      return byDate(userId, date, executor, lock);
    },
    /** The outfit when it is this user's; with `lock`, inside the caller's transaction, held until it ends. */
    findForUser(id: string, userId: number, executor: Db = db, lock = false): Promise<DailyOutfitRow | null> {
      return find(id, userId, executor, lock);
    },
    async latest(userId: number): Promise<DailyOutfitRow | null> {
      return (
        (await db
          .selectFrom('daily_outfits')
          .selectAll()
          .where('user_id', '=', userId)
          .orderBy('outfit_date', 'desc')
          .limit(1)
          .executeTakeFirst()) ?? null
      );
    },
    /** Outfits from the date on, newest first. */
    since(userId: number, date: string): Promise<DailyOutfitRow[]> {
      return db
        .selectFrom('daily_outfits')
        .selectAll()
        .where('user_id', '=', userId)
        .where('outfit_date', '>=', date)
        .orderBy('outfit_date', 'desc')
        .execute();
    },
    /** The outfits of the days from `from` to `to`, both included. */
    between(userId: number, from: string, to: string): Promise<DailyOutfitRow[]> {
      return db
        .selectFrom('daily_outfits')
        .selectAll()
        .where('user_id', '=', userId)
        .where('outfit_date', '>=', from)
        .where('outfit_date', '<=', to)
        .orderBy('outfit_date')
        .execute();
    },
    /** Takes back a wrong "worn" of the day's outfit. */
    async unmarkWorn(id: string, userId: number, at: string, executor: Db = db): Promise<void> {
      await executor
        .updateTable('daily_outfits')
        .set({ worn: 0, updated_at: at })
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .execute();
    },
    /** Records that the day's current set was worn; true only the first time, so that its pieces count once. */
    async markWorn(
      id: string,
      revisionId: string,
      userId: number,
      at: string,
      executor: Db = db,
    ): Promise<boolean> {
      const result = await executor
        .updateTable('daily_outfits')
        .set({ worn: 1, updated_at: at })
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .where('revision_id', '=', revisionId)
        .where('worn', '=', 0)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
    async setFeedback(
      id: string,
      userId: number,
      state: SetFeedback,
      at: string,
      executor: Db = db,
    ): Promise<DailyOutfitRow> {
      return executor
        .updateTable('daily_outfits')
        .set(feedbackColumns(state, at))
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .returningAll()
        .executeTakeFirstOrThrow();
    },
  };
}

export type DailyOutfitsRepository = ReturnType<typeof createDailyOutfitsRepository>;
