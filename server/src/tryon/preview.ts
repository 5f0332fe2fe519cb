/*
 * Draws the look's colours and pieces as an SVG panel, sets it below the user's photo and offers
 * the result as a try-on generator. The photo is measured first: its width sets the text unit, and
 * the panel's height follows from that unit and the number of rows. Both layers then go onto one
 * canvas as tall as the two together, encoded as JPEG.
 */
import sharp from 'sharp';

import { SWATCHES } from '../images/colors';
import { colouredName } from '../stylist/pieceName';
import type { LookPiece, TryOnGenerator, TryOnInput } from './generator';

export const PREVIEW_LABEL = '搭配预览';

function escapeXml(text: string): string {
  // A raw "&" or "<" in a name would break the SVG's XML. One pass replaces them, so the "&" of a
  // new entity is not escaped again.
  return text.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!,
  );
}

/** A line of the preview's list of pieces: "上衣 · 黑色 修身衬衫", the colour said once. */
export function pieceLine(piece: LookPiece): string {
  return `${piece.category} · ${colouredName(piece.color, piece.name, ' ')}`;
}

/**
 * Not a try-on: the user's photo, unchanged, above a strip that names the look's colours and pieces. Useful for
 * demonstrations and for self-hosters without a picture generator; the strip says plainly what it is.
 */
export async function composePreview(input: TryOnInput): Promise<Buffer> {
  const photo = sharp(input.person).rotate();
  const meta = await photo.metadata();
  // The plain width and height are those before the EXIF turn; autoOrient has them after it,
  // matching the rotated pixels.
  const width = meta.autoOrient?.width ?? meta.width ?? 600;
  const height = meta.autoOrient?.height ?? meta.height ?? 800;
  const unit = Math.max(12, Math.round(width / 30));
  const pieces = input.pieces.slice(0, 6);
  const rows = Math.ceil(pieces.length / 2);
  // Six pieces make three rows: at unit 30 the panel is 30 × (6.4 + 5.7) = 363 pixels high.
  const panel = Math.round(unit * (6.4 + rows * 1.9));
  const font = `font-family="Noto Sans CJK SC, Noto Sans SC, WenQuanYi Micro Hei, sans-serif"`;
  const swatches = input.colours
    .slice(0, 5)
    .map((name, i) => {
      const x = unit * 1.5 + i * unit * 5.2;
      const fill = SWATCHES[name] ?? '#CCCCCC';
      return `<circle cx="${x + unit * 0.6}" cy="${unit * 4.1}" r="${unit * 0.6}" fill="${fill}" stroke="#B9B1A7" stroke-width="1"/>
<text x="${x + unit * 1.5}" y="${unit * 4.5}" font-size="${unit}" fill="#3A342E" ${font}>${escapeXml(name)}</text>`;
    })
    .join('\n');
  const list = pieces
    .map((p, i) => {
      // Even indexes go left, odd ones right: index 3 lands in the second row's right column.
      const x = unit * 1.5 + (i % 2) * (width / 2);
      const y = unit * (6.6 + Math.floor(i / 2) * 1.9);
      const line = pieceLine(p);
      return `<text x="${x}" y="${y}" font-size="${unit * 0.95}" fill="#3A342E" ${font}>${escapeXml(line)}</text>`;
    })
    .join('\n');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${panel}">
<rect width="${width}" height="${panel}" fill="#FBF8F4"/>
<rect width="${width}" height="${Math.max(2, Math.round(unit / 6))}" fill="#C9A96E"/>
<text x="${unit * 1.5}" y="${unit * 2.2}" font-size="${unit * 1.3}" font-weight="bold" fill="#2B2520" ${font}>${PREVIEW_LABEL}</text>
<text x="${unit * 7.6}" y="${unit * 2.2}" font-size="${unit * 0.8}" fill="#8A8076" ${font}>原照片未做任何修改 · 下方是推荐的配色和单品</text>
${swatches}
${list}
</svg>`;
  const strip = await sharp(Buffer.from(svg)).png().toBuffer();
  return sharp({ create: { width, height: height + panel, channels: 3, background: '#FBF8F4' } })
    .composite([
      { input: await photo.toBuffer(), top: 0, left: 0 },
      { input: strip, top: height, left: 0 },
    ])
    .jpeg({ quality: 88 })
    .toBuffer();
}

export function createPreviewGenerator(): TryOnGenerator {
  return {
    name: 'preview',
    async generate(input) {
      // With a label, judge in work.ts words its message as an unaltered photo; the likeness check
      // still runs.
      return { kind: 'image', image: await composePreview(input), label: PREVIEW_LABEL };
    },
  };
}
