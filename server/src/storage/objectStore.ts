import type { Readable } from 'node:stream';

import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';

import { DependencyDown, NETWORK_CODES } from '../outage';
import {
  checkedKey,
  isStorageKey,
  newStorageKey,
  uploadPaths,
  type FileStorage,
  type StoredFile,
} from './index';

export interface ObjectStoreOptions {
  bucket: string;
  /** Folder inside the bucket, without slashes at either end; '' for the bucket's top. */
  prefix: string;
  /** An S3-compatible server's address; null for AWS itself. */
  endpoint: string | null;
  region: string;
  /** Both or neither; neither leaves the SDK to find credentials (instance role, shared files). */
  credentials: { accessKeyId: string; secretAccessKey: string } | null;
  /** Bucket in the path ("host/bucket/key") rather than in the host name, as most self-hosted stores need. */
  forcePathStyle: boolean;
  /** The store's address as phones and browsers reach it, when not `endpoint`; presigned addresses name it. */
  publicEndpoint: string | null;
  /** Pass pictures through the service instead of sending clients to the store (a store they cannot reach). */
  streamPictures: boolean;
}

/** The most keys one listing of S3 gives. */
const LIST_PAGE = 1000;

/** SigV4 presigned addresses last at most a week. */
const LONGEST_PRESIGNED_SECONDS = 7 * 24 * 3600;

export interface StoredObject {
  body: Readable;
  length: number | undefined;
  /** Named by the key's extension, as the local folder's file server does. */
  contentType: string;
}

/** A bucket behind the same interface as the local folder; it can also hand a file out as a stream. */
export interface ObjectStorage extends FileStorage {
  /** The bytes of a stored file as a stream, or null when there is none. */
  open(key: string): Promise<StoredObject | null>;
  /**
   * A presigned GET address of the stored file that ends at `expires` (unix seconds), asking the store to
   * answer with the given Cache-Control. Made locally, without a request to the store.
   */
  presignedAddress(key: string, expires: number, cacheControl: string, now: number): Promise<string>;
  /** Fails, with the store's own reason, when the bucket cannot be reached with these settings. */
  check(): Promise<void>;
  close(): void;
}

/** Longest wait for the store's answer to a health check's probe. */
export const PING_TIMEOUT_MS = 1400;

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

function contentTypeOf(key: string): string {
  return CONTENT_TYPES[key.slice(key.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
}

/** The one file is not there; a bucket that is not there is the store's outage, not a missing photo. */
function isMissing(error: unknown): boolean {
  return (
    error instanceof S3ServiceException &&
    error.name !== 'NoSuchBucket' &&
    (error.name === 'NoSuchKey' || error.name === 'NotFound' || error.$metadata.httpStatusCode === 404)
  );
}

const STORE_AWAY_NAMES = new Set(['TimeoutError', 'RequestTimeout', 'RequestTimeTooSkewed', 'NoSuchBucket']);

/**
 * The store cannot serve anyone for now: it does not answer, answers with its own fault or asks us to slow
 * down, or the bucket itself is gone. A refusal of one request (a bad key, say) stays what it is.
 */
function storeAway(error: unknown): boolean {
  const failure = error as { name?: unknown; code?: unknown; $metadata?: { httpStatusCode?: number } };
  if (typeof failure.code === 'string' && NETWORK_CODES.has(failure.code)) return true;
  if (typeof failure.name === 'string' && STORE_AWAY_NAMES.has(failure.name)) return true;
  if (error instanceof S3ServiceException) {
    const status = error.$metadata.httpStatusCode ?? 0;
    return error.$fault === 'server' || status >= 500 || status === 429 || status === 403;
  }
  // The SDK's word that no answer came at all: the request never got through.
  return (
    failure.$metadata !== undefined &&
    failure.$metadata.httpStatusCode === undefined &&
    failure.name !== 'AbortError'
  );
}

async function inStore<T>(action: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (isMissing(error) || !storeAway(error)) throw error;
    const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    throw new DependencyDown('storage', `the store could not ${action} (${reason})`, { cause: error });
  }
}

export function createObjectStorage(options: ObjectStoreOptions): ObjectStorage {
  const clientFor = (endpoint: string | null) =>
    new S3Client({
      region: options.region,
      endpoint: endpoint ?? undefined,
      forcePathStyle: options.forcePathStyle,
      credentials: options.credentials ?? undefined,
      // A store that stops answering fails the request (and is retried) instead of holding it forever.
      requestHandler: { connectionTimeout: 5000, socketTimeout: 30_000 },
    });
  const client = clientFor(options.endpoint);
  const signer = options.publicEndpoint ? clientFor(options.publicEndpoint) : client;
  const Bucket = options.bucket;
  const objectKey = (key: string) =>
    options.prefix ? `${options.prefix}/${checkedKey(key)}` : checkedKey(key);

  const folder = options.prefix ? `${options.prefix}/` : '';
  const get = async (key: string, signal?: AbortSignal) => {
    try {
      return await inStore('read a file', () =>
        client.send(new GetObjectCommand({ Bucket, Key: objectKey(key) }), { abortSignal: signal }),
      );
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  };

  return {
    async save(data, ext, signal) {
      const key = newStorageKey(ext);
      // One request stores the whole object or nothing, so no reader ever sees half a file.
      await inStore('store a file', () =>
        client.send(
          new PutObjectCommand({ Bucket, Key: objectKey(key), Body: data, ContentType: contentTypeOf(key) }),
          { abortSignal: signal },
        ),
      );
      return key;
    },
    async read(key, signal) {
      if (!isStorageKey(key)) return null;
      const object = await get(key, signal);
      if (!object?.Body) return null;
      return inStore('read a file', async () => Buffer.from(await object.Body!.transformToByteArray()));
    },
    async *files(size) {
      // Pages as large as the store gives them, handed on in batches of `size`; each page from the last key
      // seen rather than by continuation token, since the sweep removes files between two pages.
      let after: string | undefined;
      for (;;) {
        const page = await inStore('list its files', () =>
          client.send(
            new ListObjectsV2Command({ Bucket, Prefix: folder, MaxKeys: LIST_PAGE, StartAfter: after }),
          ),
        );
        const objects = page.Contents ?? [];
        const files: StoredFile[] = [];
        for (const object of objects) {
          const key = (object.Key ?? '').slice(folder.length);
          // Only the service's own names, directly in its folder: nothing else of the bucket is touched.
          if (object.Key?.startsWith(folder) && isStorageKey(key))
            files.push({ key, modifiedAt: object.LastModified?.getTime() ?? Date.now() });
        }
        for (let start = 0; start < files.length; start += size) yield files.slice(start, start + size);
        if (!page.IsTruncated || objects.length === 0) return;
        after = objects[objects.length - 1].Key;
      }
    },
    async open(key) {
      if (!isStorageKey(key)) return null;
      const object = await get(key);
      if (!object?.Body) return null;
      return { body: object.Body as Readable, length: object.ContentLength, contentType: contentTypeOf(key) };
    },
    async delete(key) {
      // Deleting an object that is already gone succeeds in S3.
      await inStore('remove a file', () =>
        client.send(new DeleteObjectCommand({ Bucket, Key: objectKey(key) })),
      );
    },
    async presignedAddress(key, expires, cacheControl, now) {
      // Signed as of the start of the minute: within it a picture keeps one address, which the
      // browser and the phone's image cache can keep.
      const signedAt = Math.floor(now / 60_000) * 60;
      const seconds = Math.min(LONGEST_PRESIGNED_SECONDS, Math.max(1, expires - signedAt));
      const command = new GetObjectCommand({
        Bucket,
        Key: objectKey(key),
        ResponseCacheControl: cacheControl,
        ResponseContentType: contentTypeOf(key),
      });
      return getSignedUrl(signer, command, { expiresIn: seconds, signingDate: new Date(signedAt * 1000) });
    },
    async check() {
      await client.send(new HeadBucketCommand({ Bucket }));
    },
    async ping() {
      // One HeadBucket, cut short rather than left to the SDK's timeouts and retries: a health check must answer.
      await client.send(new HeadBucketCommand({ Bucket }), {
        abortSignal: AbortSignal.timeout(PING_TIMEOUT_MS),
      });
    },
    close() {
      client.destroy();
      if (signer !== client) signer.destroy();
    },
    ...uploadPaths,
  };
}
