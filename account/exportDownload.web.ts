import type { ArchiveSaving } from './exportDownload.shared';

export type { ArchiveSaving } from './exportDownload.shared';

/**
 * Leaves the download to the browser, which writes the archive straight to disk with its own progress in its
 * download list: read into the page first, an account of many photos would be held whole in memory.
 */
export async function saveArchive(
  address: string,
  fileName: string,
  _onProgress: (bytes: number) => void,
): Promise<ArchiveSaving> {
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  return { kind: 'browser' };
}
