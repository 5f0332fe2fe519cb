/**
 * What an export holds: one JSON file per kind of record the account owns, in the words a person reads them
 * (parsed lists, named fields, times as ISO texts), with every picture named by its place in the archive.
 * Stored keys, hashes and the service's own bookkeeping (job rows, schedule runs, renditions) stay out.
 */
import { sql } from 'kysely';

import type { Db } from '../db';
import { profileOfRow, type WardrobeProfileRow } from '../repositories/wardrobeProfiles';

type Row = Record<string, unknown>;

/** Names a stored picture by its file in the archive; the archive adds the file after the records. */
export type PhotoName = (key: unknown) => string | null;

export interface Section {
  /** the file in the archive */
  file: string;
  /** what the README calls it */
  title: string;
  /** One JSON value per record, in the order written; a section of one record (the account) writes an object. */
  records: (db: Db, userId: number, photo: PhotoName) => AsyncIterable<unknown>;
  /** true: the file holds the one record itself rather than a list */
  single?: boolean;
}

/** Rows read at a time: an account of any size is read in bounded steps. */
export const PAGE_ROWS = 200;

/** The tables whose rows a section writes; the export test checks that no other owned table is left out. */
export const EXPORTED_TABLES = [
  'users',
  'auth_tokens',
  'recovery_requests',
  'wardrobe_profiles',
  'analyses',
  'copy_looks',
  'favorites',
  'wardrobe_items',
  'daily_outfits',
  'outfit_revisions',
  'wear_history',
  'own_outfits',
  'own_outfit_pieces',
  'trips',
  'feedback',
] as const;

/**
 * Owned tables that hold nothing of the person beyond what the sections above already write: copies kept for
 * lookups (recommendations), renditions of exported pictures, uploads not yet confirmed as a piece, and the
 * service's own schedule and token bookkeeping.
 */
export const BOOKKEEPING_TABLES = [
  'recommendations',
  'picture_renditions',
  'wardrobe_uploads',
  'schedule_runs',
  'password_resets',
  // the stored first answers that a repeated request is given again
  'idempotency_keys',
] as const;

const json = (text: unknown): unknown => (typeof text === 'string' ? JSON.parse(text) : null);
const isoOfMs = (ms: unknown): string | null =>
  typeof ms === 'number' && Number.isFinite(ms) ? new Date(ms).toISOString() : null;

/**
 * The user's rows of one table, oldest first, a page at a time. The order is the creation time (`at`) and then
 * a key unique with it, so a page starts exactly after the last row of the one before.
 */
async function* ownedRows(
  db: Db,
  table: string,
  userId: number,
  key = 'id',
  at = 'created_at',
): AsyncGenerator<Row> {
  const time = sql.ref(at);
  const unique = sql.ref(key);
  let after: { at: unknown; key: unknown } | null = null;
  for (;;) {
    const next: ReturnType<typeof sql> = after
      ? sql`AND (${time} > ${after.at} OR (${time} = ${after.at} AND ${unique} > ${after.key}))`
      : sql``;
    const { rows } = await sql<Row>`SELECT * FROM ${sql.table(table)} WHERE user_id = ${userId} ${next}
      ORDER BY ${time}, ${unique} LIMIT ${PAGE_ROWS}`.execute(db);
    for (const row of rows) yield row;
    if (rows.length < PAGE_ROWS) return;
    const last = rows[rows.length - 1];
    after = { at: last[at], key: last[key] };
  }
}

async function* mapped(rows: AsyncIterable<Row>, record: (row: Row) => unknown): AsyncGenerator<unknown> {
  for await (const row of rows) yield record(row);
}

async function* account(db: Db, userId: number): AsyncGenerator<unknown> {
  const user = await db
    .selectFrom('users')
    .select([
      'id',
      'email',
      'nickname',
      'avatar_url',
      'age_group',
      'style_preferences',
      'created_at',
      'updated_at',
    ])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!user) return;
  const signIns = await db
    .selectFrom('auth_tokens')
    .select(['created_at', 'last_used_at', 'replaced_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .execute();
  const recoveries = await db
    .selectFrom('recovery_requests')
    .select(['email', 'client_ip', 'created_at', 'handled_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .execute();
  yield {
    id: user.id,
    email: user.email,
    nickname: user.nickname,
    avatar_url: user.avatar_url,
    age_group: user.age_group,
    style_preferences: json(user.style_preferences),
    created_at: user.created_at,
    updated_at: user.updated_at,
    // Only when each sign-in started and was last used: the tokens themselves stay secret.
    sign_ins: signIns.map((row) => ({
      started_at: isoOfMs(row.created_at),
      last_used_at: isoOfMs(row.last_used_at),
      replaced_at: isoOfMs(row.replaced_at),
    })),
    password_recovery_requests: recoveries,
  };
}

async function* wardrobeProfile(db: Db, userId: number): AsyncGenerator<unknown> {
  const row = await db
    .selectFrom('wardrobe_profiles')
    .selectAll()
    .where('user_id', '=', userId)
    .executeTakeFirst();
  yield row ? { ...profileOfRow(row as WardrobeProfileRow), updated_at: row.updated_at } : null;
}

async function* ownOutfits(db: Db, userId: number): AsyncGenerator<unknown> {
  for await (const row of ownedRows(db, 'own_outfits', userId)) {
    const pieces = await db
      .selectFrom('own_outfit_pieces as p')
      .innerJoin('wardrobe_items as i', 'i.id', 'p.item_id')
      .select(['i.id', 'i.name', 'i.category'])
      .where('p.outfit_id', '=', row.id as string)
      .orderBy('p.position')
      .execute();
    yield {
      id: row.id,
      name: row.name,
      source: row.source,
      source_id: row.source_id,
      // the pieces are in wardrobe-items.json, with their photos
      pieces,
      worn_count: row.worn_count,
      last_worn_on: row.last_worn_on,
      created_at: row.created_at,
      updated_at: row.updated_at,
    };
  }
}

/** Every section, in the order the archive holds them. */
export const SECTIONS: Section[] = [
  { file: 'account.json', title: '账户信息、登录记录与找回密码申请', single: true, records: account },
  { file: 'wardrobe-profile.json', title: '穿衣档案与推荐计划', single: true, records: wardrobeProfile },
  {
    file: 'analyses.json',
    title: '穿搭分析记录（含推荐单品）',
    records: (db, userId, photo) =>
      mapped(ownedRows(db, 'analyses', userId), (row) => ({
        id: row.id,
        created_at: row.created_at,
        preferences: json(row.preferences),
        style_preference: row.style_preference,
        analysis_result: json(row.result),
        photo: photo(row.image_key),
        try_on_status: row.outfit_image_status,
        try_on_message: row.outfit_image_message,
        try_on_picture: photo(row.outfit_image_key),
      })),
  },
  {
    file: 'copy-looks.json',
    title: '复刻同款记录',
    records: (db, userId, photo) =>
      mapped(ownedRows(db, 'copy_looks', userId), (row) => ({
        id: row.id,
        created_at: row.created_at,
        options: json(row.options),
        target_analysis: json(row.target_analysis),
        items: json(row.items),
        target_photo: photo(row.target_image_key),
        own_photo: photo(row.user_image_key),
        try_on_status: row.tryon_image_status,
        try_on_message: row.tryon_image_message,
        try_on_picture: photo(row.tryon_image_key),
      })),
  },
  {
    file: 'favorites.json',
    title: '收藏的单品',
    records: (db, userId) =>
      mapped(ownedRows(db, 'favorites', userId), (row) => ({
        id: row.id,
        created_at: row.created_at,
        recommendation_id: row.recommendation_id,
        recommendation: json(row.recommendation),
      })),
  },
  {
    file: 'wardrobe-items.json',
    title: '衣橱里的衣物',
    records: (db, userId, photo) =>
      mapped(ownedRows(db, 'wardrobe_items', userId), (row) => ({
        id: row.id,
        name: row.name,
        category: row.category,
        colors: json(row.colors),
        styles: json(row.styles),
        seasons: json(row.seasons),
        description: row.description,
        price: row.price,
        // 'available', 'laundry' (在洗) or 'unavailable' (暂不可穿), back on return_date when one is set
        availability: row.availability,
        return_date: row.return_date === '' ? null : row.return_date,
        wear_count: row.wear_count,
        last_worn_at: row.last_worn_at,
        created_at: row.created_at,
        updated_at: row.updated_at,
        photo: photo(row.image_key),
      })),
  },
  {
    file: 'daily-outfits.json',
    title: '每日穿搭与你的反馈',
    records: (db, userId, photo) =>
      mapped(ownedRows(db, 'daily_outfits', userId), (row) => ({
        id: row.id,
        outfit_date: row.outfit_date,
        title: row.title,
        tips: row.tips,
        context_summary: json(row.context_summary),
        weather: json(row.weather),
        items: (json(row.items) as Row[]).map(({ image_key, thumbnail_image_key: _card, ...item }) => ({
          ...item,
          photo: photo(image_key),
        })),
        missing_items: json(row.missing_items),
        liked: row.liked === 1,
        disliked: row.disliked === 1,
        worn: row.worn === 1,
        reason: row.reason,
        created_at: row.created_at,
        updated_at: row.updated_at,
      })),
  },
  {
    file: 'outfit-sets.json',
    title: '每日穿搭每次生成的一套，和你对每一套的反馈',
    records: (db, userId) =>
      mapped(ownedRows(db, 'outfit_revisions', userId, 'revision_id'), (row) => ({
        id: row.revision_id,
        daily_outfit_id: row.outfit_id,
        outfit_date: row.outfit_date,
        item_ids: json(row.item_ids),
        temperature_band: row.band,
        liked: row.liked === 1,
        disliked: row.disliked === 1,
        reason: row.reason,
        worn_at: row.worn_at,
        created_at: row.created_at,
        updated_at: row.updated_at,
      })),
  },
  {
    file: 'wear-history.json',
    title: '穿搭日历：每件衣物在哪天穿过',
    records: (db, userId, photo) =>
      mapped(ownedRows(db, 'wear_history', userId, 'item_id', 'worn_on'), (row) => ({
        item_id: row.item_id,
        worn_on: row.worn_on,
        // 'daily': with the day's outfit in daily-outfits.json; 'outfit': an own outfit in own-outfits.json;
        // 'piece': the piece on its own
        source: row.source,
        outfit_id: row.source_id === '' ? null : row.source_id,
        // as the piece was when worn, so a day still reads after the piece has left the wardrobe
        item_name: row.item_name,
        item_category: row.item_category,
        photo: photo(row.image_key),
        recorded_at: row.created_at,
      })),
  },
  {
    file: 'own-outfits.json',
    title: '你自己搭配并保存的穿搭',
    records: (db, userId) => ownOutfits(db, userId),
  },
  {
    file: 'trips.json',
    title: '出行计划与打包清单',
    records: (db, userId) =>
      mapped(ownedRows(db, 'trips', userId), (row) => ({
        id: row.id,
        city: row.city,
        start_date: row.start_date,
        end_date: row.end_date,
        occasions: json(row.occasions),
        // the pieces' photos are in wardrobe-items.json
        days: (json(row.days) as Row[]).map((day) => ({
          ...day,
          items: (day.items as Row[]).map(
            ({ image_key: _photo, thumbnail_image_key: _card, ...item }) => item,
          ),
        })),
        missing_items: json(row.missing_items),
        packed_item_ids: json(row.packed),
        created_at: row.created_at,
        updated_at: row.updated_at,
      })),
  },
  {
    file: 'feedback.json',
    title: '提交过的意见反馈',
    records: (db, userId) =>
      mapped(ownedRows(db, 'feedback', userId), (row) => ({
        created_at: row.created_at,
        content: row.content,
        contact: row.contact,
        client_ip: row.client_ip,
      })),
  },
];
