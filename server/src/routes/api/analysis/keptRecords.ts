/**
 * What an analysis and a copied look have in common once made: they are stored with a try-on job,
 * paged through in a history, opened one by one and deleted with their pictures.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { TSchema } from '@sinclair/typebox';
import type { FastifyBaseLogger } from 'fastify';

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
import type { Renditions } from '../../../images/renditions';
import { removeFiles } from './serialize';

type RouteApp = Parameters<FastifyPluginAsyncTypebox>[0];

/**
 * Saves the photos, then the record and its try-on job in one transaction, and wakes the worker.
 * Should the record not be stored, its photos are removed again.
 */
export async function keepRecord<Row>(
  app: RouteApp,
  log: FastifyBaseLogger,
  record: { kind: RecordType; id: string; userId: number; photos: Buffer[] },
  create: (photoKeys: string[]) => Row,
): Promise<Row> {
  const { storage, records } = app;
  const keys = await Promise.all(record.photos.map((photo) => storage.save(photo, 'jpg')));
  let row: Row;
  try {
    row = app.sqlite.transaction(() => {
      const created = create(keys);
      records.tryon.enqueue(record.kind, record.id);
      return created;
    })();
  } catch (error) {
    await removeFiles(storage, keys, log);
    throw error;
  }
  records.tryon.kick();
  // people's photos: the crop keeps the head
  await Promise.all(
    keys.map((key, i) => records.renditions.make(key, record.photos[i], record.userId, { keep: 'top' })),
  );
  return row;
}

export interface KeptRecordRoutes<Row extends { id: string }> {
  kind: RecordType;
  /** the record as the app reads it */
  schema: TSchema;
  repository: {
    page(userId: number, page: number, pageSize: number): { rows: Row[]; total: number };
    findForUser(id: string, userId: number): Row | null;
    delete(id: string, userId: number): Row | null;
  };
  serialize: (row: Row, pictures: PictureAddresses, renditions: Renditions) => unknown;
  /** every stored picture of a record, removed with it */
  pictureKeys: (row: Row) => (string | null)[];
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
      const { rows, total } = kept.repository.page(request.currentUser.id, page, page_size);
      return { items: rows.map((row) => kept.serialize(row, app.pictures, records.renditions)), total };
    },
  );

  app.get(
    '/:id',
    { schema: { params: IdParamsSchema, response: { 200: kept.schema, ...FAILURES } } },
    async (request) => {
      const row = kept.repository.findForUser(request.params.id, request.currentUser.id);
      if (!row) notFound(kept.notFoundText);
      return kept.serialize(row, app.pictures, records.renditions);
    },
  );

  app.delete(
    '/:id',
    { schema: { params: IdParamsSchema, response: { 204: NoContentSchema, ...FAILURES } } },
    async (request, reply) => {
      const row = kept.repository.delete(request.params.id, request.currentUser.id);
      if (!row) notFound(kept.notFoundText);
      records.tryon.cancel(kept.kind, row.id);
      const keys = kept.pictureKeys(row);
      await removeFiles(storage, keys, request.log);
      await records.renditions.remove(keys);
      return reply.code(204).send(null);
    },
  );
}
