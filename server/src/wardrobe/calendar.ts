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
import type { OutfitRevisionRow, OutfitRevisionsRepository } from '../repositories/outfitRevisions';
import type { WardrobeItemsRepository } from '../repositories/wardrobeItems';
import type { WearHistoryRepository, WearRow } from '../repositories/wearHistory';
import type { PictureAddresses } from '../storage/pictureAddress';
import { outfitRecord } from './records';

export interface CalendarDeps {
  wear: WearHistoryRepository;
  outfits: DailyOutfitsRepository;
  revisions: OutfitRevisionsRepository;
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
    deps.revisions.countsBetween(userId, from, to),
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
                // a day whose sets were not kept yet has only its own flag
                worn: counts.has(outfit.id) ? (counts.get(outfit.id)?.worn ?? 0) > 0 : outfit.worn === 1,
                revisions: Math.max(1, counts.get(outfit.id)?.versions ?? 0),
              },
            }
          : {}),
      };
    }),
  };
}

function revisions(
  outfit: DailyOutfitRow | null,
  kept: OutfitRevisionRow[],
  pictures: PictureAddresses,
): OutfitRevision[] {
  if (!outfit) return [];
  // A day stored before its sets were kept has only the set it shows; a set kept before its content was, only
  // its pieces' ids: the day's own content stands in for it when it is the current one, and it is left out when not.
  const versions = kept.filter(
    (version) => version.title !== '' || version.revision_id === outfit.revision_id,
  );
  if (!versions.some((version) => version.revision_id === outfit.revision_id)) {
    return [{ ...outfitRecord(outfit, pictures), worn: outfit.worn === 1 }, ...versions.map(asRevision)];
  }
  return versions.map(asRevision);

  function asRevision(version: OutfitRevisionRow): OutfitRevision {
    const content =
      version.title === ''
        ? outfit!
        : {
            ...outfit!,
            ...pick(version, ['title', 'tips', 'context_summary', 'weather', 'items', 'missing_items']),
          };
    // what the user said belongs to the set it was said of
    const record = outfitRecord(
      {
        ...content,
        revision_id: version.revision_id,
        liked: version.liked,
        disliked: version.disliked,
        reason: version.reason,
        worn: version.worn_at === null ? 0 : 1,
      },
      pictures,
    );
    return { ...record, worn: version.worn_at !== null };
  }
}

function pick<T extends object, K extends keyof T>(row: T, keys: K[]): Pick<T, K> {
  return Object.fromEntries(keys.map((key) => [key, row[key]])) as Pick<T, K>;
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
    deps.revisions.on(userId, date),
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
