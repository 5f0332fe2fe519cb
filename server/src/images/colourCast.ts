/**
 * Whether a photo shows colours at all: a black-and-white photo, or one toned all over (the brown of an old
 * photo, a strong filter), says nothing true about the colours of the clothes, however its pixels are named.
 */
import { chromaOf, labOf } from './colourNames';

export type ColourCast = 'grey' | 'tinted' | null;

export function colourCastOf(
  raw: Buffer | Uint8Array,
  width: number,
  height: number,
  channels: number,
): ColourCast {
  const step = Math.max(1, Math.floor(Math.sqrt((width * height) / 5000)));
  let n = 0;
  let grey = 0;
  let coloured = 0;
  let x = 0;
  let y = 0;
  let strong = 0;
  for (let py = 0; py < height; py += step) {
    for (let px = 0; px < width; px += step) {
      const i = (py * width + px) * channels;
      const lab = labOf(raw[i], raw[i + 1], raw[i + 2]);
      const c = chromaOf(lab);
      n++;
      if (c < 6) {
        grey++;
        continue;
      }
      if (c > 40) strong++;
      // Hues as unit vectors: their mean length is near 1 when every coloured pixel has the same hue.
      coloured++;
      x += lab.a / c;
      y += lab.b / c;
    }
  }
  if (!n) return null;
  // Skin alone makes more than one pixel in a hundred coloured in any colour photo of a person.
  if (grey / n >= 0.99) return 'grey';
  const sameHue = coloured ? Math.hypot(x, y) / coloured : 0;
  // A toned photo has one hue everywhere and nothing vivid: a brown shoe or red lips in it would show.
  return coloured / n > 0.3 && sameHue > 0.97 && strong / n < 0.005 ? 'tinted' : null;
}
