import { createHmac, timingSafeEqual } from 'node:crypto';

import type { DataExportQuery } from '../../../contract/schemas/dataExport';

export const EXPORT_DOWNLOAD_PATH = '/api/data-export/download';

/**
 * The download address of an account's archive, signed for its owner with an end: the browser and the phone's
 * downloader open it without the sign-in token, so the address is the permission, and a leaked one soon stops
 * working. The key is the export's own, so no other signature of the service opens an archive. The signature
 * also covers the owner's key epoch, which is not in the address: a new password or signing out everywhere
 * ends the addresses handed out before, as it ends the picture addresses.
 */
export interface ExportOwner {
  id: number;
  key_epoch: number;
}

export interface ExportAddresses {
  address(owner: ExportOwner): { url: string; expires: number };
  /** Whether the address is valid and unexpired for the owner it names, at the owner's key epoch now. */
  check(query: DataExportQuery, owner: ExportOwner): boolean;
}

export function createExportAddresses(options: {
  key: Buffer;
  lifetimeSeconds: number;
  now: () => number;
}): ExportAddresses {
  const signature = (owner: string, keyEpoch: number, expires: string) =>
    createHmac('sha256', options.key).update(`data-export\n${owner}\n${keyEpoch}\n${expires}`).digest();
  return {
    address(owner) {
      const expires = Math.floor(options.now() / 1000) + options.lifetimeSeconds;
      const sig = signature(String(owner.id), owner.key_epoch, String(expires)).toString('base64url');
      return { url: `${EXPORT_DOWNLOAD_PATH}?owner=${owner.id}&expires=${expires}&sig=${sig}`, expires };
    },
    check({ owner, expires, sig }, account) {
      if (owner !== String(account.id)) return false;
      const expected = signature(owner, account.key_epoch, expires);
      const given = Buffer.from(sig, 'base64url');
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return false;
      return Number(expires) * 1000 > options.now();
    },
  };
}
