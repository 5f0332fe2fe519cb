import { createHmac, timingSafeEqual } from 'node:crypto';

import type { DataExportQuery } from '../../../contract/schemas/dataExport';

export const EXPORT_DOWNLOAD_PATH = '/api/data-export/download';

/**
 * The download address of an account's archive, signed for its owner with an end: the browser and the phone's
 * downloader open it without the sign-in token, so the address is the permission, and a leaked one soon stops
 * working. The key is the export's own, so no other signature of the service opens an archive.
 */
export interface ExportAddresses {
  address(ownerId: number): { url: string; expires: number };
  /** The owner of a valid, unexpired address, else null. */
  check(query: DataExportQuery): number | null;
}

export function createExportAddresses(options: {
  key: Buffer;
  lifetimeSeconds: number;
  now: () => number;
}): ExportAddresses {
  const signature = (owner: string, expires: string) =>
    createHmac('sha256', options.key).update(`data-export\n${owner}\n${expires}`).digest();
  return {
    address(ownerId) {
      const expires = Math.floor(options.now() / 1000) + options.lifetimeSeconds;
      const sig = signature(String(ownerId), String(expires)).toString('base64url');
      return { url: `${EXPORT_DOWNLOAD_PATH}?owner=${ownerId}&expires=${expires}&sig=${sig}`, expires };
    },
    check({ owner, expires, sig }) {
      const expected = signature(owner, expires);
      const given = Buffer.from(sig, 'base64url');
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      if (Number(expires) * 1000 <= options.now()) return null;
      return Number(owner);
    },
  };
}
