import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';

import { DependencyDown } from '../outage';

/**
 * Where uploaded and generated files live. Routes see only keys and public paths, so a
 * bucket can replace the local folder without touching them.
 */
export interface FileStorage {
  /**
   * Stores the bytes under a new random name and gives its key, e.g. "3f…9a.jpg". Like read(), it throws
   * DependencyDown while the folder or the store cannot be reached, and gives up when `signal` aborts.
   */
  save(data: Buffer, ext: string, signal?: AbortSignal): Promise<string>;
  /** The bytes of a stored file, or null when there is none. */
  read(key: string, signal?: AbortSignal): Promise<Buffer | null>;
  /** Removes a file; a key that is already gone is not an error. */
  delete(key: string): Promise<void>;
  /** Every stored file, in batches of up to `size`, in no set order. */
  files(size: number): AsyncIterable<StoredFile[]>;
  /** The path under the service origin that serves the file, "/uploads/<key>". */
  publicPath(key: string): string;
  /** The key of a public path made by publicPath, or null for any other text. */
  keyFromPublicPath(publicPath: string): string | null;
  /** Fails when files can be neither stored nor read; cheap enough for a health check every few seconds. */
  ping(): Promise<void>;
}

export const UPLOADS_PREFIX = '/uploads/';

export interface StoredFile {
  key: string;
  /** When it was last written, in ms since the epoch. */
  modifiedAt: number;
}

// 128 random bits as hex, then a short lower-case extension; nothing else is ever a key.
const KEY_PATTERN = /^[0-9a-f]{32}\.[a-z0-9]{1,5}$/;

export function isStorageKey(key: string): boolean {
  return KEY_PATTERN.test(key);
}

export function checkedKey(key: string): string {
  if (!isStorageKey(key)) throw new Error(`Not a storage key: ${JSON.stringify(key)}`);
  return key;
}

/** A new random key for a file with the given extension ("jpg", ".PNG"). */
export function newStorageKey(ext: string): string {
  const cleanExt = ext.replace(/^\./, '').toLowerCase();
  if (!/^[a-z0-9]{1,5}$/.test(cleanExt)) throw new Error(`Unusable file extension: ${JSON.stringify(ext)}`);
  return `${randomBytes(16).toString('hex')}.${cleanExt}`;
}

/** The public paths of stored files are the same wherever the bytes live. */
export const uploadPaths: Pick<FileStorage, 'publicPath' | 'keyFromPublicPath'> = {
  publicPath(key) {
    return `${UPLOADS_PREFIX}${checkedKey(key)}`;
  },
  keyFromPublicPath(publicPath) {
    if (!publicPath.startsWith(UPLOADS_PREFIX)) return null;
    const key = publicPath.slice(UPLOADS_PREFIX.length);
    return isStorageKey(key) ? key : null;
  },
};

const PART_SUFFIX = '.part';

/**
 * Removes the half-written files that a crash left behind (they are never a stored file) and
 * gives how many there were. Run at start, before anything is being written.
 */
export async function removeLeftoverParts(dir: string): Promise<number> {
  let names: string[];
  try {
    names = await fs.readdir(dir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw error;
  }
  const leftovers = names.filter((name) => name.startsWith('.') && name.endsWith(PART_SUFFIX));
  await Promise.all(leftovers.map((name) => fs.rm(path.join(dir, name), { force: true })));
  return leftovers.length;
}

/**
 * A folder that cannot be written or read for now: a disk that failed or filled up, a network share that went
 * away, rights taken. A file that is broken in itself (a folder where a photo was) is no such failure.
 */
const FOLDER_OUTAGES = new Set([
  'EIO',
  'EROFS',
  'ENOSPC',
  'EDQUOT',
  'EACCES',
  'EPERM',
  'ESTALE',
  'ETIMEDOUT',
  'ENOTCONN',
  'EHOSTDOWN',
  'EAGAIN',
  'EBUSY',
  'EMFILE',
  'ENFILE',
]);

async function inFolder<T>(action: string, work: () => Promise<T>, alsoAway: string[] = []): Promise<T> {
  try {
    return await work();
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code && (FOLDER_OUTAGES.has(code) || alsoAway.includes(code)))
      throw new DependencyDown('storage', `the uploads folder could not ${action} (${code})`, {
        cause: error,
      });
    throw error;
  }
}

export function createLocalStorage(dir: string): FileStorage {
  const fileOf = (key: string) => path.join(dir, checkedKey(key));
  let ready: Promise<unknown> | null = null;
  // Personal photos: the folder and its files belong to the service's user alone.
  const ensureDir = () => (ready ??= fs.mkdir(dir, { recursive: true, mode: 0o700 }));

  return {
    async save(data, ext, signal) {
      const key = newStorageKey(ext);
      await ensureDir();
      // Write beside the target, then rename, so that a reader never sees half a file.
      const temp = path.join(dir, `.${key}${PART_SUFFIX}`);
      // The service makes the folder at start: one missing now has been taken away.
      await inFolder(
        'store a file',
        async () => {
          await fs.writeFile(temp, data, { flag: 'wx', mode: 0o600, signal });
          await fs.rename(temp, fileOf(key));
        },
        ['ENOENT'],
      );
      return key;
    },
    async read(key, signal) {
      if (!isStorageKey(key)) return null;
      await ensureDir();
      try {
        return await inFolder('read a file', () => fs.readFile(fileOf(key), { signal }));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
        // No such file, or no folder at all: only the first is a file that is gone.
        await inFolder('be found', () => fs.access(dir), ['ENOENT']);
        return null;
      }
    },
    async delete(key) {
      try {
        await inFolder('remove a file', () => fs.unlink(fileOf(key)));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
    },
    async *files(size) {
      let folder;
      try {
        folder = await fs.opendir(dir);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
        throw error;
      }
      let batch: string[] = [];
      const described = async (keys: string[]) =>
        (
          await Promise.all(
            keys.map(async (key) => {
              try {
                return { key, modifiedAt: (await fs.stat(path.join(dir, key))).mtimeMs };
              } catch (error) {
                // Removed since the folder was read.
                if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
                throw error;
              }
            }),
          )
        ).filter((file): file is StoredFile => file !== null);
      for await (const entry of folder) {
        if (!entry.isFile() || !isStorageKey(entry.name)) continue;
        batch.push(entry.name);
        if (batch.length >= size) {
          yield await described(batch);
          batch = [];
        }
      }
      if (batch.length > 0) yield await described(batch);
    },
    async ping() {
      // The service makes the folder at start, and saves do not make it again: one removed or made read-only
      // later fails every save, and so this.
      await fs.access(dir, constants.R_OK | constants.W_OK | constants.X_OK);
    },
    ...uploadPaths,
  };
}
