/**
 * Shares the card through the browser's Web Share API, under one fixed file name for both the
 * support check and the real share.
 */
const FILE_NAME = 'orvesca-look.png';

/** Only a browser that can share files is offered the share sheet. */
export async function isShareAvailable(): Promise<boolean> {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
  if (typeof navigator.canShare !== 'function' || typeof File === 'undefined') return false;
  try {
    // An empty file of the same name and type is enough to ask with, before any card is drawn.
    return navigator.canShare({ files: [new File([new Uint8Array(0)], FILE_NAME, { type: 'image/png' })] });
  } catch {
    return false;
  }
}

export async function shareImage(dataUri: string): Promise<void> {
  // Fetching a data address decodes it in place, with no request to a server.
  const blob = await (await fetch(dataUri)).blob();
  const file = new File([blob], FILE_NAME, { type: 'image/png' });
  await navigator.share({ files: [file], title: '分享我的穿搭' });
}
