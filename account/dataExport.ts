import { DATA_EXPORT_MESSAGES } from '@/contract/rules/dataExport';

import type { ArchiveSaving } from './exportDownload.shared';

/** Where an export stands, for the profile's data card. */
export type ExportStep =
  | { step: 'idle' }
  | { step: 'preparing' }
  | { step: 'downloading'; bytes: number; photos: number }
  | { step: 'done'; saving: ArchiveSaving; photos: number; expiresAt: string };

/** A byte count as people read it: 0 B, 860 KB, 3.2 MB, 1.05 GB. */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${Math.max(0, Math.round(bytes))} B`;
  const units = ['KB', 'MB', 'GB'];
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const digits = value >= 100 || unit === 0 ? 0 : value >= 10 ? 1 : 2;
  return `${Number(value.toFixed(digits))} ${units[unit]}`;
}

/** The button's title while an export runs, and the line under it. */
export function exportButtonTitle(step: ExportStep): string {
  if (step.step === 'preparing') return DATA_EXPORT_MESSAGES.preparing;
  if (step.step === 'downloading') return `正在下载 ${formatBytes(step.bytes)}…`;
  return '导出我的数据';
}

/** The local time an address ends, "14:05". */
function clock(iso: string): string {
  const at = new Date(iso);
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

export function exportStatusLine(step: ExportStep): string | null {
  switch (step.step) {
    case 'idle':
    case 'preparing':
      return null;
    case 'downloading':
      return `共 ${step.photos} 张照片，下载完成后可以保存到手机`;
    case 'done': {
      const photos = `共 ${step.photos} 张照片`;
      if (step.saving.kind === 'browser')
        return `已开始下载（${photos}），可在浏览器的下载列表查看进度。下载地址 ${clock(step.expiresAt)} 前有效。`;
      if (step.saving.kind === 'kept') return `已导出（${photos}），文件保存在：${step.saving.where}`;
      return `已导出（${photos}）。`;
    }
  }
}
