/**
 * What an analysis and a copied look have in common once made: they are stored with a try-on job,
 * paged through in a history, opened one by one and deleted with their pictures.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { TSchema } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';

import type { Db } from '../../../db';

import {
  FAILURES,
  IdParamsSchema,
  NoContentSchema,
  PageOf,
  PageQuerySchema,
} from '../../../../../contract/schemas/common';
import { notFound } from '../../../errors';
import type { RecordType } from '../../../repositories/tryonJobs';
import type { PictureAddresses } from '../../../storage/pictureAddress';
import { removeFiles, type Thumbnails } from './serialize';

type RouteApp = Parameters<FastifyPluginAsyncTypebox>[0];

/** How one kind of record is answered with. */
export interface RecordKind<Row extends { id: string }, Answer = unknown> {
  kind: RecordType;
  serialize: (row: Row, pictures: PictureAddresses, thumbnails: Thumbnails) => Answer;
  /** every stored picture of a record, removed with it */
  pictureKeys: (row: Row) => (string | null)[];
}

/** The records as the app reads them, their card renditions found in one lookup. */
async function answers<Row extends { id: string }, Answer>(
  app: RouteApp,
  request: FastifyRequest,
  kind: RecordKind<Row, Answer>,
  rows: Row[],
): Promise<Answer[]> {
  const thumbnails = await app.records.renditions.thumbnailKeys(rows.flatMap(kind.pictureKeys));
  return rows.map((row) => kind.serialize(row, request.pictures, thumbnails));
}

/**
 * Saves the photos, then the record and its try-on job in one transaction, and wakes the worker; gives the
 * record as the app reads it. Should the record not be stored, its photos are removed again.
 */
export async function keepRecord<Row extends { id: string }, Answer>(
  app: RouteApp,
  request: FastifyRequest,
  kind: RecordKind<Row, Answer>,
  record: { id: string; userId: number; photos: Buffer[] },
  create: (trx: Db, photoKeys: string[]) => Promise<Row>,
): Promise<Answer> {
  const { storage, records } = app;
  const keys = await Promise.all(record.photos.map((photo) => storage.save(photo, 'jpg')));
  let row: Row;
  try {
    row = await app.db.transaction().execute(async (trx) => {
      const created = await create(trx, keys);
      await records.tryon.enqueue(trx, kind.kind, record.id);
      return created;
    });
  } catch (error) {
    await removeFiles(storage, keys, request.log);
    throw error;
  }
  records.tryon.kick();
  // people's photos: the crop keeps the head
  await Promise.all(
    keys.map((key, i) => records.renditions.make(key, record.photos[i], record.userId, { keep: 'top' })),
  );
  return (await answers(app, request, kind, [row]))[0];
}

export interface KeptRecordRoutes<Row extends { id: string }> extends RecordKind<Row> {
  /** the record as the app reads it */
  schema: TSchema;
  repository: {
    page(userId: number, page: number, pageSize: number): Promise<{ rows: Row[]; total: number }>;
    findForUser(id: string, userId: number): Promise<Row | null>;
    delete(id: string, userId: number): Promise<Row | null>;
  };
  /** the refusal for an id the user has no record under */
  notFoundText: string;
}

/** GET /history, GET /:id and DELETE /:id of one kind of record, on the signed-in user's own records. */
export function addRecordRoutes<Row extends { id: string }>(
  app: RouteApp,
  kept: KeptRecordRoutes<Row>,
): void {
  const { storage, records } = app;

  app.get(
    '/history',
    { schema: { querystring: PageQuerySchema, response: { 200: PageOf(kept.schema), ...FAILURES } } },
    async (request) => {
      const { page, page_size } = request.query;
      const { rows, total } = await kept.repository.page(request.currentUser.id, page, page_size);
      return { items: await answers(app, request, kept, rows), total };
    },
  );

  app.get(
    '/:id',
    { schema: { params: IdParamsSchema, response: { 200: kept.schema, ...FAILURES } } },
    async (request) => {
      const row = await kept.repository.findForUser(request.params.id, request.currentUser.id);
      if (!row) notFound(kept.notFoundText);
      return (await answers(app, request, kept, [row]))[0];
    },
  );

  app.delete(
    '/:id',
    { schema: { params: IdParamsSchema, response: { 204: NoContentSchema, ...FAILURES } } },
    async (request, reply) => {
      const row = await kept.repository.delete(request.params.id, request.currentUser.id);
      if (!row) notFound(kept.notFoundText);
      await records.tryon.cancel(kept.kind, row.id);
      const keys = kept.pictureKeys(row);
      await removeFiles(storage, keys, request.log);
      await records.renditions.remove(keys);
      return reply.code(204).send(null);
    },
  );
}
