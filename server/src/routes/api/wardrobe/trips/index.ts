/*
 * Serves a user's trips: the cities to choose from, and listing, creating, reading, ticking off
 * packed things and deleting. Creating and packing go through the trip functions with a shared set
 * of dependencies, while the other routes use the trips repository directly. Trip rows leave
 * through tripRecord, which needs the request's picture addresses, so records are built per
 * request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { TRIP_MESSAGES as M } from '../../../../../../contract/rules/trips';
import { IdParamsSchema, NoContentSchema } from '../../../../../../contract/schemas/common';
import {
  NewTripSchema,
  PackedBodySchema,
  TripCitiesSchema,
  TripListSchema,
  TripSchema,
} from '../../../../../../contract/schemas/trips';
import { notFound } from '../../../../errors';
import { CITIES } from '../../../../wardrobe/cities.data';
import { tripRecord } from '../../../../wardrobe/trips/records';
import { createTrip, setPacked } from '../../../../wardrobe/trips/trips';
import { WARDROBE_FAILURES } from '../schema';

const trips: FastifyPluginAsyncTypebox = async (app) => {
  const { wardrobe } = app;
  // profileOf and zoneOf are handed over detached from wardrobe, so neither may rely on `this`
  // being the wardrobe object.
  const deps = {
    db: app.db,
    trips: wardrobe.trips,
    items: wardrobe.items,
    weather: wardrobe.weather,
    profileOf: wardrobe.profileOf,
    zoneOf: wardrobe.zoneOf,
  };
  // Built once at registration, since the city list is a constant of the program; the route below
  // needs no database read.
  const CITY_NAMES = CITIES.map((city) => city.name);

  // The destinations a trip can name: the cities whose climate the service knows.
  app.get('/cities', { schema: { response: { 200: TripCitiesSchema, ...WARDROBE_FAILURES } } }, async () => ({
    cities: CITY_NAMES,
  }));

  app.get('/', { schema: { response: { 200: TripListSchema, ...WARDROBE_FAILURES } } }, async (request) => {
    const rows = await wardrobe.trips.list(request.currentUser.id);
    // The total is the length of this very list, not a count taken separately, so the two cannot
    // disagree.
    return { items: rows.map((row) => tripRecord(row, request.pictures)), total: rows.length };
  });

  app.post(
    '/',
    {
      config: { idempotent: true },
      schema: { body: NewTripSchema, response: { 201: TripSchema, ...WARDROBE_FAILURES } },
    },
    async (request, reply) => {
      // The raw clock value is passed, not a local date as in the outfit routes; createTrip has
      // zoneOf in its dependencies for finding the user's day.
      const row = await createTrip(deps, request.currentUser.id, request.body, app.now());
      return reply.code(201).send(tripRecord(row, request.pictures));
    },
  );

  // '/cities' would fit this pattern too, but Fastify's router prefers a static path over a
  // parameter, whatever the order of registration.
  app.get(
    '/:id',
    { schema: { params: IdParamsSchema, response: { 200: TripSchema, ...WARDROBE_FAILURES } } },
    async (request) => {
      const row = await wardrobe.trips.findForUser(request.params.id, request.currentUser.id);
      if (!row) notFound(M.notFound);
      return tripRecord(row, request.pictures);
    },
  );

  app.put(
    '/:id/packed',
    {
      schema: {
        params: IdParamsSchema,
        body: PackedBodySchema,
        response: { 200: TripSchema, ...WARDROBE_FAILURES },
      },
    },
    async (request) => {
      // The updated row is answered in full, so the client can replace its copy of the trip
      // without a second read.
      const row = await setPacked(deps, request.currentUser.id, request.params.id, request.body, app.now());
      return tripRecord(row, request.pictures);
    },
  );

  app.delete(
    '/:id',
    { schema: { params: IdParamsSchema, response: { 204: NoContentSchema, ...WARDROBE_FAILURES } } },
    async (request, reply) => {
      // Deletion is tied to the user id as well as the trip id; when no trip was removed the
      // answer is 404 instead of 204.
      if (!(await wardrobe.trips.delete(request.params.id, request.currentUser.id))) notFound(M.notFound);
      return reply.code(204).send(null);
    },
  );
};

export default trips;
