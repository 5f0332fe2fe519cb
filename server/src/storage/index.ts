import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';

/**
 * Where uploaded and generated files live. Routes see only keys and public paths, so a
 * bucket can replace the local folder without touching them.
 */
export interface FileStorage {
  /** Stores the bytes under a new random name and gives its key, e.g. "3f…9a.jpg". */
  save(data: Buffer, ext: string): Promise<string>;
  /** The bytes of a stored file, or null when there is none. */
  read(key: string): Promise<Buffer | null>;
  /** Removes a file; a key that is already gone is not an error. */
  delete(key: string): Promise<void>;
  /** The path under the service origin that serves the file, "/uploads/<key>". */
  publicPath(key: string): string;
  /** The key of a public path made by publicPath, or null for any other text. */
  keyFromPublicPath(publicPath: string): string | null;
  /** Fails when files can be neither stored nor read; cheap enough for a health check every few seconds. */
  ping(): Promise<void>;
}

export const UPLOADS_PREFIX = '/uploads/';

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

export function createLocalStorage(dir: string): FileStorage {
  const fileOf = (key: string) => path.join(dir, checkedKey(key));
  let ready: Promise<unknown> | null = null;
  // Personal photos: the folder and its files belong to the service's user alone.
  const ensureDir = () => (ready ??= fs.mkdir(dir, { recursive: true, mode: 0o700 }));

  return {
    async save(data, ext) {
      const key = newStorageKey(ext);
      await ensureDir();
      // Write beside the target, then rename, so that a reader never sees half a file.
      const temp = path.join(dir, `.${key}${PART_SUFFIX}`);
      await fs.writeFile(temp, data, { flag: 'wx', mode: 0o600 });
      await fs.rename(temp, fileOf(key));
      return key;
    },
    async read(key) {
      if (!isStorageKey(key)) return null;
      try {
        return await fs.readFile(fileOf(key));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    async delete(key) {
      try {
        await fs.unlink(fileOf(key));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
    },
    async ping() {
      // The service makes the folder at start, and saves do not make it again: one removed or made read-only
      // later fails every save, and so this.
      await fs.access(dir, constants.R_OK | constants.W_OK | constants.X_OK);
    },
    ...uploadPaths,
  };
}
