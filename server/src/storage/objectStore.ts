import type { Readable } from 'node:stream';

import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';

import { checkedKey, isStorageKey, newStorageKey, uploadPaths, type FileStorage } from './index';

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
export const PING_TIMEOUT_MS = 2000;

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

function contentTypeOf(key: string): string {
  return CONTENT_TYPES[key.slice(key.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
}

function isMissing(error: unknown): boolean {
  return (
    error instanceof S3ServiceException &&
    (error.name === 'NoSuchKey' || error.name === 'NotFound' || error.$metadata.httpStatusCode === 404)
  );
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

  const get = async (key: string) => {
    try {
      return await client.send(new GetObjectCommand({ Bucket, Key: objectKey(key) }));
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  };

  return {
    async save(data, ext) {
      const key = newStorageKey(ext);
      // One request stores the whole object or nothing, so no reader ever sees half a file.
      await client.send(
        new PutObjectCommand({ Bucket, Key: objectKey(key), Body: data, ContentType: contentTypeOf(key) }),
      );
      return key;
    },
    async read(key) {
      if (!isStorageKey(key)) return null;
      const object = await get(key);
      if (!object?.Body) return null;
      return Buffer.from(await object.Body.transformToByteArray());
    },
    async open(key) {
      if (!isStorageKey(key)) return null;
      const object = await get(key);
      if (!object?.Body) return null;
      return { body: object.Body as Readable, length: object.ContentLength, contentType: contentTypeOf(key) };
    },
    async delete(key) {
      // Deleting an object that is already gone succeeds in S3.
      await client.send(new DeleteObjectCommand({ Bucket, Key: objectKey(key) }));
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
