import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { forbidden } from '../errors';

import {
  createLocalStorage,
  isStorageKey,
  removeLeftoverParts,
  UPLOADS_PREFIX,
  type FileStorage,
} from '../storage';
import { createPictureAddresses, type PictureAddresses } from '../storage/pictureAddress';

declare module 'fastify' {
  interface FastifyInstance {
    storage: FileStorage;
    pictures: PictureAddresses;
  }
}

export const UPLOADS_FOLDER = 'uploads';
export const BAD_PICTURE_ADDRESS = '图片地址无效或已过期，请刷新页面后重试';

export interface StorageOptions {
  dataDir: string;
  signingKey: Buffer;
  pictureUrlSeconds: number;
  /** Web builds served from other origins draw the pictures too. */
  crossOrigin: boolean;
}

/**
 * Stored files are served only at the signed addresses that answers carry (the app draws
 * pictures without its token), and kept by the browser no longer than the signature lasts.
 */
export default fp(
  async (app, options: StorageOptions) => {
    const dir = path.join(options.dataDir, UPLOADS_FOLDER);
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    // A folder made by an earlier version may still be open to every local user.
    fs.chmodSync(dir, 0o700);
    const leftovers = await removeLeftoverParts(dir);
    if (leftovers > 0)
      app.log.info({ count: leftovers }, 'removed half-written uploads left by an earlier run');
    app.decorate('storage', createLocalStorage(dir));
    const pictures = createPictureAddresses({
      key: options.signingKey,
      lifetimeSeconds: options.pictureUrlSeconds,
      now: app.now,
    });
    app.decorate('pictures', pictures);

    await app.register(async (files) => {
      const ends = new WeakMap<FastifyRequest, number>();
      files.addHook('onRequest', async (request) => {
        const key = request.url.slice(UPLOADS_PREFIX.length).split('?')[0];
        // Anything else is not a stored file, and the file server answers 404.
        if (!isStorageKey(key)) return;
        const signed = pictures.check(key, request.query as Record<string, unknown>);
        if (!signed) forbidden(BAD_PICTURE_ADDRESS);
        ends.set(request, signed.expires);
      });
      files.addHook('onSend', async (request, reply, payload) => {
        const expires = ends.get(request);
        if (expires !== undefined && reply.statusCode < 400) {
          // "private": personal photos stay out of shared caches.
          const left = Math.max(0, Math.floor(expires - app.now() / 1000));
          reply.header('cache-control', `private, max-age=${left}`);
          reply.header('cross-origin-resource-policy', options.crossOrigin ? 'cross-origin' : 'same-origin');
        }
        return payload;
      });
      await files.register(fastifyStatic, {
        root: dir,
        prefix: UPLOADS_PREFIX,
        decorateReply: false,
        index: false,
        list: false,
        dotfiles: 'deny',
        // Only names the storage made are served: no folder, no temporary file.
        allowedPath: (pathname) => isStorageKey(pathname.replace(/^\//, '')),
        cacheControl: false,
      });
    });
  },
  { name: 'storage' },
);
