/**
 * The card rendition of a cut-out piece: the piece alone on a transparent ground, centred in the card box so that
 * the app can draw it on its own card colour, square or tall, without cutting into it.
 */
import sharp from 'sharp';

import { THUMBNAIL_HEIGHT, THUMBNAIL_WIDTH } from '../../images/thumbnail';
import type { Box, Mask } from './silhouette';

/** The piece fills at most this share of the card's width, in its middle square. */
const FILL = 0.88;

export async function cutoutCard(photo: Buffer, mask: Mask, box: Box): Promise<Buffer> {
  const meta = await sharp(photo).metadata();
  const width = meta.width ?? 0;
  const height = meta.height ?? 0;
  // A little margin around the piece, so that the soft edge of the mask is not cut off; the same region is taken
  // from the small mask and, scaled, from the photo.
  const pad = 2;
  const mx0 = Math.max(0, box.x0 - pad);
  const my0 = Math.max(0, box.y0 - pad);
  const mx1 = Math.min(mask.width, box.x1 + 1 + pad);
  const my1 = Math.min(mask.height, box.y1 + 1 + pad);
  const sx = width / mask.width;
  const sy = height / mask.height;
  const left = Math.floor(mx0 * sx);
  const top = Math.floor(my0 * sy);
  const region = {
    left,
    top,
    width: Math.max(1, Math.min(width, Math.round(mx1 * sx)) - left),
    height: Math.max(1, Math.min(height, Math.round(my1 * sy)) - top),
  };

  const side = Math.round(THUMBNAIL_WIDTH * FILL);
  const colour = await sharp(photo)
    .extract(region)
    .resize({ width: side, height: side, fit: 'inside' })
    .removeAlpha()
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true });
  const alpha = Buffer.from(mask.on.map((v) => (v ? 255 : 0)));
  // The mask is a small copy: scaled up smoothly and softened a little, its edge does not show the steps.
  const edge = await sharp(alpha, { raw: { width: mask.width, height: mask.height, channels: 1 } })
    .extract({ left: mx0, top: my0, width: mx1 - mx0, height: my1 - my0 })
    .resize(colour.info.width, colour.info.height, { fit: 'fill', kernel: 'cubic' })
    .blur(0.8)
    .toColourspace('b-w')
    .raw()
    .toBuffer({ resolveWithObject: true });
  const piece = await sharp(colour.data, {
    raw: { width: colour.info.width, height: colour.info.height, channels: 3 },
  })
    .joinChannel(edge.data, { raw: { width: edge.info.width, height: edge.info.height, channels: 1 } })
    .png()
    .toBuffer();
  return sharp({
    create: {
      width: THUMBNAIL_WIDTH,
      height: THUMBNAIL_HEIGHT,
      channels: 4,
      background: { r: 0, g: 0, b: 0, alpha: 0 },
    },
  })
    .composite([{ input: piece, gravity: 'centre' }])
    .webp({ quality: 80, alphaQuality: 90, effort: 4 })
    .toBuffer();
}
