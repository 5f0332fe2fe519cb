import { randomUUID } from 'node:crypto';

import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { NoContentSchema } from '../../../../../contract/schemas/common';
import { CATEGORY_VALUES, ITEM_LIMITS, WARDROBE_MESSAGES as M } from '../../../../../contract/rules/wardrobe';
import {
  CreateItemsAnswerSchema,
  OutfitAnswerSchema,
  TodayAnswerSchema,
  RecognitionResultSchema,
  WardrobeItemListSchema,
  WardrobeItemSchema,
} from '../../../../../contract/schemas/wardrobe';
import { badRequest, notFound } from '../../../errors';
import { makeThumbnail } from '../../../images/thumbnail';
import { decodePhoto, readUpload } from '../../../images/upload';
import type { FileStorage } from '../../../storage';
import { itemFields } from '../../../wardrobe/itemFields';
import { recognisePiece } from '../../../wardrobe/recogniser';
import { itemRecord, outfitRecord, recognitionRecord } from '../../../wardrobe/records';
import { removeFiles } from '../analysis/serialize';
import { WARDROBE_FAILURES } from './schema';

/** The storage key of a picture address that this service gave out, with or without origin and query. */
function uploadKeyOf(address: unknown, storage: FileStorage): string | null {
  if (typeof address !== 'string' || address.length > 2000) return null;
  let path = address.trim();
  if (/^https?:\/\//i.test(path)) {
    try {
      path = new URL(path).pathname;
    } catch {
      return null;
    }
  }
  return storage.keyFromPublicPath(path.replace(/[?#].*$/, ''));
}

const Id = Type.Object({ id: Type.String() });

const wardrobeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { settings, storage, wardrobe } = app;
  await app.register(multipart, { limits: { fileSize: settings.uploadMaxBytes } });

  app.post(
    '/recognize',
    { schema: { response: { 201: RecognitionResultSchema, ...WARDROBE_FAILURES } } },
    async (request, reply) => {
      const userId = request.currentUser.id;
      const upload = await readUpload(request, ['image'], settings.uploadMaxBytes);
      const image = upload.files.image;
      if (!image) badRequest('请上传一张照片（image）');
      const photo = await decodePhoto(image, settings.photoMaxSide);
      const [thumbnail, recognition] = await Promise.all([
        makeThumbnail(photo.jpeg),
        recognisePiece(photo.jpeg),
      ]);
      const imageKey = await storage.save(photo.jpeg, 'jpg');
      let thumbnailImageKey: string | null = null;
      try {
        thumbnailImageKey = await storage.save(thumbnail, 'webp');
        const row = await wardrobe.uploads.create({
          imageKey,
          userId,
          thumbnailImageKey,
          createdAt: new Date(app.now()).toISOString(),
        });
        return reply.code(201).send(recognitionRecord(row, recognition, request.pictures));
      } catch (error) {
        await removeFiles(storage, [imageKey, thumbnailImageKey], request.log);
        throw error;
      }
    },
  );

  app.get<{ Querystring: Record<string, unknown> }>(
    '/items',
    { schema: { response: { 200: WardrobeItemListSchema, ...WARDROBE_FAILURES } } },
    async (request) => {
      const userId = request.currentUser.id;
      const category = request.query.category;
      if (category !== undefined && category !== '' && !CATEGORY_VALUES.includes(category as never)) {
        badRequest(M.category);
      }
      const [rows, total] = await Promise.all([
        wardrobe.items.list(userId, (category as string | undefined) || undefined),
        wardrobe.items.count(userId),
      ]);
      return { items: rows.map((row) => itemRecord(row, request.pictures)), total };
    },
  );

  app.post(
    '/items',
    { schema: { response: { 201: CreateItemsAnswerSchema, ...WARDROBE_FAILURES } } },
    async (request, reply) => {
      const userId = request.currentUser.id;
      const list = (request.body as { items?: unknown } | null)?.items;
      if (!Array.isArray(list) || list.length < 1 || list.length > ITEM_LIMITS.itemsPerRequest)
        badRequest(M.itemsCount);
      // Everything is checked before anything is written: one bad piece stores none of them.
      const pieces = list.map((entry) => {
        const fields = itemFields(entry);
        const key = uploadKeyOf((entry as { image_url?: unknown }).image_url, storage);
        if (!key) badRequest(M.imageUrl);
        return { fields, key };
      });
      const at = new Date(app.now()).toISOString();
      const ids = await app.db.transaction().execute(async (trx) => {
        const made: string[] = [];
        for (const { fields, key } of pieces) {
          // Locked until the pieces are stored, so that removing another piece cannot release the picture between.
          if (!(await wardrobe.uploads.findForUser(key, userId, trx, true))) badRequest(M.imageUrl);
          const id = randomUUID();
          await wardrobe.items.create({ id, userId, imageKey: key, fields, createdAt: at }, trx);
          made.push(id);
        }
        return made;
      });
      const rows = await Promise.all(ids.map((id) => wardrobe.items.findForUser(id, userId)));
      const items = rows.map((row) => itemRecord(row!, request.pictures));
      return reply.code(201).send({ items });
    },
  );

  app.get(
    '/items/:id',
    { schema: { params: Id, response: { 200: WardrobeItemSchema, ...WARDROBE_FAILURES } } },
    async (request) => {
      const row = await wardrobe.items.findForUser(request.params.id, request.currentUser.id);
      if (!row) notFound(M.itemNotFound);
      return itemRecord(row, request.pictures);
    },
  );

  app.put(
    '/items/:id',
    { schema: { params: Id, response: { 200: WardrobeItemSchema, ...WARDROBE_FAILURES } } },
    async (request) => {
      const userId = request.currentUser.id;
      if (!(await wardrobe.items.findForUser(request.params.id, userId))) notFound(M.itemNotFound);
      const fields = itemFields(request.body);
      const row = await wardrobe.items.update(
        request.params.id,
        userId,
        fields,
        new Date(app.now()).toISOString(),
      );
      if (!row) notFound(M.itemNotFound);
      return itemRecord(row, request.pictures);
    },
  );

  app.delete(
    '/items/:id',
    { schema: { params: Id, response: { 204: NoContentSchema, ...WARDROBE_FAILURES } } },
    async (request, reply) => {
      const userId = request.currentUser.id;
      const removed = await app.db.transaction().execute(async (trx) => {
        const row = await wardrobe.items.delete(request.params.id, userId, trx);
        return row
          ? { row, upload: await wardrobe.uploads.releaseIfUnused(row.image_key, userId, trx) }
          : null;
      });
      if (!removed) notFound(M.itemNotFound);
      // Kept while an earlier outfit still shows the picture; otherwise its files go with the piece.
      if (removed.upload) {
        await removeFiles(
          storage,
          [removed.upload.image_key, removed.upload.thumbnail_image_key],
          request.log,
        );
      }
      return reply.code(204).send(null);
    },
  );

  app.get(
    '/daily-outfit',
    { schema: { response: { 200: TodayAnswerSchema, ...WARDROBE_FAILURES } } },
    async (request) => {
      const row = await wardrobe.outfits.latest(request.currentUser.id);
      return { outfit: row ? outfitRecord(row, request.pictures) : null };
    },
  );

  app.post(
    '/daily-outfit/generate',
    { schema: { response: { 200: OutfitAnswerSchema, ...WARDROBE_FAILURES } } },
    async (request) => {
      const row = await wardrobe.generate(await wardrobe.profileOf(request.currentUser.id));
      return { outfit: outfitRecord(row, request.pictures) };
    },
  );
};

export default wardrobeRoutes;
