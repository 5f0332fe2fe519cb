/*
 * Passes a PNG file to the system's share sheet through expo-sharing; the MIME type and dialog
 * title serve Android, the UTI serves iOS.
 */
import * as Sharing from 'expo-sharing';

export function isShareAvailable(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

export async function shareImage(fileUri: string): Promise<void> {
  await Sharing.shareAsync(fileUri, { mimeType: 'image/png', dialogTitle: '分享我的穿搭', UTI: 'public.png' });
}
