import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { ArchiveSaving } from './exportDownload.shared';

export type { ArchiveSaving } from './exportDownload.shared';

/**
 * Downloads the archive into the app's cache, telling the bytes received as they come (the archive is written
 * while it is sent, so its size is known only at the end), then hands it to the share sheet, where the person
 * saves it to Files or sends it on. The cached copy is replaced by the next export.
 */
export async function saveArchive(
  address: string,
  fileName: string,
  onProgress: (bytes: number) => void,
): Promise<ArchiveSaving> {
  const target = new File(Paths.cache, fileName);
  if (target.exists) target.delete();
  const task = File.createDownloadTask(address, target, {
    onProgress: ({ bytesWritten }) => onProgress(bytesWritten),
  });
  const file = await task.downloadAsync();
  if (!file) throw new Error('download paused');
  if (!(await Sharing.isAvailableAsync())) return { kind: 'kept', where: file.uri };
  await Sharing.shareAsync(file.uri, { mimeType: 'application/zip', dialogTitle: '保存导出的数据' });
  return { kind: 'shared' };
}
