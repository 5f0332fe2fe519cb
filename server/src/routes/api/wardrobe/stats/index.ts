/*
 * Computes the asking user's wardrobe statistics afresh on each request, from the stored item rows
 * and the user's time zone.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { WardrobeStatsSchema } from '../../../../../../contract/schemas/wardrobeStats';
import { wardrobeStatistics } from '../../../../wardrobe/statistics';
import { localDate } from '../../../../wardrobe/zonedTime';
import { WARDROBE_FAILURES } from '../schema';

const statsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { wardrobe } = app;

  app.get(
    '/',
    { schema: { response: { 200: WardrobeStatsSchema, ...WARDROBE_FAILURES } } },
    async (request) => {
      const userId = request.currentUser.id;
      const profile = await wardrobe.profileOf(userId);
      // The zone comes from the profile already loaded, and the same zone is passed on below, so
      // the day and the statistics follow one calendar.
      const today = localDate(app.now(), profile.timezone);
      return wardrobeStatistics(
        await wardrobe.items.statRows(userId),
        today,
        profile.timezone,
        request.pictures,
      );
    },
  );
};

export default statsRoutes;
