/**
 * The wire records of the wardrobe, one function per resource. Picture addresses are made here and nowhere else,
 * so that how an address is built (plain path today) changes in one place.
 */
import type {
  DailyOutfit,
  MissingItem,
  OutfitWeather,
  Recognition,
  RecognitionResult,
  WardrobeItem,
} from '../../../contract/schemas/wardrobe';
import type { DailyOutfitRow } from '../repositories/dailyOutfits';
import type { WardrobeItemRow } from '../repositories/wardrobeItems';
import type { WardrobeUploadRow } from '../repositories/wardrobeUploads';
import type { FileStorage } from '../storage';

/** A piece as an outfit keeps it: a copy, so the outfit stays readable after the piece leaves the wardrobe. */
export interface StoredOutfitItem {
  id: string;
  name: string;
  category: string;
  role: string;
  reason: string;
  image_key: string;
  thumbnail_image_key: string;
}

export function itemRecord(row: WardrobeItemRow, storage: FileStorage): WardrobeItem {
  return {
    id: row.id,
    name: row.name,
    category: row.category,
    colors: JSON.parse(row.colors) as string[],
    styles: JSON.parse(row.styles) as string[],
    seasons: JSON.parse(row.seasons) as string[],
    description: row.description,
    price: row.price,
    image_url: storage.publicPath(row.image_key),
    thumbnail_url: storage.publicPath(row.thumbnail_image_key),
    wear_count: row.wear_count,
    ...(row.last_worn_at ? { last_worn_at: row.last_worn_at } : {}),
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function recognitionRecord(
  upload: WardrobeUploadRow,
  recognition: Recognition | null,
  storage: FileStorage,
): RecognitionResult {
  return {
    image_url: storage.publicPath(upload.image_key),
    thumbnail_url: storage.publicPath(upload.thumbnail_image_key),
    ...(recognition ? { recognition } : {}),
  };
}

export function outfitRecord(row: DailyOutfitRow, storage: FileStorage): DailyOutfit {
  const items = JSON.parse(row.items) as StoredOutfitItem[];
  const weather = row.weather ? (JSON.parse(row.weather) as OutfitWeather) : null;
  return {
    id: row.id,
    revision_id: row.revision_id,
    outfit_date: row.outfit_date,
    title: row.title,
    tips: row.tips,
    context_summary: JSON.parse(row.context_summary) as string[],
    ...(weather ? { weather } : {}),
    items: items.map((item) => ({
      id: item.id,
      image_url: storage.publicPath(item.image_key),
      thumbnail_url: storage.publicPath(item.thumbnail_image_key),
      name: item.name,
      category: item.category,
      role: item.role,
      reason: item.reason,
    })),
    missing_items: JSON.parse(row.missing_items) as MissingItem[],
    feedback: {
      liked: row.liked === 1,
      disliked: row.disliked === 1,
      worn: row.worn === 1,
      reason: row.reason,
    },
    created_at: row.created_at,
  };
}
