/*
 * Gives the app one object for data exports: signed download addresses, an archive stream and a
 * photo count. The address maker is built once at registration, while the other two reach for the
 * database at each call.
 */
import type { Readable } from 'node:stream';

import fp from 'fastify-plugin';

import { createExportAddresses, type ExportAddresses } from '../dataExport/address';
import { exportArchive, exportPhotoCount } from '../dataExport/archive';

export interface DataExport {
  addresses: ExportAddresses;
  /** The account's archive, written as it is read. */
  archive: (userId: number) => Readable;
  photoCount: (userId: number) => Promise<number>;
}

declare module 'fastify' {
  interface FastifyInstance {
    dataExport: DataExport;
  }
}

/** "导出我的数据": the signed download addresses and the archive behind them. */
export default fp(
  async (app, options: { signingKey: Buffer }) => {
    // Settings and clock are read here, so both must be on the app before this plugin loads.
    const addresses = createExportAddresses({
      key: options.signingKey,
      lifetimeSeconds: app.settings.exportUrlSeconds,
      now: app.now,
    });
    app.decorate('dataExport', {
      addresses,
      // Stamped when called, not at start-up: a clock at 0 gives 1970-01-01T00:00:00.000Z.
      archive: (userId) =>
        exportArchive(
          { db: app.db, storage: app.storage, log: app.log },
          userId,
          new Date(app.now()).toISOString(),
        ),
      photoCount: (userId) => exportPhotoCount(app.db, userId),
    });
  },
  { name: 'dataExport', dependencies: ['db', 'storage'] },
);
