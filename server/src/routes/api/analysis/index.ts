/*
 * Takes a photo and a form of preferences, has the stylist analyse them and answers with the
 * stored record. The upload passes through form reading, decoding and analysis in that order, so a
 * failure in one of them ends the request before anything is saved. `keepRecord` then stores
 * photo, row and try-on job, and `addRecordRoutes` adds history, reading, retry and deletion on
 * the same `ANALYSIS` description.
 */
import { randomUUID } from 'node:crypto';

import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import {
  AnalysisFormSchema,
  AnalysisRecordSchema,
  AnalysisSummarySchema,
  RecommendationSchema,
  type AnalysisRecord,
} from '../../../../../contract/schemas/analysis';
import { FAILURES, IdParamsSchema } from '../../../../../contract/schemas/common';
import { notFound } from '../../../errors';
import { decodePhoto, parseHeight, readForm } from '../../../images/upload';
import type { Preferences } from '../../../stylist/types';
import copyLookRoutes from './copyLook';
import type { AnalysisRow } from '../../../repositories/analyses';
import { addRecordRoutes, keepRecord, type RecordKind } from './keptRecords';
import { analysisRecord, analysisSummary } from './serialize';

const ANALYSIS: RecordKind<AnalysisRow, AnalysisRecord> = {
  kind: 'analysis',
  serialize: analysisRecord,
  // The outfit picture's key is null while there is no such picture; the users of this list accept
  // null entries.
  pictureKeys: (row) => [row.image_key, row.outfit_image_key],
};

const analysis: FastifyPluginAsyncTypebox = async (app) => {
  const { settings, records } = app;
  // Registered on this scope ahead of the routes, so the child plugin under `/copy-look` inherits
  // the multipart parser and its size limit too.
  await app.register(multipart, { limits: { fileSize: settings.uploadMaxBytes } });

  app.post(
    '/',
    { config: { idempotent: true }, schema: { response: { 201: AnalysisRecordSchema, ...FAILURES } } },
    async (request, reply) => {
      const { image, ...sent } = await readForm(
        request,
        AnalysisFormSchema,
        ['image'],
        settings.uploadMaxBytes,
      );
      const user = request.currentUser;
      // `sent` is spread first so that the later keys win: `height` becomes the parsed value while
      // `height_text` keeps the typed text. An age group in the form goes before the account's,
      // and a null one turns into undefined. The row further down stores plain `sent`, without
      // these additions.
      const preferences: Preferences = {
        ...sent,
        height: parseHeight(sent.height),
        height_text: sent.height,
        age_group: sent.age_group ?? user.age_group ?? undefined,
        style_preferences: user.style_preferences,
      };
      const photo = await decodePhoto(image, {
        maxSide: settings.photoMaxSide,
        personModel: records.personModel,
        budget: app.decodeBudget,
      });
      const { result, engine } = await records.stylist.analyze({
        photo: photo.jpeg,
        reading: photo.reading,
        preferences,
        date: new Date(app.now()),
      });
      const id = randomUUID();
      // Numbered from 1 and set before the row is created, so the stored result carries the ids:
      // three recommendations become `<id>-1`, `<id>-2` and `<id>-3`.
      result.recommendations = result.recommendations.map((item, i) => ({ ...item, id: `${id}-${i + 1}` }));
      // The id given here names the try-on job and must be the one the row is created with. One
      // photo goes in, so one key comes back to the callback.
      const answer = await keepRecord(
        app,
        request,
        ANALYSIS,
        { id, userId: user.id, photos: [photo.jpeg] },
        (trx, [imageKey]) =>
          records.analyses.create(trx, {
            id,
            userId: user.id,
            imageKey,
            preferences: sent,
            stylePreference: sent.style_preference ?? null,
            result,
            engine,
            createdAt: new Date(app.now()).toISOString(),
          }),
      );
      return reply.code(201).send(answer);
    },
  );

  app.get(
    '/recommendation/:id',
    { schema: { params: IdParamsSchema, response: { 200: RecommendationSchema, ...FAILURES } } },
    async (request) => {
      return (
        (await records.analyses.recommendation(request.params.id, request.currentUser.id)) ??
        notFound('未找到该单品')
      );
    },
  );

  await app.register(copyLookRoutes, { prefix: '/copy-look' });

  addRecordRoutes(app, {
    ...ANALYSIS,
    schema: AnalysisRecordSchema,
    summary: { schema: AnalysisSummarySchema, serialize: analysisSummary },
    repository: records.analyses,
    notFoundText: '未找到分析记录',
    pictureStatus: (row) => row.outfit_image_status,
  });
};

export default analysis;
