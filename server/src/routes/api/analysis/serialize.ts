/*
 * Turns database rows into the answers the app reads and removes the files behind them. The
 * serializers share one path: `pictureNames` binds the signer, the thumbnail map and the row's
 * owner, then stored keys become addresses and JSON columns become objects. They do no lookups, so
 * the caller must have gathered the thumbnails of all rows beforehand.
 */
import type { AnalysisRecord, AnalysisSummary } from '../../../../../contract/schemas/analysis';
import type { CopyLookRecord } from '../../../../../contract/schemas/copyLook';
import type { AnalysisRow } from '../../../repositories/analyses';
import type { CopyLookRow } from '../../../repositories/copyLooks';
import type { FileStorage } from '../../../storage';
import type { PictureAddresses } from '../../../storage/pictureAddress';

/** The card renditions of the pictures being answered with, by picture key (`Renditions.thumbnailKeys`). */
export type Thumbnails = ReadonlyMap<string, string>;

/** The signed addresses of a record's pictures and of their card renditions, for the record's owner. */
function pictureNames(pictures: PictureAddresses, thumbnails: Thumbnails, ownerId: number) {
  const picture = (key: string) => pictures.address(key, ownerId);
  // Goes from picture key to rendition key to address: if the map holds `a.jpg` → `b.jpg`, the
  // address is made for `b.jpg`. A null key, or a picture without a rendition, gives null rather
  // than the full picture's address.
  const card = (key: string | null) => {
    const thumbnail = key ? thumbnails.get(key) : undefined;
    return thumbnail ? picture(thumbnail) : null;
  };
  return { picture, card };
}

/**
 * The typed-in options come from the `preferences` JSON and the advice from `result`, while the
 * style preference has its own column. Invalid JSON in either column makes the call throw.
 */
export function analysisRecord(
  row: AnalysisRow,
  pictures: PictureAddresses,
  thumbnails: Thumbnails,
): AnalysisRecord {
  const { picture, card } = pictureNames(pictures, thumbnails, row.user_id);
  // `JSON.stringify` drops undefined values, so an option left blank can be missing here; the `??
  // null` below turns that into an explicit null.
  const prefs = JSON.parse(row.preferences) as Record<string, string | undefined>;
  return {
    id: row.id,
    image_url: picture(row.image_key),
    thumbnail_url: card(row.image_key),
    created_at: row.created_at,
    style_preference: row.style_preference,
    height: prefs.height ?? null,
    occasion: prefs.occasion ?? null,
    temperature: prefs.temperature ?? null,
    custom_note: prefs.custom_note ?? null,
    outfit_image_status: row.outfit_image_status,
    outfit_image_message: row.outfit_image_message,
    outfit_image_url: row.outfit_image_key ? picture(row.outfit_image_key) : null,
    outfit_image_thumbnail_url: card(row.outfit_image_key),
    analysis_result: JSON.parse(row.result),
  };
}

/** The history's card of an analysis: its advice is neither parsed nor sent. */
export function analysisSummary(
  row: AnalysisRow,
  pictures: PictureAddresses,
  thumbnails: Thumbnails,
): AnalysisSummary {
  const { picture, card } = pictureNames(pictures, thumbnails, row.user_id);
  const prefs = JSON.parse(row.preferences) as Record<string, string | undefined>;
  // Leaves out `row.result` and the full outfit picture's address; the card needs just the
  // outfit's status and its small rendition.
  return {
    id: row.id,
    image_url: picture(row.image_key),
    thumbnail_url: card(row.image_key),
    created_at: row.created_at,
    style_preference: row.style_preference,
    occasion: prefs.occasion ?? null,
    outfit_image_status: row.outfit_image_status,
    outfit_image_thumbnail_url: card(row.outfit_image_key),
  };
}

/**
 * Same pattern as `analysisRecord`, with two uploaded pictures that must exist and a try-on
 * picture whose key may be null. That is why the try-on key alone is tested before an address is
 * made.
 */
export function copyLookRecord(
  row: CopyLookRow,
  pictures: PictureAddresses,
  thumbnails: Thumbnails,
): CopyLookRecord {
  const { picture, card } = pictureNames(pictures, thumbnails, row.user_id);
  const options = JSON.parse(row.options) as Record<string, string | undefined>;
  return {
    id: row.id,
    created_at: row.created_at,
    target_image_url: picture(row.target_image_key),
    target_image_thumbnail_url: card(row.target_image_key),
    user_image_url: picture(row.user_image_key),
    user_image_thumbnail_url: card(row.user_image_key),
    focus_area: options.focus_area ?? null,
    height: options.height ?? null,
    beautify_level: options.beautify_level ?? null,
    tryon_image_status: row.tryon_image_status,
    tryon_image_message: row.tryon_image_message,
    tryon_image_url: row.tryon_image_key ? picture(row.tryon_image_key) : null,
    tryon_image_thumbnail_url: card(row.tryon_image_key),
    items: JSON.parse(row.items),
    target_analysis: JSON.parse(row.target_analysis),
  };
}

/** Removes stored files, logging instead of failing: the record is gone either way. */
export async function removeFiles(
  storage: FileStorage,
  keys: (string | null)[],
  log: { warn: (obj: object, msg: string) => void },
): Promise<void> {
  // Each deletion catches its own rejection, so one failure neither rejects the whole nor hides
  // the others: for `[a, null, b]` two deletions start, and `b` is still awaited when `a` fails.
  // Null keys are dropped first.
  await Promise.all(
    keys
      .filter((k): k is string => Boolean(k))
      .map((key) =>
        storage.delete(key).catch((error: unknown) => log.warn({ err: error, key }, 'file removal failed')),
      ),
  );
}
