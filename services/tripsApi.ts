import type { NewTrip, Trip, TripCities, TripList } from '@/contract/schemas/trips';

import { api, type ActionOptions } from './client';

const tripPath = (id: string) => `/api/wardrobe/trips/${encodeURIComponent(id)}`;

/** Planning takes the weather of every day and composes each: longer than a plain request. */
export const PLAN_TIMEOUT_MS = 120000;

/** Trips and their packing lists. */
export const tripsApi = {
  async cities(): Promise<string[]> {
    return (await api.get<TripCities>('/api/wardrobe/trips/cities')).cities;
  },
  list(): Promise<TripList> {
    return api.get('/api/wardrobe/trips');
  },
  get(id: string): Promise<Trip> {
    return api.get(tripPath(id));
  },
  create(trip: NewTrip, options?: ActionOptions): Promise<Trip> {
    return api.post('/api/wardrobe/trips', trip, { ...options, timeout: PLAN_TIMEOUT_MS });
  },
  setPacked(id: string, itemId: string, packed: boolean): Promise<Trip> {
    return api.put(`${tripPath(id)}/packed`, { item_id: itemId, packed });
  },
  async remove(id: string): Promise<void> {
    await api.delete(tripPath(id));
  },
};
