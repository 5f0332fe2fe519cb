/**
 * The wire records of the wardrobe, one function per resource. Picture addresses are signed for the row's owner
 * by the service's one address maker.
 */
import type {
  DailyOutfit,
  MissingItem,
  OutfitWeather,
  Recognition,
  RecognitionResult,
  WardrobeItem,
} from '../../../contract/schemas/wardrobe';
import { costPerWear } from '../../../contract/rules/wear';
import type { DailyOutfitRow } from '../repositories/dailyOutfits';
import type { WardrobeItemRow } from '../repositories/wardrobeItems';
import type { WardrobeUploadRow } from '../repositories/wardrobeUploads';
import type { PictureAddresses } from '../storage/pictureAddress';

/** A piece as an outfit keeps it: a copy, so the outfit stays readable after the piece leaves the wardrobe. */
export interface StoredOutfitItem {
  id: string;
  name: string;
  category: string;
  role: string;
  reason: string;
  /**
   * A storage key, not an address. outfitRecord turns it into image_url each time the outfit is
   * read, so the key itself does not go out on the wire.
   */
  image_key: string;
  thumbnail_image_key: string;
}

/**
 * colors, styles and seasons are JSON text in the row, and text that does not parse throws, so no
 * record comes back. last_worn_at and return_date are left out when null or empty, while price is
 * passed on as it stands. The cost per wear is worked out on each call from the row's price and
 * wear count.
 */
export function itemRecord(row: WardrobeItemRow, pictures: PictureAddresses): WardrobeItem {
  return {
    id: row.id,
    name: row.name,
    category: row.category,
    colors: JSON.parse(row.colors) as string[],
    styles: JSON.parse(row.styles) as string[],
    seasons: JSON.parse(row.seasons) as string[],
    description: row.description,
    price: row.price,
    image_url: pictures.address(row.image_key, row.user_id),
    thumbnail_url: pictures.address(row.thumbnail_image_key, row.user_id),
    wear_count: row.wear_count,
    ...(row.last_worn_at ? { last_worn_at: row.last_worn_at } : {}),
    cost_per_wear: costPerWear(row.price, row.wear_count),
    availability: row.availability,
    ...(row.return_date ? { return_date: row.return_date } : {}),
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/**
 * An empty array is truthy, so choices is tested by its length. With a null recognition and no
 * choices, the record holds just the two addresses.
 */
export function recognitionRecord(
  upload: WardrobeUploadRow,
  reading: { recognition: Recognition | null; choices: Recognition[] },
  pictures: PictureAddresses,
): RecognitionResult {
  return {
    image_url: pictures.address(upload.image_key, upload.user_id),
    thumbnail_url: pictures.address(upload.thumbnail_image_key, upload.user_id),
    ...(reading.recognition ? { recognition: reading.recognition } : {}),
    ...(reading.choices.length ? { choices: reading.choices } : {}),
  };
}

/**
 * The stored pieces carry no owner, so their pictures are signed with the outfit row's user_id. A
 * flag is true just for 1: 0 and null both read as false.
 */
export function outfitRecord(row: DailyOutfitRow, pictures: PictureAddresses): DailyOutfit {
  // The cast checks nothing at run time: after a field of StoredOutfitItem is renamed, outfits
  // stored earlier would read as undefined there.
  const items = JSON.parse(row.items) as StoredOutfitItem[];
  // The test comes before the parse because JSON.parse throws on an empty string.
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
      image_url: pictures.address(item.image_key, row.user_id),
      thumbnail_url: pictures.address(item.thumbnail_image_key, row.user_id),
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
    only_combination: row.only_combination === 1,
    created_at: row.created_at,
  };
}
