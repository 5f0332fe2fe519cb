import { randomUUID } from 'node:crypto';

import type { FastifyPluginAsync } from 'fastify';

import { notFound } from '../../../errors';
import {
  failures,
  idParamsSchema,
  pageOf,
  pageQuerySchema,
  recommendationSchema,
  type PageQuery,
} from '../analysis/schema';

const favoriteSchema = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    recommendation: recommendationSchema,
    created_at: { type: 'string' },
  },
  required: ['id', 'recommendation', 'created_at'],
} as const;

type Params = { Params: { id: string } };

/** Favourites are pieces of the user's own analyses, addressed by the piece's id. */
const favorites: FastifyPluginAsync = async (app) => {
  const { records } = app;
  const toAnswer = (row: { id: string; recommendation: string; created_at: string }) => ({
    id: row.id,
    recommendation: JSON.parse(row.recommendation),
    created_at: row.created_at,
  });

  app.get<{ Querystring: PageQuery }>(
    '/',
    {
      preHandler: app.authenticate,
      schema: { querystring: pageQuerySchema, response: { 200: pageOf(favoriteSchema), ...failures } },
    },
    async (request) => {
      const { page, page_size } = request.query;
      const { rows, total } = records.favorites.page(request.user!.id, page, page_size);
      return { items: rows.map(toAnswer), total };
    },
  );

  app.post<Params>(
    '/:id',
    {
      preHandler: app.authenticate,
      schema: { params: idParamsSchema, response: { 200: favoriteSchema, ...failures } },
    },
    async (request) => {
      const userId = request.user!.id;
      const existing = records.favorites.find(userId, request.params.id);
      if (existing) return toAnswer(existing);
      const recommendation = records.analyses.recommendation(request.params.id, userId);
      if (!recommendation) notFound('未找到该单品');
      const row = records.favorites.add({
        id: randomUUID(),
        userId,
        recommendation,
        createdAt: new Date(app.now()).toISOString(),
      });
      return toAnswer(row);
    },
  );

  app.delete<Params>(
    '/:id',
    { preHandler: app.authenticate, schema: { params: idParamsSchema, response: failures } },
    async (request, reply) => {
      if (!records.favorites.remove(request.user!.id, request.params.id)) notFound('未收藏该单品');
      return reply.code(204).send();
    },
  );

  app.get<Params>(
    '/:id/check',
    {
      preHandler: app.authenticate,
      schema: {
        params: idParamsSchema,
        response: {
          200: {
            type: 'object',
            properties: { is_favorited: { type: 'boolean' } },
            required: ['is_favorited'],
          },
          ...failures,
        },
      },
    },
    async (request) => ({
      is_favorited: records.favorites.find(request.user!.id, request.params.id) !== null,
    }),
  );
};

export default favorites;
