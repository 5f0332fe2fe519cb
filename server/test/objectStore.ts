import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  DeleteBucketCommand,
  DeleteObjectsCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  S3Client,
} from '@aws-sdk/client-s3';
import type { FastifyInstance } from 'fastify';
import S3rver from 's3rver';

import type { Environment } from '../src/config';

export interface LocalBucket {
  /** The settings that point the service at the bucket. */
  env: Environment;
  /** The keys in the bucket (with their folder), read with the store's own calls. */
  keys: () => Promise<string[]>;
  /** The bytes of one object, by its full key. */
  bytes: (objectKey: string) => Promise<Buffer>;
  /** Deletes the bucket with everything in it, as an operator's mistake would. */
  removeBucket: () => Promise<void>;
  /** Makes an object look as if it was written `ms` ago (the store reads its file's time). */
  backdate: (objectKey: string, ms: number) => void;
  stop: () => Promise<void>;
}

export const TEST_BUCKET = 'orvesca-photos';
const ACCESS_KEY_ID = 'S3RVER';
const SECRET_ACCESS_KEY = 'S3RVER';

/** An S3-compatible server on a free port, its files in a fresh temporary folder. */
export async function startLocalBucket(prefix = 'photos'): Promise<LocalBucket> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    directory,
    silent: true,
    configureBuckets: [{ name: TEST_BUCKET }],
  });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  const client = new S3Client({
    endpoint,
    region: 'us-east-1',
    forcePathStyle: true,
    credentials: { accessKeyId: ACCESS_KEY_ID, secretAccessKey: SECRET_ACCESS_KEY },
  });
  return {
    env: {
      STORAGE_URL: `s3://${TEST_BUCKET}${prefix ? `/${prefix}` : ''}`,
      S3_ENDPOINT: endpoint,
      S3_ACCESS_KEY_ID: ACCESS_KEY_ID,
      S3_SECRET_ACCESS_KEY: SECRET_ACCESS_KEY,
    },
    keys: async () => {
      const listed = await client.send(new ListObjectsV2Command({ Bucket: TEST_BUCKET }));
      return (listed.Contents ?? []).map((object) => object.Key as string).sort();
    },
    bytes: async (objectKey) => {
      const object = await client.send(new GetObjectCommand({ Bucket: TEST_BUCKET, Key: objectKey }));
      return Buffer.from(
        await (object.Body as { transformToByteArray(): Promise<Uint8Array> }).transformToByteArray(),
      );
    },
    removeBucket: async () => {
      const listed = await client.send(new ListObjectsV2Command({ Bucket: TEST_BUCKET }));
      const objects = (listed.Contents ?? []).map((object) => ({ Key: object.Key as string }));
      if (objects.length > 0)
        await client.send(new DeleteObjectsCommand({ Bucket: TEST_BUCKET, Delete: { Objects: objects } }));
      await client.send(new DeleteBucketCommand({ Bucket: TEST_BUCKET }));
    },
    backdate: (objectKey, ms) => {
      const name = `${path.basename(objectKey)}._S3rver_object`;
      const file = path.join(directory, TEST_BUCKET, path.dirname(objectKey), name);
      const when = new Date(Date.now() - ms);
      fs.utimesSync(file, when, when);
    },
    stop: async () => {
      client.destroy();
      await server.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}

export interface FetchedPicture {
  status: number;
  body: Buffer;
  contentType: string | undefined;
  cacheControl: string | undefined;
  /** Where the service sent the client on to, when it did. */
  redirectedTo: string | null;
}

/**
 * A picture address as a phone reads it: asked of the service, and when the service sends the client on to
 * the store, read from there over HTTP.
 */
export async function fetchPicture(app: FastifyInstance, address: string): Promise<FetchedPicture> {
  const answer = await app.inject({ method: 'GET', url: address });
  if (answer.statusCode !== 302) {
    return {
      status: answer.statusCode,
      body: answer.rawPayload,
      contentType: answer.headers['content-type'] as string | undefined,
      cacheControl: answer.headers['cache-control'] as string | undefined,
      redirectedTo: null,
    };
  }
  const target = answer.headers.location as string;
  const stored = await fetch(target);
  return {
    status: stored.status,
    body: Buffer.from(await stored.arrayBuffer()),
    contentType: stored.headers.get('content-type') ?? undefined,
    cacheControl: stored.headers.get('cache-control') ?? undefined,
    redirectedTo: target,
  };
}
