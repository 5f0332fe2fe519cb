/*
 * Lists, adds, removes and checks the signed-in user's favourites. Each repository call is given
 * the user's id along with the page or the piece's id, and the rows pass through one converter
 * before they are sent. Adding copies the recommendation out of the user's analyses into the
 * favourite's own row, so the list is answered from favourites alone.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import {
  FAILURES,
  IdParamsSchema,
  NoContentSchema,
  PageOf,
  PageQuerySchema,
} from '../../../../../contract/schemas/common';
import {
  FavoriteCheckSchema,
  FavoriteSchema,
  type Favorite,
} from '../../../../../contract/schemas/favorites';
import { notFound } from '../../../errors';
import type { FavoriteRow } from '../../../repositories/favorites';

/**
 * The recommendation is kept as JSON text and parsed here; text that is not valid JSON would throw
 * and fail the whole answer.
 */
function toAnswer(row: FavoriteRow): Favorite {
  return { id: row.id, recommendation: JSON.parse(row.recommendation), created_at: row.created_at };
}

/** Favourites are pieces of the user's own analyses, addressed by the piece's id. */
const favorites: FastifyPluginAsyncTypebox = async (app) => {
  const { records } = app;

  app.get(
    '/',
    {
      // asked for again whenever the profile's counts are shown
      config: { conditional: true },
      schema: { querystring: PageQuerySchema, response: { 200: PageOf(FavoriteSchema), ...FAILURES } },
    },
    async (request) => {
      const { page, page_size } = request.query;
      const { rows, total } = await records.favorites.page(request.currentUser.id, page, page_size);
      return { items: rows.map(toAnswer), total };
    },
  );

  app.post(
    '/:id',
    { schema: { params: IdParamsSchema, response: { 200: FavoriteSchema, ...FAILURES } } },
    async (request) => {
      const userId = request.currentUser.id;
      // Makes a repeated press harmless: a piece that is already a favourite is answered with its
      // existing row, and nothing is added.
      const existing = await records.favorites.find(userId, request.params.id);
      if (existing) return toAnswer(existing);
      const recommendation = await records.analyses.recommendation(request.params.id, userId);
      if (!recommendation) notFound('未找到该单品');
      // The favourite gets a fresh id of its own, so the id in the answer differs from the piece's
      // id in the path.
      const row = await records.favorites.add({
        id: randomUUID(),
        userId,
        recommendation,
        createdAt: new Date(app.now()).toISOString(),
      });
      return toAnswer(row);
    },
  );

  app.delete(
    '/:id',
    { schema: { params: IdParamsSchema, response: { 204: NoContentSchema, ...FAILURES } } },
    async (request, reply) => {
      // A falsy result means there was nothing to remove, so deleting the same favourite twice
      // answers 404 the second time.
      if (!(await records.favorites.remove(request.currentUser.id, request.params.id)))
        notFound('未收藏该单品');
      return reply.code(204).send(null);
    },
  );

  app.get(
    '/:id/check',
    { schema: { params: IdParamsSchema, response: { 200: FavoriteCheckSchema, ...FAILURES } } },
    async (request) => ({
      is_favorited: (await records.favorites.find(request.currentUser.id, request.params.id)) !== null,
    }),
  );
};

export default favorites;
