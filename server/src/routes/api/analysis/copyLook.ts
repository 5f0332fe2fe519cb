import { randomUUID } from 'node:crypto';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import {
  FAILURES,
  IdParamsSchema,
  NoContentSchema,
  PageOf,
  PageQuerySchema,
} from '../../../../../contract/schemas/common';
import { CopyLookRecordSchema } from '../../../../../contract/schemas/copyLook';
import { badRequest, notFound } from '../../../errors';
import { decodePhoto, optionalText, parseHeight, readUpload } from '../../../images/upload';
import { NO_PERSON_IN_TARGET, NO_PERSON_IN_USER_PHOTO } from '../../../stylist/copylook';
import { copyLookRecord, removeFiles } from './serialize';
import { NOTE_MAX_LENGTH } from '../../../../../contract/rules/analysis';

/** Copy a look: the photo of a look and the user's own photo; registered by the analysis routes under /copy-look. */
const copyLook: FastifyPluginAsyncTypebox = async (app) => {
  const { settings, storage, records } = app;

  app.post(
    '/',
    { schema: { response: { 201: CopyLookRecordSchema, ...FAILURES } } },
    async (request, reply) => {
      const upload = await readUpload(request, ['target_image', 'user_image'], settings.uploadMaxBytes);
      const target = upload.files.target_image;
      const mine = upload.files.user_image;
      if (!target) badRequest('请上传参考穿搭照片');
      if (!mine) badRequest('请上传你的照片');
      const f = upload.fields;
      const options = {
        focus_area: optionalText(f, 'focus_area', '关注区域', 100),
        height: optionalText(f, 'height', '身高', 20),
        beautify_level: optionalText(f, 'beautify_level', '美化程度', 20),
        custom_note: optionalText(f, 'custom_note', '补充说明', NOTE_MAX_LENGTH),
      };
      const height = parseHeight(options.height);
      const [targetPhoto, userPhoto] = await Promise.all([
        decodePhoto(target, settings.photoMaxSide, records.personModel),
        decodePhoto(mine, settings.photoMaxSide, records.personModel),
      ]);
      // Nothing is stored for a look that shows no one: there would be no clothes to copy and no one to dress.
      if (!targetPhoto.reading.found) badRequest(NO_PERSON_IN_TARGET);
      if (!userPhoto.reading.found) badRequest(NO_PERSON_IN_USER_PHOTO);
      const user = request.currentUser;
      const { result, engine } = await records.stylist.copyLook({
        target: targetPhoto.jpeg,
        targetReading: targetPhoto.reading,
        user: userPhoto.jpeg,
        userReading: userPhoto.reading,
        focus_area: options.focus_area,
        height,
        custom_note: options.custom_note,
        age_group: user.age_group ?? undefined,
        style_preferences: user.style_preferences,
      });
      const [targetKey, userKey] = await Promise.all([
        storage.save(targetPhoto.jpeg, 'jpg'),
        storage.save(userPhoto.jpeg, 'jpg'),
      ]);
      const id = randomUUID();
      let row;
      try {
        row = app.db.transaction(() => {
          const created = records.copyLooks.create({
            id,
            userId: user.id,
            targetImageKey: targetKey,
            userImageKey: userKey,
            options: Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined)),
            targetAnalysis: result.target_analysis,
            items: result.items,
            engine,
            createdAt: new Date(app.now()).toISOString(),
          });
          records.tryon.enqueue('copy_look', id);
          return created;
        })();
      } catch (error) {
        await removeFiles(storage, [targetKey, userKey], request.log);
        throw error;
      }
      records.tryon.kick();
      return reply.code(201).send(copyLookRecord(row, storage));
    },
  );

  app.get(
    '/history',
    {
      schema: { querystring: PageQuerySchema, response: { 200: PageOf(CopyLookRecordSchema), ...FAILURES } },
    },
    async (request) => {
      const { page, page_size } = request.query;
      const { rows, total } = records.copyLooks.page(request.currentUser.id, page, page_size);
      return { items: rows.map((row) => copyLookRecord(row, storage)), total };
    },
  );

  app.get(
    '/:id',
    {
      schema: { params: IdParamsSchema, response: { 200: CopyLookRecordSchema, ...FAILURES } },
    },
    async (request) => {
      const row = records.copyLooks.findForUser(request.params.id, request.currentUser.id);
      if (!row) notFound('未找到复刻记录');
      return copyLookRecord(row, storage);
    },
  );

  app.delete(
    '/:id',
    { schema: { params: IdParamsSchema, response: { 204: NoContentSchema, ...FAILURES } } },
    async (request, reply) => {
      const row = records.copyLooks.delete(request.params.id, request.currentUser.id);
      if (!row) notFound('未找到复刻记录');
      records.tryon.cancel('copy_look', row.id);
      await removeFiles(
        storage,
        [row.target_image_key, row.user_image_key, row.tryon_image_key],
        request.log,
      );
      return reply.code(204).send(null);
    },
  );
};

export default copyLook;
