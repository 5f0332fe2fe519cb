import type { SqliteDb as Db } from '../db';

export interface DailyOutfitRow {
  id: string;
  user_id: number;
  outfit_date: string;
  revision_id: string;
  title: string;
  tips: string;
  context_summary: string;
  weather: string | null;
  items: string;
  missing_items: string;
  liked: number;
  disliked: number;
  worn: number;
  reason: string;
  created_at: string;
  updated_at: string;
}

/** A composed outfit, ready to store; lists and the weather as values. */
export interface OutfitContent {
  title: string;
  tips: string;
  context_summary: string[];
  weather: object | null;
  items: object[];
  missing_items: object[];
}

export function createDailyOutfitsRepository(db: Db) {
  // A new generation for a day replaces the content under a new revision; likes and the reason belonged to the
  // old content and go. Whether the day was worn stays: wearing is counted once per day's outfit.
  const upsert = db.prepare(
    `INSERT INTO daily_outfits (id, user_id, outfit_date, revision_id, title, tips, context_summary, weather, items,
       missing_items, created_at, updated_at)
     VALUES (@id, @user_id, @outfit_date, @revision_id, @title, @tips, @context_summary, @weather, @items,
       @missing_items, @at, @at)
     ON CONFLICT (user_id, outfit_date) DO UPDATE SET revision_id = excluded.revision_id, title = excluded.title,
       tips = excluded.tips, context_summary = excluded.context_summary, weather = excluded.weather,
       items = excluded.items, missing_items = excluded.missing_items, liked = 0, disliked = 0, reason = '',
       updated_at = excluded.updated_at`,
  );
  const byDate = db.prepare<[number, string], DailyOutfitRow>(
    'SELECT * FROM daily_outfits WHERE user_id = ? AND outfit_date = ?',
  );
  const find = db.prepare<[string, number], DailyOutfitRow>(
    'SELECT * FROM daily_outfits WHERE id = ? AND user_id = ?',
  );
  const latest = db.prepare<[number], DailyOutfitRow>(
    'SELECT * FROM daily_outfits WHERE user_id = ? ORDER BY outfit_date DESC LIMIT 1',
  );
  const since = db.prepare<[number, string], DailyOutfitRow>(
    'SELECT * FROM daily_outfits WHERE user_id = ? AND outfit_date >= ? ORDER BY outfit_date DESC',
  );
  const wornOnce = db.prepare<[string, string, number]>(
    'UPDATE daily_outfits SET worn = 1, updated_at = ? WHERE id = ? AND user_id = ? AND worn = 0',
  );
  const feedback = db.prepare(
    `UPDATE daily_outfits SET liked = @liked, disliked = @disliked, reason = @reason,
       updated_at = @at WHERE id = @id AND user_id = @user_id`,
  );

  return {
    /** Stores the day's outfit; gives the stored row. */
    save(input: {
      id: string;
      userId: number;
      date: string;
      revisionId: string;
      content: OutfitContent;
      at: string;
    }): DailyOutfitRow {
      const c = input.content;
      upsert.run({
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
        at: input.at,
      });
      return byDate.get(input.userId, input.date) as DailyOutfitRow;
    },
    findByDate(userId: number, date: string): DailyOutfitRow | null {
      return byDate.get(userId, date) ?? null;
    },
    findForUser(id: string, userId: number): DailyOutfitRow | null {
      return find.get(id, userId) ?? null;
    },
    latest(userId: number): DailyOutfitRow | null {
      return latest.get(userId) ?? null;
    },
    /** Outfits from the date on, newest first. */
    since(userId: number, date: string): DailyOutfitRow[] {
      return since.all(userId, date);
    },
    /** Records wearing; true only the first time, so that the pieces are counted once. */
    markWorn(id: string, userId: number, at: string): boolean {
      return wornOnce.run(at, id, userId).changes === 1;
    },
    setFeedback(
      id: string,
      userId: number,
      state: { liked: boolean; disliked: boolean; reason: string },
      at: string,
    ): DailyOutfitRow {
      feedback.run({
        id,
        user_id: userId,
        liked: state.liked ? 1 : 0,
        disliked: state.disliked ? 1 : 0,
        reason: state.reason,
        at,
      });
      return find.get(id, userId) as DailyOutfitRow;
    },
  };
}

export type DailyOutfitsRepository = ReturnType<typeof createDailyOutfitsRepository>;
