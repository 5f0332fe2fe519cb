/**
 * What an analysis and a copied look have in common once made: they are stored with a try-on job,
 * paged through in a history, opened one by one and deleted with their pictures.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { TSchema } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';

import type { Db } from '../../../db';

import {
  ErrorSchema,
  FAILURES,
  IdParamsSchema,
  NoContentSchema,
  PageOf,
  PageQuerySchema,
} from '../../../../../contract/schemas/common';
import { TRYON_RETRY_MESSAGES } from '../../../../../contract/rules/tryon';
import { conflict, notFound } from '../../../errors';
import type { RecordType } from '../../../repositories/records';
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
  /** what the history shows of a record, when that is less than the whole record */
  summary?: { schema: TSchema; serialize: RecordKind<Row>['serialize'] };
  repository: {
    page(userId: number, page: number, pageSize: number): Promise<{ rows: Row[]; total: number }>;
    findForUser(id: string, userId: number): Promise<Row | null>;
    delete(id: string, userId: number): Promise<Row | null>;
    reopenPicture(trx: Db, id: string, userId: number): Promise<Row | null>;
  };
  /** the state of the record's generated picture */
  pictureStatus: (row: Row) => string;
  /** the refusal for an id the user has no record under */
  notFoundText: string;
}

/** Retries a user may ask for per minute from one address: each is a paid call to the generator. */
const RETRIES_PER_MINUTE = 20;

/**
 * GET /history, GET /:id, DELETE /:id and POST /:id/picture/retry of one kind of record, on the signed-in user's
 * own records.
 */
export function addRecordRoutes<Row extends { id: string }>(
  app: RouteApp,
  kept: KeptRecordRoutes<Row>,
): void {
  const { storage, records } = app;

  const listed = kept.summary ? { ...kept, ...kept.summary } : kept;
  app.get(
    '/history',
    {
      // asked for again whenever the profile's counts are shown
      config: { conditional: true },
      schema: { querystring: PageQuerySchema, response: { 200: PageOf(listed.schema), ...FAILURES } },
    },
    async (request) => {
      const { page, page_size } = request.query;
      const { rows, total } = await kept.repository.page(request.currentUser.id, page, page_size);
      return { items: await answers(app, request, listed, rows), total };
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

  app.post(
    '/:id/picture/retry',
    {
      schema: { params: IdParamsSchema, response: { 200: kept.schema, 409: ErrorSchema, ...FAILURES } },
      config: { rateLimit: { max: RETRIES_PER_MINUTE, timeWindow: 60_000 } },
    },
    async (request) => {
      const { id } = request.params;
      const userId = request.currentUser.id;
      const reopened = await app.db.transaction().execute(async (trx) => {
        const row = await kept.repository.reopenPicture(trx, id, userId);
        if (row) await records.tryon.enqueue(trx, kept.kind, row.id);
        return row;
      });
      if (!reopened) {
        const row = await kept.repository.findForUser(id, userId);
        if (!row) notFound(kept.notFoundText);
        conflict(
          kept.pictureStatus(row) === 'pending'
            ? TRYON_RETRY_MESSAGES.stillPending
            : TRYON_RETRY_MESSAGES.notFailed,
        );
      }
      records.tryon.kick();
      return (await answers(app, request, kept, [reopened]))[0];
    },
  );

  app.delete(
    '/:id',
    { schema: { params: IdParamsSchema, response: { 204: NoContentSchema, ...FAILURES } } },
    async (request, reply) => {
      const row = await kept.repository.delete(request.params.id, request.currentUser.id);
      // A job of the record still queued finds it gone and makes nothing.
      if (!row) notFound(kept.notFoundText);
      const keys = kept.pictureKeys(row);
      await removeFiles(storage, keys, request.log);
      await records.renditions.remove(keys);
      return reply.code(204).send(null);
    },
  );
}
