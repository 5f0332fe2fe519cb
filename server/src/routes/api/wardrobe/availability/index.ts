/*
 * Sets the availability of one or more wardrobe pieces, with an optional return date. The date is
 * checked against today in the user's own time zone, then the pieces change in one transaction,
 * and the fresh rows are read back for the answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { WARDROBE_MESSAGES as M } from '../../../../../../contract/rules/wardrobe';
import { isCalendarDate, WEAR_MESSAGES as W } from '../../../../../../contract/rules/wear';
import { AvailabilityBodySchema, ItemsAnswerSchema } from '../../../../../../contract/schemas/wardrobe';
import { badRequest, notFound } from '../../../../errors';
import { itemRecord } from '../../../../wardrobe/records';
import { localDate } from '../../../../wardrobe/zonedTime';
import { WARDROBE_FAILURES } from '../schema';

const availabilityRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { wardrobe } = app;

  // One piece or a whole worn set at once: all of them change, or none when one is not the user's.
  app.put(
    '/',
    {
      schema: {
        body: AvailabilityBodySchema,
        response: { 200: ItemsAnswerSchema, ...WARDROBE_FAILURES },
      },
    },
    async (request) => {
      const userId = request.currentUser.id;
      const { availability } = request.body;
      // Duplicates must go first, because the number of changed rows is compared with this length:
      // [a, a] would otherwise expect two changes and find one.
      const ids = [...new Set(request.body.item_ids)];
      // An available piece has no return date, so one sent along with it is dropped without being
      // checked.
      const returnDate = availability === 'available' ? '' : (request.body.return_date ?? '');
      const profile = await wardrobe.profileOf(userId);
      const today = localDate(app.now(), profile.timezone);
      if (returnDate) {
        if (!isCalendarDate(returnDate)) badRequest(W.returnDate);
        // Dates written year first compare correctly as text. Today itself is refused: with today
        // at 2025-03-10, the earliest date accepted is 2025-03-11.
        if (returnDate <= today) badRequest(W.returnDatePast);
      }
      const at = new Date(app.now()).toISOString();
      await app.db.transaction().execute(async (trx) => {
        const changed = await wardrobe.items.setAvailability(
          ids,
          userId,
          { availability, returnDate, at },
          trx,
        );
        // Thrown inside the transaction, so the pieces that were found are left as they were too.
        if (changed !== ids.length) notFound(M.itemNotFound);
      });
      const rows = await wardrobe.items.findManyForUser(ids, userId);
      const order = new Map(ids.map((id, index) => [id, index]));
      // Puts the rows back in the order of the request, with a repeated id at its first place.
      rows.sort((a, b) => order.get(a.id)! - order.get(b.id)!);
      return { items: rows.map((row) => itemRecord(row, request.pictures)) };
    },
  );
};

export default availabilityRoutes;
