/** A browser has no album: the picture is downloaded, and the texts say so. */
export const SAVE_TEXTS = {
  action: '下载图片',
  doneTitle: '已下载',
  doneMessage: '分享卡图片已下载，可在浏览器的下载内容中找到',
  failedTitle: '下载失败',
} as const;

/** A browser has no album to ask for; the picture is downloaded instead. */
export const albumPermission = {
  kind: 'album',
  check: async () => ({ granted: true, canAskAgain: true }),
  request: async () => ({ granted: true, canAskAgain: true }),
} as const;

export async function saveToAlbum(dataUri: string): Promise<void> {
  if (typeof document === 'undefined') throw new Error('No document to download into');
  const link = document.createElement('a');
  link.href = dataUri;
  link.download = `orvesca-look-${Date.now()}.png`;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}
