import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';

import { createLocalStorage, isStorageKey, UPLOADS_PREFIX, type FileStorage } from '../storage';

declare module 'fastify' {
  interface FastifyInstance {
    storage: FileStorage;
  }
}

export const UPLOADS_FOLDER = 'uploads';

/**
 * Stored files are public by their unguessable names: the app draws pictures by address,
 * without its token.
 */
export default fp(
  async (app, options: { dataDir: string }) => {
    const dir = path.join(options.dataDir, UPLOADS_FOLDER);
    fs.mkdirSync(dir, { recursive: true });
    app.decorate('storage', createLocalStorage(dir));
    await app.register(fastifyStatic, {
      root: dir,
      prefix: UPLOADS_PREFIX,
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      // Only names the storage made are served: no folder, no temporary file.
      allowedPath: (pathname) => isStorageKey(pathname.replace(/^\//, '')),
      // A name is never reused for other content, so a copy may be kept; "private" keeps
      // personal photos out of shared caches.
      cacheControl: false,
      setHeaders(reply) {
        reply.header('cache-control', 'private, max-age=31536000, immutable');
      },
    });
  },
  { name: 'storage' },
);
