/**
 * One generation of the day's outfit for a user: gathers the profile, the pieces, the weather and the recent
 * outfits, composes, and stores the result as the day's outfit under a new revision. Gives the day's outfit as
 * it stands after, or null when the caller's `alongside` declined the store.
 */
import { randomUUID } from 'node:crypto';

import type { Db } from '../db';
import type { DailyOutfitRow, DailyOutfitsRepository } from '../repositories/dailyOutfits';
import type { OutfitRevisionRow, OutfitRevisionsRepository } from '../repositories/outfitRevisions';
import type { OwnOutfitsRepository } from '../repositories/ownOutfits';
import type { WardrobeItemsRepository } from '../repositories/wardrobeItems';
import { profileOfRow, type WardrobeProfileRow } from '../repositories/wardrobeProfiles';
import { compose, type PastOutfit } from './composer';
import { BANDS, type Band } from '../advice/temperature';
import type { StoredOutfitItem } from './records';
import type { WeatherSource } from './weather';
import { addDays, localDate } from './zonedTime';

export interface GenerateDeps {
  db: Db;
  items: WardrobeItemsRepository;
  outfits: DailyOutfitsRepository;
  ownOutfits: OwnOutfitsRepository;
  revisions: OutfitRevisionsRepository;
  weather: WeatherSource;
}

export interface GenerateOptions {
  /** Runs between composing and storing (a crash test pauses a scheduled run here). */
  beforeStore?: () => Promise<void>;
  /**
   * Runs first inside the transaction that stores the outfit, so that both happen or neither does; false leaves
   * the day's outfit as it is (what it stands for was done already).
   */
  alongside?: (trx: Db) => Promise<boolean>;
  /** Leaves a day's outfit that the user has already responded to (liked, disliked, worn) as it is. */
  keepAnswered?: boolean;
}

const HISTORY_DAYS = 30;

function pastOfRevision(row: OutfitRevisionRow): PastOutfit {
  return {
    date: row.outfit_date,
    itemIds: JSON.parse(row.item_ids) as string[],
    liked: row.liked === 1,
    disliked: row.disliked === 1,
    reason: row.reason,
    worn: row.worn_at !== null,
    band: (BANDS as readonly string[]).includes(row.band) ? (row.band as Band) : null,
  };
}

/** A day's outfit stored before each set was kept: its last set is all there is of the day. */
function pastOfDay(row: DailyOutfitRow): PastOutfit {
  return {
    date: row.outfit_date,
    itemIds: (JSON.parse(row.items) as StoredOutfitItem[]).map((item) => item.id),
    liked: row.liked === 1,
    disliked: row.disliked === 1,
    reason: row.reason,
    worn: row.worn === 1,
    band: null,
  };
}

/** Every set offered since the date, newest first. */
async function historySince(deps: GenerateDeps, userId: number, from: string): Promise<PastOutfit[]> {
  const [revisions, days] = await Promise.all([
    deps.revisions.since(userId, from),
    deps.outfits.since(userId, from),
  ]);
  const kept = new Set(revisions.map((row) => row.revision_id));
  const older = days.filter((row) => !kept.has(row.revision_id)).map(pastOfDay);
  return [...revisions.map(pastOfRevision), ...older].sort((a, b) =>
    a.date < b.date ? 1 : a.date > b.date ? -1 : 0,
  );
}

export async function generateOutfit(
  deps: GenerateDeps,
  profileRow: WardrobeProfileRow,
  now: number,
  options: GenerateOptions = {},
): Promise<DailyOutfitRow | null> {
  const userId = profileRow.user_id;
  const profile = profileOfRow(profileRow);
  const date = localDate(now, profile.timezone);
  const weather = await deps.weather.forPlace(profile, now, profile.timezone);
  const history = await historySince(deps, userId, addDays(date, -HISTORY_DAYS));
  // Pieces due back today are back before the pieces are read, for the scheduled runs as for a press.
  await deps.items.settleReturns(userId, date);
  const pieces = (await deps.items.list(userId)).map((row) => ({
    ...row,
    colors: JSON.parse(row.colors) as string[],
    styles: JSON.parse(row.styles) as string[],
    seasons: JSON.parse(row.seasons) as string[],
  }));
  // What the user kept as own outfits, and the day's outfits they liked: combinations they said yes to.
  const kept = [
    ...(await deps.ownOutfits.combinations(userId)),
    ...history.filter((outfit) => outfit.liked).map((outfit) => outfit.itemIds),
  ];
  const content = compose({ pieces, profile, weather, date, history, seed: now % 100_000, kept });
  if (options.beforeStore) await options.beforeStore();
  return deps.db.transaction().execute(async (trx) => {
    if (options.alongside && !(await options.alongside(trx))) return null;
    // Locked, so that feedback on the day's outfit lands before this replaces it or finds it stale after.
    const current = await deps.outfits.findByDate(userId, date, trx, true);
    if (options.keepAnswered && current && (current.liked || current.disliked || current.worn))
      return current;
    const at = new Date(now).toISOString();
    const revisionId = randomUUID();
    const saved = await deps.outfits.save(
      {
        // Two generations of a day that start together: the first one stored gives the day its id.
        id: current?.id ?? randomUUID(),
        userId,
        date,
        revisionId,
        content,
        at,
      },
      trx,
    );
    await deps.revisions.create(
      {
        revisionId,
        outfitId: saved.id,
        userId,
        date,
        itemIds: content.items.map((item) => item.id),
        band: content.band,
        content,
        at,
      },
      trx,
    );
    return saved;
  });
}
