import sharp, { type OutputInfo, type Sharp } from 'sharp';

import type { PersonModel } from '../vision/personModel';
import { readPerson } from '../vision/person';
import { readPhoto, type PhotoReading } from './colors';
import { ACCEPTED_FORMATS_TEXT, detectPhotoFormat, type PhotoFormat } from './detect';
import type { PixelBudget } from './pixelBudget';

export interface PhotoOptions {
  /** longest side of the stored photo, in pixels */
  maxSide: number;
  /** largest picture accepted, in pixels: a small file can unpack into a huge image */
  maxPixels?: number;
  /** the person model; without it the person is told from the background by contrast alone */
  personModel?: PersonModel;
  /** the service's decoding budget: the photo is decoded only once its pixels fit in it */
  budget?: PixelBudget;
}

/** Below this, neither a face nor the colours of the clothes can be read reliably. */
export const MIN_SHORT_SIDE = 256;
export const TOO_SMALL_MESSAGE = `照片太小了（短边至少需要 ${MIN_SHORT_SIDE} 像素），请换一张更清晰的照片`;

export const MAX_PIXELS = 100_000_000;

export interface ProcessedPhoto {
  /** the photo as stored: upright, without metadata, JPEG */
  jpeg: Buffer;
  width: number;
  height: number;
  sourceFormat: PhotoFormat;
  reading: PhotoReading;
}

/** A failure the caller reports to the user as a 400 with this text. */
export class PhotoError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PhotoError';
  }
}

const READ_WIDTH = 96;
const READ_HEIGHT = 160;
// The person model finds faces to describe at this size; larger only costs time.
const MODEL_SIDE = 640;

/**
 * Makes the stored copy of an upload and the small rendering used for colour reading. Re-encoding drops every
 * metadata block (EXIF with GPS, XMP, ICC) because sharp writes none unless asked to.
 */
export async function processPhoto(input: Buffer, options: PhotoOptions): Promise<ProcessedPhoto> {
  const sourceFormat = detectPhotoFormat(input);
  if (!sourceFormat) throw new PhotoError(ACCEPTED_FORMATS_TEXT);
  const maxPixels = options.maxPixels ?? MAX_PIXELS;
  let pixels: number;
  let shrinksOnLoad: boolean;
  try {
    // Only the header is read here; without lifting sharp's own pixel limit, a picture beyond it
    // would fail as "damaged" instead of being named too large.
    const meta = await sharp(input, { limitInputPixels: false }).metadata();
    pixels = (meta.width ?? 0) * (meta.height ?? 0);
    shrinksOnLoad = meta.format === 'jpeg' || meta.format === 'webp';
    if (pixels > maxPixels) {
      throw new PhotoError('图片像素过多，请换一张尺寸小一些的照片');
    }
    if (Math.min(meta.width ?? 0, meta.height ?? 0) < MIN_SHORT_SIDE) throw new PhotoError(TOO_SMALL_MESSAGE);
  } catch (error) {
    if (error instanceof PhotoError) throw error;
    throw new PhotoError('图片已损坏或无法读取，请换一张照片');
  }
  let stored: { data: Buffer; info: OutputInfo };
  let small: { data: Buffer; info: OutputInfo };
  const copies = (open: () => Sharp) =>
    Promise.all([
      open()
        .resize({ width: options.maxSide, height: options.maxSide, fit: 'inside', withoutEnlargement: true })
        .flatten({ background: '#ffffff' })
        .toColourspace('srgb')
        .jpeg({ quality: 86 })
        .toBuffer({ resolveWithObject: true }),
      open()
        .resize(
          options.personModel
            ? { width: MODEL_SIDE, height: MODEL_SIDE, fit: 'inside', withoutEnlargement: true }
            : { width: READ_WIDTH, height: READ_HEIGHT, fit: 'inside' },
        )
        .flatten({ background: '#ffffff' })
        .toColourspace('srgb')
        .raw()
        .toBuffer({ resolveWithObject: true }),
    ]);
  const fromUpload = () => sharp(input, { failOn: 'error', limitInputPixels: maxPixels }).rotate();
  // The JPEG and WebP decoders shrink while decoding (1/8 scale), so each copy is read from the upload itself, in
  // parallel. Other formats decode every pixel for each copy, and two copies at once would hold a large picture's
  // pixels twice: it is decoded once, to the largest size a copy needs, and both copies are made from that.
  const decode = async (): Promise<[typeof stored, typeof small]> => {
    if (shrinksOnLoad) return copies(fromUpload);
    const side = Math.max(options.maxSide, MODEL_SIDE);
    const { data, info } = await fromUpload()
      .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .toColourspace('srgb')
      .raw()
      .toBuffer({ resolveWithObject: true });
    return copies(() =>
      sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } }),
    );
  };
  try {
    [stored, small] = await (options.budget ? options.budget.run(pixels, decode) : decode());
  } catch {
    throw new PhotoError('图片已损坏或无法读取，请换一张照片');
  }
  const { width, height } = stored.info;
  const jpeg = stored.data;
  const reading = await readRendition(small.data, small.info.width, small.info.height, options.personModel);
  return { jpeg, width, height, sourceFormat, reading };
}

async function readRendition(
  raw: Buffer,
  width: number,
  height: number,
  model: PersonModel | undefined,
): Promise<PhotoReading> {
  if (model) {
    try {
      const detection = await model.detect({ data: new Uint8Array(raw), width, height });
      return readPhoto(raw, width, height, 3, readPerson(detection));
    } catch {
      // A model thread that failed leaves the contrast reading, which is coarser but never wrong about the file.
    }
  }
  return readPhoto(raw, width, height, 3);
}

/** Reading of an already stored photo; `side` is the longest side the model gets (faces to compare want more). */
export async function readStoredPhoto(
  jpeg: Buffer,
  model?: PersonModel,
  side = MODEL_SIDE,
): Promise<PhotoReading> {
  const small = await sharp(jpeg)
    .resize(
      model
        ? { width: side, height: side, fit: 'inside', withoutEnlargement: true }
        : { width: READ_WIDTH, height: READ_HEIGHT, fit: 'inside' },
    )
    .removeAlpha()
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true });
  return readRendition(small.data, small.info.width, small.info.height, model);
}
