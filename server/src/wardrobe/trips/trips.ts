/** Planning, keeping and ticking off trips: the dates and the city checked, the plan made once and stored. */
import { randomUUID } from 'node:crypto';

import {
  TRIP_LIMITS,
  TRIP_MESSAGES as M,
  tripDates,
  tripDatesProblem,
} from '../../../../contract/rules/trips';
import { availableOn } from '../../../../contract/rules/wear';
import type { NewTrip, PackedBody } from '../../../../contract/schemas/trips';
import type { Db } from '../../db';
import { badRequest, notFound } from '../../errors';
import type { TripRow, TripsRepository } from '../../repositories/trips';
import type { WardrobeItemsRepository } from '../../repositories/wardrobeItems';
import { profileOfRow, type WardrobeProfileRow } from '../../repositories/wardrobeProfiles';
import { cityByName } from '../places';
import type { StoredOutfitItem } from '../records';
import type { WeatherSource } from '../weather';
import { localDate } from '../zonedTime';
import { planTrip, type PlannedDay } from './plan';

export interface TripDeps {
  db: Db;
  trips: TripsRepository;
  items: WardrobeItemsRepository;
  weather: WeatherSource;
  profileOf: (userId: number) => Promise<WardrobeProfileRow>;
  zoneOf: (userId: number) => Promise<string>;
}

/** Everything is checked before the profile is read: a refused trip writes nothing, not even a first profile. */
export async function createTrip(
  deps: TripDeps,
  userId: number,
  body: NewTrip,
  now: number,
): Promise<TripRow> {
  const city = cityByName(body.city);
  if (!city) badRequest(M.city);
  const problem = tripDatesProblem(body.start_date, body.end_date, localDate(now, await deps.zoneOf(userId)));
  if (problem) badRequest(problem);
  const dates = tripDates(body.start_date, body.end_date);
  const occasions = (body.occasions ?? []).map((occasion) => occasion.trim());
  if (occasions.length > dates.length) badRequest(M.occasions);
  if ((await deps.trips.count(userId)) >= TRIP_LIMITS.perUser) badRequest(M.tooMany);
  const profile = profileOfRow(await deps.profileOf(userId));

  const place = { city: city.name, latitude: null, longitude: null };
  const weather = await deps.weather.forDates(place, dates, profile.timezone, now);
  // Only what is back by the day of leaving can go in the suitcase: a piece due back halfway stays at home.
  const pieces = (await deps.items.list(userId))
    .filter((row) => availableOn(row, body.start_date))
    .map((row) => ({
      ...row,
      colors: JSON.parse(row.colors) as string[],
      styles: JSON.parse(row.styles) as string[],
      seasons: JSON.parse(row.seasons) as string[],
    }));
  const plan = planTrip({ pieces, profile, dates, weather, occasions });
  return deps.trips.create({
    id: randomUUID(),
    userId,
    city: city.name,
    startDate: body.start_date,
    endDate: body.end_date,
    occasions,
    days: plan.days,
    missingItems: plan.missing_items,
    at: new Date(now).toISOString(),
  });
}

/** Ticks a piece of the list off as packed, or back; read and written under a lock, so no tick is lost. */
export async function setPacked(
  deps: TripDeps,
  userId: number,
  id: string,
  body: PackedBody,
  now: number,
): Promise<TripRow> {
  return deps.db.transaction().execute(async (trx) => {
    const row = await deps.trips.findForUser(id, userId, trx, true);
    if (!row) notFound(M.notFound);
    const onList = (JSON.parse(row.days) as PlannedDay[]).some((day) =>
      day.items.some((item: StoredOutfitItem) => item.id === body.item_id),
    );
    if (!onList) badRequest(M.notInList);
    const packed = new Set(JSON.parse(row.packed) as string[]);
    if (body.packed) packed.add(body.item_id);
    else packed.delete(body.item_id);
    return deps.trips.setPacked(id, userId, [...packed], new Date(now).toISOString(), trx);
  });
}
