import sharp from 'sharp';

/**
 * The small rendition that lists, grids and strips draw instead of the full photo. Cards are at most
 * 170×210 points, so 340×420 pixels covers them at twice the density.
 */
export const THUMBNAIL_WIDTH = 340;
export const THUMBNAIL_HEIGHT = 420;
export const THUMBNAIL_EXT = 'webp';

export interface ThumbnailOptions {
  /** Where the crop keeps the picture: a person's head sits at the top, a laid-out garment in the middle. */
  keep?: 'top' | 'centre';
}

/** Crops and scales a stored picture to the card box; never enlarges a smaller picture. */
export async function makeThumbnail(picture: Buffer, options: ThumbnailOptions = {}): Promise<Buffer> {
  return sharp(picture)
    .resize({
      width: THUMBNAIL_WIDTH,
      height: THUMBNAIL_HEIGHT,
      fit: 'cover',
      position: options.keep === 'top' ? 'north' : 'centre',
      withoutEnlargement: true,
    })
    .flatten({ background: '#ffffff' })
    .webp({ quality: 72, effort: 4 })
    .toBuffer();
}
