import { createHmac, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const SIGNING_KEY_FILE = 'signing.key';

/**
 * The service's secret for signatures: the SIGNING_KEY setting, or else a random key made on
 * first start and kept in the data folder, readable by the service's user only. It is never logged.
 */
export function loadSigningKey(setting: string | null, dataDir: string): Buffer {
  if (setting !== null) return Buffer.from(setting, 'utf8');
  const file = path.join(dataDir, SIGNING_KEY_FILE);
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  try {
    // 'wx': two processes starting at once cannot both write a key; the second reads the first's.
    fs.writeFileSync(file, randomBytes(32).toString('base64url'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  fs.chmodSync(file, 0o600);
  const key = fs.readFileSync(file, 'utf8').trim();
  if (key.length < 32)
    throw new Error(`${file} does not hold a usable key; remove it to have a new one made`);
  return Buffer.from(key, 'utf8');
}

/** A key of its own for each use, so that a signature made for one purpose means nothing in another. */
export function purposeKey(master: Buffer, purpose: string): Buffer {
  return createHmac('sha256', master).update(`orvesca:${purpose}`).digest();
}
