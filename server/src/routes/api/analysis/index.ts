import { randomUUID } from 'node:crypto';

import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { isAgeGroup } from '../../../../../contract/rules/account';
import { AnalysisRecordSchema, RecommendationSchema } from '../../../../../contract/schemas/analysis';
import {
  FAILURES,
  IdParamsSchema,
  NoContentSchema,
  PageOf,
  PageQuerySchema,
} from '../../../../../contract/schemas/common';
import { badRequest, notFound } from '../../../errors';
import { decodePhoto, optionalText, parseHeight, readUpload } from '../../../images/upload';
import type { Preferences } from '../../../stylist/types';
import copyLookRoutes from './copyLook';
import { analysisRecord, removeFiles } from './serialize';
import { NOTE_MAX_LENGTH } from '../../../../../contract/rules/analysis';

const analysis: FastifyPluginAsyncTypebox = async (app) => {
  const { settings, storage, records } = app;
  await app.register(multipart, { limits: { fileSize: settings.uploadMaxBytes } });

  app.post(
    '/',
    { schema: { response: { 201: AnalysisRecordSchema, ...FAILURES } } },
    async (request, reply) => {
      const upload = await readUpload(request, ['image'], settings.uploadMaxBytes);
      const image = upload.files.image;
      if (!image) badRequest('请上传一张照片');
      const f = upload.fields;
      const ageGroup = optionalText(f, 'age_group', '年龄段', 10);
      if (ageGroup && !isAgeGroup(ageGroup)) badRequest('年龄段的取值无效');
      const sent = {
        height: optionalText(f, 'height', '身高', 20),
        age_group: ageGroup,
        style_preference: optionalText(f, 'style_preference', '风格', 20),
        price_range: optionalText(f, 'price_range', '价格区间', 30),
        temperature: optionalText(f, 'temperature', '天气', 20),
        occasion: optionalText(f, 'occasion', '场合', 20),
        custom_note: optionalText(f, 'custom_note', '补充说明', NOTE_MAX_LENGTH),
      };
      const user = request.currentUser;
      const preferences: Preferences = {
        ...sent,
        height: parseHeight(sent.height),
        age_group: sent.age_group ?? user.age_group ?? undefined,
        style_preferences: user.style_preferences,
      };
      const photo = await decodePhoto(image, settings.photoMaxSide, records.personModel);
      const { result, engine } = await records.stylist.analyze({
        photo: photo.jpeg,
        reading: photo.reading,
        preferences,
      });
      const id = randomUUID();
      result.recommendations = result.recommendations.map((item, i) => ({ ...item, id: `${id}-${i + 1}` }));
      const imageKey = await storage.save(photo.jpeg, 'jpg');
      let row;
      try {
        row = app.db.transaction(() => {
          const created = records.analyses.create({
            id,
            userId: user.id,
            imageKey,
            preferences: Object.fromEntries(Object.entries(sent).filter(([, v]) => v !== undefined)),
            stylePreference: sent.style_preference ?? null,
            result,
            engine,
            createdAt: new Date(app.now()).toISOString(),
          });
          records.tryon.enqueue('analysis', id);
          return created;
        })();
      } catch (error) {
        await storage.delete(imageKey);
        throw error;
      }
      records.tryon.kick();
      return reply.code(201).send(analysisRecord(row, storage));
    },
  );

  app.get(
    '/history',
    {
      schema: { querystring: PageQuerySchema, response: { 200: PageOf(AnalysisRecordSchema), ...FAILURES } },
    },
    async (request) => {
      const { page, page_size } = request.query;
      const { rows, total } = records.analyses.page(request.currentUser.id, page, page_size);
      return { items: rows.map((row) => analysisRecord(row, storage)), total };
    },
  );

  app.get(
    '/recommendation/:id',
    {
      schema: { params: IdParamsSchema, response: { 200: RecommendationSchema, ...FAILURES } },
    },
    async (request) => {
      return (
        records.analyses.recommendation(request.params.id, request.currentUser.id) ?? notFound('未找到该单品')
      );
    },
  );

  await app.register(copyLookRoutes, { prefix: '/copy-look' });

  app.get(
    '/:id',
    {
      schema: { params: IdParamsSchema, response: { 200: AnalysisRecordSchema, ...FAILURES } },
    },
    async (request) => {
      const row = records.analyses.findForUser(request.params.id, request.currentUser.id);
      if (!row) notFound('未找到分析记录');
      return analysisRecord(row, storage);
    },
  );

  app.delete(
    '/:id',
    { schema: { params: IdParamsSchema, response: { 204: NoContentSchema, ...FAILURES } } },
    async (request, reply) => {
      const row = records.analyses.delete(request.params.id, request.currentUser.id);
      if (!row) notFound('未找到分析记录');
      records.tryon.cancel('analysis', row.id);
      await removeFiles(storage, [row.image_key, row.outfit_image_key], request.log);
      return reply.code(204).send(null);
    },
  );
};

export default analysis;
