/*
 * Shows what the user wore by month and by day, and lets pieces be marked as worn today or a
 * mistaken wear be taken back. Routes that need the current day take it from the user's profile
 * time zone. The two writing routes change the records first and then build the day and the pieces
 * anew, so the answer shows the state after the change. Taking back a wear can also clear the worn
 * mark of the day's outfit and its revisions.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';

import { isCalendarDate, WEAR_MESSAGES as W } from '../../../../../../contract/rules/wear';
import {
  CalendarDaySchema,
  CalendarMonthSchema,
  DayParamsSchema,
  DayPieceParamsSchema,
  MonthQuerySchema,
  WearAnswerSchema,
  WornTodayBodySchema,
} from '../../../../../../contract/schemas/calendar';
import { WARDROBE_MESSAGES as M } from '../../../../../../contract/rules/wardrobe';
import { badRequest, notFound } from '../../../../errors';
import { calendarDay, calendarMonth } from '../../../../wardrobe/calendar';
import { itemRecord } from '../../../../wardrobe/records';
import { localDate } from '../../../../wardrobe/zonedTime';
import { WARDROBE_FAILURES } from '../schema';

const calendarRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { wardrobe } = app;
  // pictures are addressed for the sign-in that asks
  const depsFor = (request: FastifyRequest) => ({
    wear: wardrobe.wear,
    outfits: wardrobe.outfits,
    revisions: wardrobe.revisions,
    items: wardrobe.items,
    pictures: request.pictures,
  });
  // The server's own date would be wrong for some users: at 23:30 UTC it is already the next day
  // for someone at UTC+8.
  const todayOf = async (userId: number) => localDate(app.now(), (await wardrobe.profileOf(userId)).timezone);
  // Returns the date unchanged when it exists in the calendar; otherwise badRequest throws, so
  // callers can use the result directly.
  const checkedDay = (date: string) => (isCalendarDate(date) ? date : badRequest(W.day));

  app.get(
    '/',
    {
      schema: { querystring: MonthQuerySchema, response: { 200: CalendarMonthSchema, ...WARDROBE_FAILURES } },
    },
    async (request) => {
      const userId = request.currentUser.id;
      const today = await todayOf(userId);
      // Without a month in the query the current one is shown: 2025-03-14 is cut to 2025-03.
      return calendarMonth(depsFor(request), userId, request.query.month ?? today.slice(0, 7), today);
    },
  );

  app.get(
    '/:date',
    { schema: { params: DayParamsSchema, response: { 200: CalendarDaySchema, ...WARDROBE_FAILURES } } },
    async (request) => {
      const userId = request.currentUser.id;
      return calendarDay(depsFor(request), userId, checkedDay(request.params.date), await todayOf(userId));
    },
  );

  // "今天穿了这件": pieces worn today on their own. Today only; a day gone by takes no new wear.
  app.post(
    '/worn',
    { schema: { body: WornTodayBodySchema, response: { 200: WearAnswerSchema, ...WARDROBE_FAILURES } } },
    async (request) => {
      const userId = request.currentUser.id;
      const today = await todayOf(userId);
      const ids = [...new Set(request.body.item_ids)];
      const found = await wardrobe.items.findManyForUser(ids, userId);
      // One id that is not among the user's pieces refuses the whole request before any wear is
      // recorded. This is why duplicates are removed first: they would make the two counts differ.
      if (found.length !== ids.length) notFound(M.itemNotFound);
      await wardrobe.wear.record({
        userId,
        day: today,
        itemIds: ids,
        source: 'piece',
        at: new Date(app.now()).toISOString(),
      });
      // Read again because the rows in found date from before the wear was recorded.
      const items = await wardrobe.items.findManyForUser(ids, userId);
      return {
        day: await calendarDay(depsFor(request), userId, today, today),
        items: items.map((row) => itemRecord(row, request.pictures)),
      };
    },
  );

  // Past days are read-only but for this: a "worn" recorded by mistake goes, with the wear it counted.
  app.delete(
    '/:date/pieces/:itemId',
    { schema: { params: DayPieceParamsSchema, response: { 200: WearAnswerSchema, ...WARDROBE_FAILURES } } },
    async (request) => {
      const userId = request.currentUser.id;
      const date = checkedDay(request.params.date);
      const { itemId } = request.params;
      const at = new Date(app.now()).toISOString();
      // The removal and the unmarking succeed or fail together. Each call takes trx, so the check
      // for remaining wears below already sees the piece as removed.
      await app.db.transaction().execute(async (trx) => {
        const removed = await wardrobe.wear.remove({ userId, day: date, itemIds: [itemId] }, trx);
        if (removed.length === 0) notFound(W.notWornThatDay);
        // The day's sets stop counting as worn once none of their pieces is left on that day (an earlier set may
        // have been worn before a regenerate, so the day's own flag is not enough to go by).
        const outfit = await wardrobe.outfits.findByDate(userId, date, trx, true);
        // With two pieces of a daily set worn, removing the first leaves the marks alone; removing
        // the second leaves no daily wear on that day, and the outfit and its revisions are
        // unmarked.
        if (outfit && !(await wardrobe.wear.anyOn(userId, date, 'daily', trx))) {
          await wardrobe.outfits.unmarkWorn(outfit.id, userId, at, trx);
          await wardrobe.revisions.unmarkWornOn(userId, date, at, trx);
        }
      });
      const items = await wardrobe.items.findManyForUser([itemId], userId);
      return {
        day: await calendarDay(depsFor(request), userId, date, await todayOf(userId)),
        items: items.map((row) => itemRecord(row, request.pictures)),
      };
    },
  );
};

export default calendarRoutes;
