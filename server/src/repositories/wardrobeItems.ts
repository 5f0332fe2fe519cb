import type { SqliteDb as Db } from '../db';

export interface WardrobeItemRow {
  id: string;
  user_id: number;
  name: string;
  category: string;
  colors: string;
  styles: string;
  seasons: string;
  description: string;
  price: number | null;
  image_key: string;
  /** joined from the upload */
  thumbnail_image_key: string;
  wear_count: number;
  last_worn_at: string | null;
  created_at: string;
  updated_at: string;
}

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

const SELECT = `SELECT i.*, u.thumbnail_image_key FROM wardrobe_items i JOIN wardrobe_uploads u ON u.image_key = i.image_key`;

export function createWardrobeItemsRepository(db: Db) {
  const insert = db.prepare(
    `INSERT INTO wardrobe_items (id, user_id, name, category, colors, styles, seasons, description, price, image_key,
       created_at, updated_at)
     VALUES (@id, @user_id, @name, @category, @colors, @styles, @seasons, @description, @price, @image_key,
       @created_at, @updated_at)`,
  );
  const update = db.prepare(
    `UPDATE wardrobe_items SET name = @name, category = @category, colors = @colors, styles = @styles,
       seasons = @seasons, description = @description, price = @price, updated_at = @updated_at
     WHERE id = @id AND user_id = @user_id`,
  );
  const find = db.prepare<[string, number], WardrobeItemRow>(`${SELECT} WHERE i.id = ? AND i.user_id = ?`);
  const all = db.prepare<[number], WardrobeItemRow>(
    `${SELECT} WHERE i.user_id = ? ORDER BY i.created_at DESC, i.rowid DESC`,
  );
  const ofCategory = db.prepare<[number, string], WardrobeItemRow>(
    `${SELECT} WHERE i.user_id = ? AND i.category = ? ORDER BY i.created_at DESC, i.rowid DESC`,
  );
  const count = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM wardrobe_items WHERE user_id = ?',
  );
  const remove = db.prepare<[string, number]>('DELETE FROM wardrobe_items WHERE id = ? AND user_id = ?');
  const worn = db.prepare<[string, string, number]>(
    'UPDATE wardrobe_items SET wear_count = wear_count + 1, last_worn_at = ? WHERE id = ? AND user_id = ?',
  );

  const values = (id: string, userId: number, fields: ItemFields, at: string) => ({
    id,
    user_id: userId,
    name: fields.name,
    category: fields.category,
    colors: JSON.stringify(fields.colors),
    styles: JSON.stringify(fields.styles),
    seasons: JSON.stringify(fields.seasons),
    description: fields.description,
    price: fields.price,
    updated_at: at,
  });

  return {
    create(input: {
      id: string;
      userId: number;
      imageKey: string;
      fields: ItemFields;
      createdAt: string;
    }): void {
      insert.run({
        ...values(input.id, input.userId, input.fields, input.createdAt),
        image_key: input.imageKey,
        created_at: input.createdAt,
      });
    },
    update(id: string, userId: number, fields: ItemFields, updatedAt: string): WardrobeItemRow | null {
      if (update.run(values(id, userId, fields, updatedAt)).changes === 0) return null;
      return find.get(id, userId) ?? null;
    },
    findForUser(id: string, userId: number): WardrobeItemRow | null {
      return find.get(id, userId) ?? null;
    },
    list(userId: number, category?: string): WardrobeItemRow[] {
      return category ? ofCategory.all(userId, category) : all.all(userId);
    },
    count(userId: number): number {
      return (count.get(userId) as { n: number }).n;
    },
    /** Removes the piece; gives the removed row, or null when the user has no such piece. */
    delete(id: string, userId: number): WardrobeItemRow | null {
      const row = find.get(id, userId);
      if (!row) return null;
      remove.run(id, userId);
      return row;
    },
    markWorn(ids: string[], userId: number, at: string): void {
      for (const id of ids) worn.run(at, id, userId);
    },
  };
}

export type WardrobeItemsRepository = ReturnType<typeof createWardrobeItemsRepository>;
