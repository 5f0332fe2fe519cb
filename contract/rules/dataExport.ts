/** Texts of "导出我的数据", shared by the profile screen and the service. */
export const DATA_EXPORT_MESSAGES = {
  badAddress: '下载地址无效或已过期，请回到「我的」页重新导出',
  preparing: '正在准备你的数据…',
  failed: '导出失败，请稍后重试',
} as const;

/** The refusal of one export too many within the hour. */
export function exportsTooOftenMessage(perHour: number): string {
  return `每小时最多导出 ${perHour} 次，请稍后再试`;
}

/** The file name the archive is offered under, with the day it was made: "orvesca-data-2026-12-25.zip". */
export function exportFileName(day: string): string {
  return `orvesca-data-${day}.zip`;
}
