import type { Availability } from '@/contract/rules/wear';
import type {
  ItemPayload,
  RecognitionResult,
  WardrobeItem,
  WardrobeItemList,
} from '@/contract/schemas/wardrobe';
import type { WardrobeStats } from '@/contract/schemas/wardrobeStats';

import { api, type ActionOptions } from './client';
import { appendFilePart } from './filePart';
import { MULTIPART_HEADERS } from './multipart';
import { wholeItem, wholeItemList, wholeRecognitionResult, wholeStats } from './recordDefaults';

export const RECOGNIZE_TIMEOUT_MS = 90000;
export const UNSUPPORTED_PHOTO_MESSAGE = '请选择 JPG、PNG 或 WebP 图片，可拍照后重试';

/** A picked photo: its local address and, when the picker knows it, its type. */
export interface WardrobePhoto {
  uri: string;
  mimeType?: string | null;
}

const FILE_ENDINGS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

/**
 * The type the recognition upload is sent as. The picker's own type wins over the address, so a
 * web `blob:` address of a PNG goes as a PNG. Types compare without case (they are
 * case-insensitive), and the common alias image/jpg counts as image/jpeg.
 */
export function recognitionType(photo: WardrobePhoto): string {
  if (photo.mimeType) {
    const type = photo.mimeType.trim().toLowerCase();
    return type === 'image/jpg' ? 'image/jpeg' : type;
  }
  if (/\.png(\?|$)/i.test(photo.uri)) return 'image/png';
  if (/\.webp(\?|$)/i.test(photo.uri)) return 'image/webp';
  return 'image/jpeg';
}

const itemPath = (id: string) => `/api/wardrobe/items/${encodeURIComponent(id)}`;

export const wardrobeApi = {
  async getItems(category?: string): Promise<WardrobeItemList> {
    return wholeItemList(
      await api.get('/api/wardrobe/items', category ? { params: { category } } : undefined),
    );
  },
  async getItem(id: string): Promise<WardrobeItem> {
    return wholeItem(await api.get(itemPath(id)));
  },
  async updateItem(id: string, payload: ItemPayload): Promise<WardrobeItem> {
    return wholeItem(await api.put(itemPath(id), payload));
  },
  async removeItem(id: string): Promise<void> {
    await api.delete(itemPath(id));
  },
  async createItems(items: ItemPayload[], options: ActionOptions = {}): Promise<WardrobeItem[]> {
    const answer = await api.post<{ items?: unknown }>('/api/wardrobe/items', { items }, options);
    return wholeItemList({ items: answer?.items }).items;
  },
  /** Puts pieces into the wash or away until `returnDate` (YYYY-MM-DD, or none), or makes them available. */
  async setAvailability(
    itemIds: string[],
    availability: Availability,
    returnDate?: string,
  ): Promise<WardrobeItem[]> {
    const answer = await api.put<{ items?: unknown }>('/api/wardrobe/availability', {
      item_ids: itemIds,
      availability,
      ...(returnDate ? { return_date: returnDate } : {}),
    });
    return wholeItemList({ items: answer?.items }).items;
  },
  async getStats(): Promise<WardrobeStats> {
    return wholeStats(await api.get('/api/wardrobe/stats'));
  },
  /** Refuses formats the service cannot read before anything is sent. */
  async recognize(photo: WardrobePhoto, options: ActionOptions = {}): Promise<RecognitionResult> {
    const type = recognitionType(photo);
    const ending = FILE_ENDINGS[type];
    if (!ending) throw new Error(UNSUPPORTED_PHOTO_MESSAGE);
    const form = new FormData();
    await appendFilePart(form, 'image', photo.uri, { name: `wardrobe.${ending}`, type });
    return wholeRecognitionResult(
      await api.post('/api/wardrobe/recognize', form, {
        ...options,
        headers: MULTIPART_HEADERS,
        timeout: RECOGNIZE_TIMEOUT_MS,
      }),
    );
  },
};
