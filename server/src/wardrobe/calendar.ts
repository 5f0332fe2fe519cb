/**
 * The outfit calendar's answers, read from the wear history and the kept versions of each day's outfit: a
 * month's days in a line each, and one day in full.
 */
import { CATEGORY_VALUES } from '../../../contract/rules/wardrobe';
import type {
  CalendarDay,
  CalendarMonth,
  OutfitRevision,
  WornPiece,
} from '../../../contract/schemas/calendar';
import type { DailyOutfitRow, DailyOutfitsRepository } from '../repositories/dailyOutfits';
import type { WardrobeItemsRepository } from '../repositories/wardrobeItems';
import type { WearHistoryRepository, WearRow } from '../repositories/wearHistory';
import type { PictureAddresses } from '../storage/pictureAddress';
import { outfitRecord } from './records';

export interface CalendarDeps {
  wear: WearHistoryRepository;
  outfits: DailyOutfitsRepository;
  items: WardrobeItemsRepository;
  pictures: PictureAddresses;
}

/** The first and last day of a YYYY-MM month. */
export function monthDays(month: string): { from: string; to: string } {
  const [year, m] = month.split('-').map(Number);
  const last = new Date(Date.UTC(year, m, 0)).getUTCDate();
  return { from: `${month}-01`, to: `${month}-${String(last).padStart(2, '0')}` };
}

/** The worn pieces of rows, as the pieces are named now when they are still in the wardrobe. */
async function wornPieces(
  deps: CalendarDeps,
  userId: number,
  rows: WearRow[],
): Promise<Map<string, WornPiece[]>> {
  const current = new Map(
    (await deps.items.findManyForUser([...new Set(rows.map((row) => row.item_id))], userId)).map((piece) => [
      piece.id,
      piece,
    ]),
  );
  const byDay = new Map<string, WornPiece[]>();
  for (const row of rows) {
    const piece = current.get(row.item_id);
    const imageKey = piece?.image_key ?? row.image_key;
    const thumbnailKey = piece?.thumbnail_image_key ?? row.thumbnail_image_key;
    const worn: WornPiece = {
      id: row.item_id,
      name: piece?.name ?? row.item_name,
      category: piece?.category ?? row.item_category,
      image_url: deps.pictures.address(imageKey, userId),
      thumbnail_url: deps.pictures.address(thumbnailKey, userId),
      source: row.source,
      in_wardrobe: piece !== undefined,
      ...(piece ? { availability: piece.availability } : {}),
    };
    byDay.set(row.worn_on, [...(byDay.get(row.worn_on) ?? []), worn]);
  }
  // A day's set reads from the top down, as the pieces are worn: its picture starts with the top.
  const rank = (category: string) => {
    const at = CATEGORY_VALUES.indexOf(category as never);
    return at < 0 ? CATEGORY_VALUES.length : at;
  };
  for (const pieces of byDay.values()) pieces.sort((a, b) => rank(a.category) - rank(b.category));
  return byDay;
}

export async function calendarMonth(
  deps: CalendarDeps,
  userId: number,
  month: string,
  today: string,
): Promise<CalendarMonth> {
  const { from, to } = monthDays(month);
  const [rows, outfits, counts] = await Promise.all([
    deps.wear.between(userId, from, to),
    deps.outfits.between(userId, from, to),
    deps.outfits.revisionCounts(userId, from, to),
  ]);
  const pieces = await wornPieces(deps, userId, rows);
  const outfitOf = new Map(outfits.map((row) => [row.outfit_date, row]));
  const dates = [...new Set([...pieces.keys(), ...outfitOf.keys()])].sort();
  return {
    month,
    today,
    days: dates.map((date) => {
      const outfit = outfitOf.get(date);
      return {
        date,
        pieces: pieces.get(date) ?? [],
        ...(outfit
          ? {
              outfit: {
                id: outfit.id,
                title: outfit.title,
                worn: outfit.worn === 1,
                revisions: Math.max(1, counts.get(outfit.id) ?? 0),
              },
            }
          : {}),
      };
    }),
  };
}

function revisions(
  outfit: DailyOutfitRow | null,
  kept: Awaited<ReturnType<DailyOutfitsRepository['revisionsOn']>>,
  pictures: PictureAddresses,
): OutfitRevision[] {
  if (!outfit) return [];
  const versions = kept.length > 0 ? kept : [{ ...outfit, outfit_id: outfit.id }];
  return versions.map((version) => {
    const current = version.revision_id === outfit.revision_id;
    const record = outfitRecord({ ...outfit, ...version, id: outfit.id }, pictures);
    return {
      ...record,
      // likes belong to the version they were given to: the current one
      feedback: current ? record.feedback : { liked: false, disliked: false, worn: false, reason: '' },
      worn: outfit.worn === 1 && version.revision_id === (outfit.worn_revision_id || outfit.revision_id),
    };
  });
}

export async function calendarDay(
  deps: CalendarDeps,
  userId: number,
  date: string,
  today: string,
): Promise<CalendarDay> {
  const [rows, outfit, kept] = await Promise.all([
    deps.wear.between(userId, date, date),
    deps.outfits.findByDate(userId, date),
    deps.outfits.revisionsOn(userId, date),
  ]);
  const pieces = await wornPieces(deps, userId, rows);
  return {
    date,
    today,
    editable: date === today,
    pieces: pieces.get(date) ?? [],
    revisions: revisions(outfit, kept, deps.pictures),
  };
}
