/*
 * Serves the outfits a user puts together: list, create, read, change, delete and mark as worn.
 * Writes go through the wardrobe functions, which share one set of dependencies, while plain reads
 * and the delete call the repository directly. Whatever row comes back is turned into a response
 * by the same helper, which adds the outfit's pieces, the user's current day and picture
 * addresses. The user id comes from the signed-in request, not from the path or body.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { OWN_OUTFIT_MESSAGES as M } from '../../../../../../contract/rules/ownOutfits';
import { IdParamsSchema, NoContentSchema } from '../../../../../../contract/schemas/common';
import {
  NewOwnOutfitSchema,
  OwnOutfitChangesSchema,
  OwnOutfitListSchema,
  OwnOutfitSchema,
} from '../../../../../../contract/schemas/ownOutfits';
import { notFound } from '../../../../errors';
import type { OwnOutfitRow } from '../../../../repositories/ownOutfits';
import type { PictureAddresses } from '../../../../storage/pictureAddress';
import {
  changeOwnOutfit,
  createOwnOutfit,
  ownOutfitRecord,
  wearOwnOutfit,
} from '../../../../wardrobe/ownOutfits';
import { localDate } from '../../../../wardrobe/zonedTime';
import { WARDROBE_FAILURES } from '../schema';

const ownOutfits: FastifyPluginAsyncTypebox = async (app) => {
  const { wardrobe } = app;
  const deps = { db: app.db, outfits: wardrobe.ownOutfits, items: wardrobe.items, wear: wardrobe.wear };
  // A function rather than a value, because the plugin body runs once at registration and each
  // request needs its own time.
  const at = () => new Date(app.now()).toISOString();
  // The user's calendar day, which can differ from the UTC date in at(): 23:30 UTC on 1 May is
  // already 2 May in a zone two hours ahead.
  const today = async (userId: number) => localDate(app.now(), await wardrobe.zoneOf(userId));

  /** The records of the rows, their pieces read in one query. */
  /** Named for the asking sign-in, whose addresses the pictures carry. */
  const records = async (rows: OwnOutfitRow[], userId: number, pictures: PictureAddresses) => {
    // One query covers the ids of all rows; the filter below then deals the pieces out by
    // outfit_id. An outfit without pieces gets an empty array, and the order of rows is kept.
    const pieces = await wardrobe.ownOutfits.piecesOf(rows.map((row) => row.id));
    // Read once per call, so all records of a list are judged against the same day.
    const day = await today(userId);
    return rows.map((row) =>
      ownOutfitRecord(
        row,
        pieces.filter((piece) => piece.outfit_id === row.id),
        day,
        pictures,
      ),
    );
  };
  // Goes through the list helper so that single and listed outfits have the same shape; one row in
  // gives exactly one record out, so index 0 is filled.
  const record = async (row: OwnOutfitRow, userId: number, pictures: PictureAddresses) =>
    (await records([row], userId, pictures))[0];

  app.get(
    '/',
    { schema: { response: { 200: OwnOutfitListSchema, ...WARDROBE_FAILURES } } },
    async (request) => {
      const userId = request.currentUser.id;
      const items = await records(await wardrobe.ownOutfits.list(userId), userId, request.pictures);
      return { items, total: items.length };
    },
  );

  app.post(
    '/',
    {
      config: { idempotent: true },
      schema: { body: NewOwnOutfitSchema, response: { 201: OwnOutfitSchema, ...WARDROBE_FAILURES } },
    },
    async (request, reply) => {
      const userId = request.currentUser.id;
      // The row is stored before record() reads its pieces, so the 201 answer is built from what
      // the database now holds.
      const row = await createOwnOutfit(deps, userId, request.body, at());
      return reply.code(201).send(await record(row, userId, request.pictures));
    },
  );

  app.get(
    '/:id',
    { schema: { params: IdParamsSchema, response: { 200: OwnOutfitSchema, ...WARDROBE_FAILURES } } },
    async (request) => {
      const userId = request.currentUser.id;
      // The lookup takes the outfit id together with the user id, so the id in the path alone does
      // not decide what is returned.
      const row = await wardrobe.ownOutfits.findForUser(request.params.id, userId);
      if (!row) notFound(M.notFound);
      return record(row, userId, request.pictures);
    },
  );

  app.put(
    '/:id',
    {
      schema: {
        params: IdParamsSchema,
        body: OwnOutfitChangesSchema,
        response: { 200: OwnOutfitSchema, ...WARDROBE_FAILURES },
      },
    },
    async (request) => {
      const userId = request.currentUser.id;
      // There is no null check here, unlike the GET above: changeOwnOutfit has to throw for an
      // outfit it cannot change, as its result goes straight to record().
      const row = await changeOwnOutfit(deps, userId, request.params.id, request.body, at());
      return record(row, userId, request.pictures);
    },
  );

  app.delete(
    '/:id',
    { schema: { params: IdParamsSchema, response: { 204: NoContentSchema, ...WARDROBE_FAILURES } } },
    async (request, reply) => {
      // A falsy result means nothing was deleted and becomes a 404, so repeating a successful
      // delete answers 404 and not 204.
      if (!(await wardrobe.ownOutfits.delete(request.params.id, request.currentUser.id)))
        notFound(M.notFound);
      return reply.code(204).send(null);
    },
  );

  app.post(
    '/:id/worn',
    { schema: { params: IdParamsSchema, response: { 200: OwnOutfitSchema, ...WARDROBE_FAILURES } } },
    async (request) => {
      const userId = request.currentUser.id;
      // Two times are passed: the user's local day and the UTC instant of the request. Swapping
      // them would shift wears logged near midnight to a neighbouring day.
      const row = await wearOwnOutfit(deps, userId, request.params.id, await today(userId), at());
      return record(row, userId, request.pictures);
    },
  );
};

export default ownOutfits;
