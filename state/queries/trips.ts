/*
 * Loads trips and sends changes to them through tripsApi, keeping the answers in the query cache
 * under tripKeys. A trip has its own entry and also a row in the list, so a change must reach
 * both: a packing answer is written into both, a created trip is stored and the list asked again,
 * and a removed trip is cut out of the list.
 */
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { TRIP_MESSAGES } from '@/contract/rules/trips';
import type { NewTrip, Trip, TripList } from '@/contract/schemas/trips';
import { tripsApi } from '@/services/tripsApi';

import { useActionKeys } from '../actionKeys';

export const tripKeys = {
  all: ['trips'] as const,
  list: ['trips', 'list'] as const,
  cities: ['trips', 'cities'] as const,
  trip: (id: string) => ['trips', 'trip', id] as const,
};

export function useTripsQuery() {
  return useQuery({ queryKey: tripKeys.list, queryFn: () => tripsApi.list() });
}

/** The service's table changes only with a new version of it: asked once per start. */
export function useTripCitiesQuery() {
  return useQuery({ queryKey: tripKeys.cities, queryFn: () => tripsApi.cities(), staleTime: Infinity });
}

export function useTripQuery(id: string | undefined) {
  return useQuery({
    queryKey: tripKeys.trip(id ?? ''),
    // An empty id leaves the query enabled and fails here with the not-found text; undefined keeps
    // it from starting by itself.
    queryFn: () => (id ? tripsApi.get(id) : Promise.reject(new Error(TRIP_MESSAGES.notFound))),
    enabled: id !== undefined,
  });
}

function store(client: QueryClient, trip: Trip) {
  client.setQueryData(tripKeys.trip(trip.id), trip);
  // A list that is not loaded stays undefined instead of becoming a one-row list, and a trip
  // without a row is not added.
  client.setQueryData<TripList>(tripKeys.list, (list) =>
    list ? { ...list, items: list.items.map((row) => (row.id === trip.id ? trip : row)) } : list,
  );
}

export function useCreateTripMutation() {
  const client = useQueryClient();
  const keys = useActionKeys();
  return useMutation({
    mutationFn: (trip: NewTrip) => tripsApi.create(trip, { idempotencyKey: keys.keyFor(trip) }),
    onSettled: (_trip, failure) => keys.settle(failure),
    onSuccess: (trip) => {
      client.setQueryData(tripKeys.trip(trip.id), trip);
      // Not awaited, so the mutation ends without waiting for the list to load.
      void client.invalidateQueries({ queryKey: tripKeys.list });
    },
  });
}

/**
 * Ticking a piece shows at once and is sent; the answer is the whole list as stored, so two quick ticks end as
 * the service kept them. A refused tick puts the list back.
 */
export function usePackedMutation(id: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ itemId, packed }: { itemId: string; packed: boolean }) =>
      tripsApi.setPacked(id, itemId, packed),
    onMutate: async ({ itemId, packed }) => {
      // A load still under way could otherwise finish later and overwrite the tick with the older
      // state.
      await client.cancelQueries({ queryKey: tripKeys.trip(id) });
      const before = client.getQueryData<Trip>(tripKeys.trip(id));
      if (before) client.setQueryData(tripKeys.trip(id), withTick(before, itemId, packed));
      return { before };
    },
    onError: (_error, _vars, context) => {
      // If no trip was cached, onMutate wrote nothing and there is nothing to put back.
      if (context?.before) client.setQueryData(tripKeys.trip(id), context.before);
    },
    onSuccess: (trip) => store(client, trip),
  });
}

/** The trip with one piece ticked off or back, its count following. */
export function withTick(trip: Trip, itemId: string, packed: boolean): Trip {
  const packing = trip.packing.map((group) => ({
    ...group,
    pieces: group.pieces.map((piece) => (piece.id === itemId ? { ...piece, packed } : piece)),
  }));
  // Counted afresh rather than moved by one, so a repeated tick changes nothing: with one of two
  // pieces packed, ticking that piece again gives 1, ticking the other gives 2.
  const packedCount = packing.flatMap((group) => group.pieces).filter((piece) => piece.packed).length;
  return { ...trip, packing, packed_count: packedCount };
}

export function useRemoveTripMutation() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => tripsApi.remove(id),
    onSuccess: (_nothing, id) => {
      client.setQueryData<TripList>(tripKeys.list, (list) =>
        list
          ? { items: list.items.filter((row) => row.id !== id), total: Math.max(0, list.total - 1) }
          : list,
      );
    },
  });
}
