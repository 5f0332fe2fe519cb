/*
 * Manages the wardrobe: photo recognition, the pieces themselves and the daily outfit. A photo is
 * first sent to the recognition route, which stores it with a thumbnail and an upload row; the
 * client then creates pieces that name that picture by its address. Creating turns the address
 * back into a storage key and demands an upload of the same user, so recognition has to come
 * first. Deleting a piece releases its upload when nothing else uses it, and then the files go
 * too.
 */
import { createHash, randomUUID } from 'node:crypto';

import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { WARDROBE_MESSAGES as M, pictureInWardrobeMessage } from '../../../../../contract/rules/wardrobe';
import { IdParamsSchema, NoContentSchema } from '../../../../../contract/schemas/common';
import {
  CreateItemsAnswerSchema,
  CreateItemsBodySchema,
  ItemPayloadSchema,
  ItemsQuerySchema,
  OutfitAnswerSchema,
  RecognitionResultSchema,
  RecognizeFormSchema,
  TodayAnswerSchema,
  WardrobeItemListSchema,
  WardrobeItemSchema,
} from '../../../../../contract/schemas/wardrobe';
import { badRequest, conflict, notFound } from '../../../errors';
import { makeThumbnail } from '../../../images/thumbnail';
import { decodePhoto, readForm } from '../../../images/upload';
import type { FileStorage } from '../../../storage';
import type { ItemFields } from '../../../repositories/wardrobeItems';
import { itemFields } from '../../../wardrobe/itemFields';
import { readPiece } from '../../../wardrobe/recognition';
import { itemRecord, outfitRecord, recognitionRecord } from '../../../wardrobe/records';
import { removeFiles } from '../analysis/serialize';
import { WARDROBE_FAILURES } from './schema';

/** The storage key of a picture address that this service gave out, with or without origin and query. */
function uploadKeyOf(address: string, storage: FileStorage): string | null {
  let path = address.trim();
  // A full address is reduced to its path first, so both forms are looked up in the same way.
  if (/^https?:\/\//i.test(path)) {
    try {
      path = new URL(path).pathname;
    } catch {
      return null;
    }
  }
  // Cuts the query and fragment from a relative address: "/p/a.jpg?x=1#y" becomes "/p/a.jpg".
  return storage.keyFromPublicPath(path.replace(/[?#].*$/, ''));
}

const wardrobeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { settings, storage, wardrobe } = app;
  // Must be registered before a form is read; the size limit is the one that readForm is given as
  // well.
  await app.register(multipart, { limits: { fileSize: settings.uploadMaxBytes } });

  app.post(
    '/recognize',
    {
      config: { idempotent: true },
      schema: { response: { 201: RecognitionResultSchema, ...WARDROBE_FAILURES } },
    },
    async (request, reply) => {
      const userId = request.currentUser.id;
      const { image } = await readForm(request, RecognizeFormSchema, ['image'], settings.uploadMaxBytes);
      const photo = await decodePhoto(image, { maxSide: settings.photoMaxSide, budget: app.decodeBudget });
      // The person model tells a photo of someone wearing the piece from a photo of the piece itself.
      const readers = { cutter: wardrobe.garments, personModel: app.records.personModel };
      // A failed reading does not fail the request. The empty result has no card, so the thumbnail
      // below is made from the whole photo instead.
      const reading = await readPiece(photo.jpeg, readers).catch((error: unknown) => {
        // Without the cut the photo is still stored; the user fills in the piece.
        request.log.warn(
          { reason: error instanceof Error ? error.message : String(error) },
          'garment cut failed',
        );
        return { recognition: null, choices: [], card: null };
      });
      const thumbnail = reading.card ?? (await makeThumbnail(photo.jpeg));
      const imageKey = await storage.save(photo.jpeg, 'jpg');
      // Declared outside the try so that the catch can see it; it is still null when saving the
      // thumbnail is what failed.
      let thumbnailImageKey: string | null = null;
      try {
        thumbnailImageKey = await storage.save(thumbnail, 'webp');
        // The digest is taken from the bytes as uploaded, not from the decoded JPEG, so the same
        // file sent again gives the same digest even though it is stored under another key. The
        // check for duplicate pictures on creation relies on it.
        const row = await wardrobe.uploads.create({
          imageKey,
          userId,
          thumbnailImageKey,
          contentDigest: createHash('sha256').update(image).digest('hex'),
          createdAt: new Date(app.now()).toISOString(),
        });
        return reply.code(201).send(recognitionRecord(row, reading, request.pictures));
      } catch (error) {
        // Without an upload row nothing would point to the saved files, so they are removed before
        // the error goes on to the caller.
        await removeFiles(storage, [imageKey, thumbnailImageKey], request.log);
        throw error;
      }
    },
  );

  app.get(
    '/items',
    // the whole wardrobe, asked for again whenever the wardrobe is shown
    {
      config: { conditional: true },
      schema: {
        querystring: ItemsQuerySchema,
        response: { 200: WardrobeItemListSchema, ...WARDROBE_FAILURES },
      },
    },
    async (request) => {
      const userId = request.currentUser.id;
      // Awaited before the rows are read, so the list already contains whatever this call changes.
      await wardrobe.settleReturns(userId);
      // The total is counted without the category: a filter that matches 3 of 40 pieces gives 3
      // items and a total of 40. An empty category means no filter.
      const [rows, total] = await Promise.all([
        wardrobe.items.list(userId, request.query.category || undefined),
        wardrobe.items.count(userId),
      ]);
      return { items: rows.map((row) => itemRecord(row, request.pictures)), total };
    },
  );

  app.post(
    '/items',
    {
      config: { idempotent: true },
      schema: {
        body: CreateItemsBodySchema,
        response: { 201: CreateItemsAnswerSchema, ...WARDROBE_FAILURES },
      },
    },
    async (request, reply) => {
      const userId = request.currentUser.id;
      // Everything is checked before anything is written: one bad piece stores none of them.
      const pieces = request.body.items.map((piece) => {
        const key = uploadKeyOf(piece.image_url, storage);
        if (!key) badRequest(M.imageUrl);
        return { fields: itemFields(piece), key };
      });
      const at = new Date(app.now()).toISOString();
      // An error thrown in the loop undoes the pieces already created, so the third of three being
      // refused stores none.
      const ids = await app.db.transaction().execute(async (trx) => {
        const made: string[] = [];
        // Remembers the pictures used so far in this request, so that a conflict can describe the
        // piece that took the picture first.
        const named = new Map<string, ItemFields>();
        for (const { fields, key } of pieces) {
          // Locked until the pieces are stored, so that removing another piece cannot release the picture between.
          const upload = await wardrobe.uploads.findForUser(key, userId, trx, true);
          if (!upload) badRequest(M.imageUrl);
          // One photo is one piece: a second press after a lost answer, or the same photo chosen again.
          const earlier = named.get(key);
          if (earlier) conflict(pictureInWardrobeMessage(earlier));
          // Looks by key and by content digest, which also finds the same photo uploaded a second
          // time under a new key.
          const holder = await wardrobe.items.holdingPicture(key, upload.content_digest, userId, trx);
          if (holder) conflict(pictureInWardrobeMessage(holder));
          named.set(key, fields);
          const id = randomUUID();
          await wardrobe.items.create({ id, userId, imageKey: key, fields, createdAt: at }, trx);
          made.push(id);
        }
        return made;
      });
      // Read after the commit, one query for each id; Promise.all keeps the order of the ids, so
      // the answer follows the order of the request.
      const rows = await Promise.all(ids.map((id) => wardrobe.items.findForUser(id, userId)));
      const items = rows.map((row) => itemRecord(row!, request.pictures));
      return reply.code(201).send({ items });
    },
  );

  app.get(
    '/items/:id',
    { schema: { params: IdParamsSchema, response: { 200: WardrobeItemSchema, ...WARDROBE_FAILURES } } },
    async (request) => {
      await wardrobe.settleReturns(request.currentUser.id);
      const row = await wardrobe.items.findForUser(request.params.id, request.currentUser.id);
      if (!row) notFound(M.itemNotFound);
      return itemRecord(row, request.pictures);
    },
  );

  app.put(
    '/items/:id',
    {
      schema: {
        params: IdParamsSchema,
        body: ItemPayloadSchema,
        response: { 200: WardrobeItemSchema, ...WARDROBE_FAILURES },
      },
    },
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
      // The piece may have been deleted between the look above and this update, so an empty result
      // is answered as not found too.
      if (!row) notFound(M.itemNotFound);
      return itemRecord(row, request.pictures);
    },
  );

  app.delete(
    '/items/:id',
    { schema: { params: IdParamsSchema, response: { 204: NoContentSchema, ...WARDROBE_FAILURES } } },
    async (request, reply) => {
      const userId = request.currentUser.id;
      // The piece goes first, since its own row would otherwise still count as a use of the
      // picture. Both steps share the transaction, and a missing piece gives null without touching
      // an upload.
      const removed = await app.db.transaction().execute(async (trx) => {
        const row = await wardrobe.items.delete(request.params.id, userId, trx);
        return row
          ? { row, upload: await wardrobe.uploads.releaseIfUnused(row.image_key, userId, trx) }
          : null;
      });
      if (!removed) notFound(M.itemNotFound);
      // Kept while an earlier outfit still shows the picture; otherwise its files go with the piece.
      if (removed.upload) {
        // Files are removed only after the commit, because a rollback could bring back the rows
        // but not the files.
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
    { config: { conditional: true }, schema: { response: { 200: TodayAnswerSchema, ...WARDROBE_FAILURES } } },
    async (request) => {
      // A user without any outfit gets a normal answer with outfit set to null, not a 404.
      const row = await wardrobe.outfits.latest(request.currentUser.id);
      return { outfit: row ? outfitRecord(row, request.pictures) : null };
    },
  );

  app.post(
    '/daily-outfit/generate',
    { schema: { response: { 200: OutfitAnswerSchema, ...WARDROBE_FAILURES } } },
    async (request) => {
      // Generation takes the user's whole profile, not just the id, so the profile is loaded
      // first.
      const row = await wardrobe.generate(await wardrobe.profileOf(request.currentUser.id));
      return { outfit: outfitRecord(row, request.pictures) };
    },
  );
};

export default wardrobeRoutes;
