import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import {
  DATA_EXPORT_MESSAGES as M,
  exportFileName,
  exportsTooOftenMessage,
} from '../../../../../contract/rules/dataExport';
import { ACCOUNT_MESSAGES } from '../../../../../contract/rules/account';
import { ErrorSchema, FAILURES } from '../../../../../contract/schemas/common';
import { DataExportAnswerSchema, DataExportQuerySchema } from '../../../../../contract/schemas/dataExport';
import { AppError, forbidden, unauthorized } from '../../../errors';

const HOUR_MS = 60 * 60 * 1000;
/** Downloads of one address: a broken-off download can start again, but an address is no open tap. */
const DOWNLOADS_PER_ADDRESS = 3;

const dataExport: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app;

  app.post(
    '/',
    {
      config: {
        // Per account, not per address: each archive reads the whole account and every picture.
        rateLimit: {
          max: settings.exportsPerHour,
          timeWindow: HOUR_MS,
          keyGenerator: (request) => `data-export:${request.currentUser.id}`,
          errorResponseBuilder: (_request, context) =>
            new AppError(429, exportsTooOftenMessage(settings.exportsPerHour), {
              'retry-after': String(Math.max(1, Math.ceil(context.ttl / 1000))),
            }),
        },
      },
      schema: { response: { 200: DataExportAnswerSchema, ...FAILURES } },
    },
    async (request) => {
      const { user } = request.session ?? unauthorized(ACCOUNT_MESSAGES.signInNeeded);
      const userId = user.id;
      const { url, expires } = app.dataExport.addresses.address(user);
      return {
        url,
        expires_at: new Date(expires * 1000).toISOString(),
        photo_count: await app.dataExport.photoCount(userId),
      };
    },
  );

  app.get(
    '/download',
    {
      // A HEAD would write the whole archive only to throw it away.
      exposeHeadRoute: false,
      // The signed address is the permission: a browser's download carries no sign-in token.
      config: {
        access: 'public',
        rateLimit: {
          max: DOWNLOADS_PER_ADDRESS,
          timeWindow: settings.exportUrlSeconds * 1000,
          keyGenerator: (request) => `data-export-download:${(request.query as { sig?: unknown }).sig}`,
        },
      },
      schema: {
        querystring: DataExportQuerySchema,
        // the archive's bytes, streamed as they are written
        response: { 200: Type.Unknown({ description: 'application/zip' }), 403: ErrorSchema, ...FAILURES },
      },
    },
    async (request, reply) => {
      // The owner the address names, read first: its signature is made with the owner's key epoch.
      const user = await app.db
        .selectFrom('users')
        .select(['id', 'key_epoch'])
        .where('id', '=', Number(request.query.owner))
        .executeTakeFirst();
      if (!user || !app.dataExport.addresses.check(request.query, user)) forbidden(M.badAddress);
      const owner = user.id;
      const day = new Date(app.now()).toISOString().slice(0, 10);
      return reply
        .type('application/zip')
        .header('content-disposition', `attachment; filename="${exportFileName(day)}"`)
        .header('cache-control', 'no-store')
        .send(app.dataExport.archive(owner));
    },
  );
};

export default dataExport;
