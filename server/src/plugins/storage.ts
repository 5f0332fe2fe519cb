import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { ACCOUNT_MESSAGES } from '../../../contract/rules/account';
import type { StorageSettings } from '../config';
import { forbidden, notFound, unauthorized } from '../errors';
import { createAuthTokensRepository } from '../repositories/authTokens';
import { openToEveryone } from './access';

import {
  createLocalStorage,
  isStorageKey,
  removeLeftoverParts,
  UPLOADS_PREFIX,
  type FileStorage,
} from '../storage';
import type { ObjectStorage } from '../storage/objectStore';
import {
  createPictureAddresses,
  type PictureAddresses,
  type PictureSigning,
} from '../storage/pictureAddress';

declare module 'fastify' {
  interface FastifyInstance {
    storage: FileStorage;
    pictures: PictureSigning;
  }
  interface FastifyRequest {
    /** Signs the addresses of the caller's own pictures, at the caller's key epoch; a 401 without a sign-in. */
    readonly pictures: PictureAddresses;
  }
}

export const UPLOADS_FOLDER = 'uploads';
export const BAD_PICTURE_ADDRESS = '图片地址无效或已过期，请刷新页面后重试';

export interface StorageOptions {
  dataDir: string;
  /** Absent: the data folder. */
  storage?: StorageSettings;
  signingKey: Buffer;
  pictureUrlSeconds: number;
  /** Web builds served from other origins draw the pictures too. */
  crossOrigin: boolean;
}

async function openLocalFolder(app: FastifyInstance, dataDir: string): Promise<string> {
  const dir = path.join(dataDir, UPLOADS_FOLDER);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  // A folder made by an earlier version may still be open to every local user.
  fs.chmodSync(dir, 0o700);
  const leftovers = await removeLeftoverParts(dir);
  if (leftovers > 0)
    app.log.info({ count: leftovers }, 'removed half-written uploads left by an earlier run');
  return dir;
}

async function openBucket(
  app: FastifyInstance,
  settings: Extract<StorageSettings, { kind: 's3' }>,
): Promise<ObjectStorage> {
  // The store's SDK is loaded only by those who use it: the default start stays as light as before.
  type Module = typeof import('../storage/objectStore');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when a bucket is named
  const { createObjectStorage } = require('../storage/objectStore') as Module;
  const store = createObjectStorage(settings);
  try {
    await store.check();
  } catch (error) {
    store.close();
    // A wrong bucket, address or key stops the start here rather than at the first upload.
    const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    throw new Error(`The bucket "${settings.bucket}" of STORAGE_URL cannot be reached (${reason})`);
  }
  app.addHook('onClose', async () => store.close());
  app.log.info({ bucket: settings.bucket, prefix: settings.prefix }, 'pictures are kept in an object store');
  return store;
}

/**
 * Stored files are served only at the signed addresses that answers carry (the app draws
 * pictures without its token), and kept by the browser no longer than the signature lasts.
 * With a bucket, the same addresses send the client on to a presigned address of the store
 * that ends when the service's signature does: the bucket stays private, the service's
 * signature stays the one permission, and the bytes go from the store to the client directly.
 */
export default fp(
  async (app, options: StorageOptions) => {
    const bucket = options.storage?.kind === 's3' ? await openBucket(app, options.storage) : null;
    const streamed = options.storage?.kind === 's3' && options.storage.streamPictures;
    const dir = bucket ? null : await openLocalFolder(app, options.dataDir);
    app.decorate('storage', bucket ?? createLocalStorage(dir as string));
    const pictures = createPictureAddresses({
      key: options.signingKey,
      lifetimeSeconds: options.pictureUrlSeconds,
      now: app.now,
    });
    app.decorate('pictures', pictures);
    app.decorateRequest('pictures', {
      getter(this: FastifyRequest): PictureAddresses {
        const session = this.session ?? unauthorized(ACCOUNT_MESSAGES.signInNeeded);
        return pictures.forOwner(session.user, session.token.sign_in);
      },
    });
    const signIns = createAuthTokensRepository(app.db);

    await app.register(async (files) => {
      // A picture's address carries its own signature, checked below: a sign-in is not asked for.
      openToEveryone(files);
      const ends = new WeakMap<FastifyRequest, number>();
      files.addHook('onRequest', async (request) => {
        const key = request.url.slice(UPLOADS_PREFIX.length).split('?')[0];
        // Anything else is not a stored file, and the file server answers 404.
        if (!isStorageKey(key)) return;
        const query = request.query as Record<string, unknown>;
        const claim = pictures.claimOf(query);
        // Read on every request, so that an address ends on every instance the moment its sign-in ends or its
        // account's key epoch moves on.
        const keyEpoch = claim && (await signIns.keyEpochWhileSignedIn(claim.ownerId, claim.signIn));
        const signed = claim && keyEpoch !== null ? pictures.check(key, query, keyEpoch) : null;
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
      if (bucket && !streamed) {
        files.get(`${UPLOADS_PREFIX}*`, async (request, reply) => {
          const key = (request.params as { '*': string })['*'];
          const expires = ends.get(request);
          if (!isStorageKey(key) || expires === undefined) notFound();
          const now = app.now();
          const left = Math.max(0, Math.floor(expires - now / 1000));
          const target = await bucket.presignedAddress(key, expires, `private, max-age=${left}`, now);
          return reply.redirect(target, 302);
        });
        return;
      }
      if (bucket) {
        files.get(`${UPLOADS_PREFIX}*`, async (request, reply) => {
          const key = (request.params as { '*': string })['*'];
          const object = isStorageKey(key) ? await bucket.open(key) : null;
          if (!object) notFound();
          reply.type(object.contentType);
          if (object.length !== undefined) reply.header('content-length', object.length);
          return reply.send(object.body);
        });
        return;
      }
      await files.register(fastifyStatic, {
        root: dir as string,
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
