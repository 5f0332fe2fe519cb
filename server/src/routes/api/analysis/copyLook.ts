/*
 * Turns two uploaded photos, one of a look and one of the user, into a stored record of how to
 * copy that look. The POST handler reads the form, decodes both photos, asks the stylist for an
 * analysis and only then passes photos and row to keepRecord, so a request refused earlier never
 * gets that far. COPY_LOOK gives keepRecord and the shared record routes the same serializer and
 * picture list.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { FAILURES } from '../../../../../contract/schemas/common';
import {
  CopyLookFormSchema,
  CopyLookRecordSchema,
  type CopyLookRecord,
} from '../../../../../contract/schemas/copyLook';
import { badRequest } from '../../../errors';
import { decodePhoto, parseHeight, readForm } from '../../../images/upload';
import { NO_PERSON_IN_TARGET, NO_PERSON_IN_USER_PHOTO } from '../../../stylist/copylook';
import type { CopyLookRow } from '../../../repositories/copyLooks';
import { addRecordRoutes, keepRecord, type RecordKind } from './keptRecords';
import { copyLookRecord } from './serialize';

const COPY_LOOK: RecordKind<CopyLookRow, CopyLookRecord> = {
  kind: 'copy_look',
  serialize: copyLookRecord,
  // A picture column added to the row must be listed here too, or code working from this list will
  // miss it.
  pictureKeys: (row) => [row.target_image_key, row.user_image_key, row.tryon_image_key],
};

/** Copy a look: the photo of a look and the user's own photo; registered by the analysis routes under /copy-look. */
const copyLook: FastifyPluginAsyncTypebox = async (app) => {
  const { settings, records } = app;

  app.post(
    '/',
    { config: { idempotent: true }, schema: { response: { 201: CopyLookRecordSchema, ...FAILURES } } },
    async (request, reply) => {
      const {
        target_image: target,
        user_image: mine,
        ...options
      } = await readForm(
        request,
        CopyLookFormSchema,
        ['target_image', 'user_image'],
        settings.uploadMaxBytes,
      );
      const height = parseHeight(options.height);
      const decoding = { maxSide: settings.photoMaxSide, personModel: records.personModel, budget: app.decodeBudget };
      // Both photos decode at once with the same options; if either fails, the await throws and
      // the stylist is never asked.
      const [targetPhoto, userPhoto] = await Promise.all([
        decodePhoto(target, decoding),
        decodePhoto(mine, decoding),
      ]);
      // Nothing is stored for a look that shows no one: there would be no clothes to copy and no one to dress.
      if (!targetPhoto.reading.found) badRequest(NO_PERSON_IN_TARGET);
      // Reached only when the look shows someone, so with nobody in either photo the answer names
      // the look's photo.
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
      const id = randomUUID();
      // Order matters: the callback below takes the keys as target, then user, so swapping these
      // would file the user's photo as the look.
      const photos = [targetPhoto.jpeg, userPhoto.jpeg];
      // The id goes to both keepRecord and the row, and the insert must run on the given trx to
      // belong to that transaction.
      const answer = await keepRecord(
        app,
        request,
        COPY_LOOK,
        { id, userId: request.currentUser.id, photos },
        (trx, [targetKey, userKey]) =>
          records.copyLooks.create(trx, {
            id,
            userId: user.id,
            targetImageKey: targetKey,
            userImageKey: userKey,
            options,
            targetAnalysis: result.target_analysis,
            items: result.items,
            engine,
            createdAt: new Date(app.now()).toISOString(),
          }),
      );
      return reply.code(201).send(answer);
    },
  );

  addRecordRoutes(app, {
    ...COPY_LOOK,
    schema: CopyLookRecordSchema,
    repository: records.copyLooks,
    notFoundText: '未找到复刻记录',
    // The row is created above without a try-on picture, so that picture's state is read from its
    // own column.
    pictureStatus: (row) => row.tryon_image_status,
  });
};

export default copyLook;
