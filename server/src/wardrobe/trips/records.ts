/** The wire record of a trip: its days with signed pictures, and the packing list made from them. */
import { CATEGORIES } from '../../../../contract/rules/wardrobe';
import type { MissingItem } from '../../../../contract/schemas/wardrobe';
import type { PackingGroup, Trip } from '../../../../contract/schemas/trips';
import type { TripRow } from '../../repositories/trips';
import type { PictureAddresses } from '../../storage/pictureAddress';
import type { PlannedDay } from './plan';

/**
 * One list for the whole trip: every piece of the plan once, grouped by category in the wardrobe's order, with
 * the number of days it is worn. A piece worn on three days is packed once.
 */
export function packingList(days: PlannedDay[], packed: ReadonlySet<string>): PackingGroup[] {
  // A Map keeps insertion order, so the pieces inside a group come out in the order the trip first
  // wears them. The first day's copy of an item supplies the name and pictures; later days only
  // raise its count, so a coat on days 1, 2 and 4 ends as one entry with days 3.
  const pieces = new Map<string, { item: PlannedDay['items'][number]; days: number }>();
  for (const day of days) {
    for (const item of day.items) {
      const seen = pieces.get(item.id);
      if (seen) seen.days += 1;
      else pieces.set(item.id, { item, days: 1 });
    }
  }
  const known = new Set<string>(CATEGORIES.map((row) => row.value));
  // The extra row with the empty value gathers pieces whose category is not in CATEGORIES; without
  // it they would drop out of the list and of the counts made from it.
  const groups = [...CATEGORIES.map(({ value, label }) => ({ value, label })), { value: '', label: '其他' }];
  return groups.flatMap(({ value, label }) => {
    const inGroup = [...pieces.values()].filter(({ item }) =>
      value === '' ? !known.has(item.category) : item.category === value,
    );
    if (inGroup.length === 0) return [];
    return [
      {
        category: value || 'other',
        label,
        pieces: inGroup.map(({ item, days: count }) => ({
          id: item.id,
          name: item.name,
          category: item.category,
          image_url: item.image_key,
          thumbnail_url: item.thumbnail_image_key,
          days: count,
          packed: packed.has(item.id),
        })),
      },
    ];
  });
}

/**
 * The row holds its days, ticks and missing items as JSON text and the pictures as storage keys,
 * so addresses are made anew for the row's owner at each call.
 */
export function tripRecord(row: TripRow, pictures: PictureAddresses): Trip {
  const days = JSON.parse(row.days) as PlannedDay[];
  const packed = new Set(JSON.parse(row.packed) as string[]);
  const picture = (key: string) => pictures.address(key, row.user_id);
  // packingList leaves storage keys in the two url fields; they must be turned into addresses here
  // before the record goes out.
  const packing = packingList(days, packed).map((group) => ({
    ...group,
    pieces: group.pieces.map((piece) => ({
      ...piece,
      image_url: picture(piece.image_url),
      thumbnail_url: picture(piece.thumbnail_url as string),
    })),
  }));
  // Counted from the list, not from the stored ticks, so an id ticked but absent from the plan
  // cannot push packed_count above piece_count.
  const pieces = packing.flatMap((group) => group.pieces);
  return {
    id: row.id,
    city: row.city,
    start_date: row.start_date,
    end_date: row.end_date,
    days: days.map((day) => ({
      date: day.date,
      occasion: day.occasion,
      weather: day.weather,
      title: day.title,
      items: day.items.map((item) => ({
        id: item.id,
        name: item.name,
        category: item.category,
        role: item.role,
        image_url: picture(item.image_key),
        thumbnail_url: picture(item.thumbnail_image_key),
      })),
    })),
    packing,
    piece_count: pieces.length,
    packed_count: pieces.filter((piece) => piece.packed).length,
    missing_items: JSON.parse(row.missing_items) as MissingItem[],
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}
