/*
 * Serves the signed-in user's wardrobe assistant: the profile, a city name for coordinates, an
 * overview and feedback on an outfit. The handlers are thin: they take the user's id from the
 * request, call the `wardrobe` services and shape the rows with `profileOfRow` and `outfitRecord`.
 * The `/place` lookup alone touches no user data.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { IdParamsSchema } from '../../../../../contract/schemas/common';
import {
  AssistantOverviewSchema,
  OutfitFeedbackAnswerSchema,
  OutfitFeedbackBodySchema,
  PlaceAnswerSchema,
  PlaceQuerySchema,
  ProfileAnswerSchema,
  WardrobeProfileChangesSchema,
} from '../../../../../contract/schemas/wardrobe';
import { profileOfRow } from '../../../repositories/wardrobeProfiles';
import { applyFeedback } from '../../../wardrobe/outfitFeedback';
import { nearestCity } from '../../../wardrobe/places';
import { outfitRecord } from '../../../wardrobe/records';
import { localDate } from '../../../wardrobe/zonedTime';
import { WARDROBE_FAILURES } from '../wardrobe/schema';

const assistant: FastifyPluginAsyncTypebox = async (app) => {
  const { wardrobe } = app;

  app.get(
    '/profile',
    { schema: { response: { 200: ProfileAnswerSchema, ...WARDROBE_FAILURES } } },
    async (request) => {
      return { profile: profileOfRow(await wardrobe.profileOf(request.currentUser.id)) };
    },
  );

  app.put(
    '/profile',
    {
      schema: {
        body: WardrobeProfileChangesSchema,
        response: { 200: ProfileAnswerSchema, ...WARDROBE_FAILURES },
      },
    },
    async (request) => {
      // Answers with the profile as `changeProfile` returns it, in the same shape as the GET, so
      // the client needs no second request.
      return { profile: profileOfRow(await wardrobe.changeProfile(request.currentUser.id, request.body)) };
    },
  );

  // The web app has no reverse geocoding; this names the nearest large city without asking anyone outside.
  app.get(
    '/place',
    { schema: { querystring: PlaceQuerySchema, response: { 200: PlaceAnswerSchema, ...WARDROBE_FAILURES } } },
    async (request) => {
      const { lat, lon } = request.query;
      // The coordinates are converted to numbers before the search. When no city is found the
      // answer is an empty string, not an error.
      return { city: nearestCity(Number(lat), Number(lon))?.name ?? '' };
    },
  );

  app.get(
    '/overview',
    {
      config: { conditional: true },
      schema: { response: { 200: AssistantOverviewSchema, ...WARDROBE_FAILURES } },
    },
    async (request) => {
      const userId = request.currentUser.id;
      // The profile is awaited first because the scheduler's status is worked out from this row;
      // the three reads after it don't depend on each other and run together.
      const row = await wardrobe.profileOf(userId);
      const [outfit, total, schedule] = await Promise.all([
        wardrobe.outfits.latest(userId),
        wardrobe.items.count(userId),
        wardrobe.scheduler.status(row),
      ]);
      // Without a latest outfit the `outfit` key is left out entirely rather than sent as null.
      return {
        profile: profileOfRow(row),
        ...(outfit ? { outfit: outfitRecord(outfit, request.pictures) } : {}),
        wardrobe_total: total,
        schedule,
      };
    },
  );

  app.post(
    '/outfits/:id/feedback',
    {
      config: { idempotent: true },
      schema: {
        params: IdParamsSchema,
        body: OutfitFeedbackBodySchema,
        response: { 200: OutfitFeedbackAnswerSchema, ...WARDROBE_FAILURES },
      },
    },
    async (request) => {
      const userId = request.currentUser.id;
      const profile = await wardrobe.profileOf(userId);
      // The clock is read once, so `today` and `now` describe the same moment. The date is the
      // user's own: at 23:30 UTC on the 1st, a profile in a UTC+8 zone already gives the 2nd.
      const now = app.now();
      const row = await applyFeedback(
        { db: app.db, outfits: wardrobe.outfits, revisions: wardrobe.revisions },
        {
          outfitId: request.params.id,
          userId,
          body: request.body,
          today: localDate(now, profile.timezone),
          now,
        },
      );
      // Built from the row `applyFeedback` returns, through the same `outfitRecord` as the
      // overview, so both show the feedback alike.
      return { feedback: outfitRecord(row, request.pictures).feedback! };
    },
  );
};

export default assistant;
