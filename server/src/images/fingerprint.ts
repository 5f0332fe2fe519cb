import { luma } from './colourNames';

/** A coarse grey thumbnail digest: equal photos give equal digests, different photos almost never do. */
export function fingerprint(
  raw: Buffer | Uint8Array,
  width: number,
  height: number,
  channels: number,
): string {
  let hash = 2166136261;
  const step = Math.max(1, Math.floor(Math.min(width, height) / 12));
  for (let y = 0; y < height; y += step) {
    for (let x = 0; x < width; x += step) {
      const i = (y * width + x) * channels;
      hash ^= Math.round(luma(raw[i], raw[i + 1], raw[i + 2]) * 15);
      hash = Math.imul(hash, 16777619) >>> 0;
    }
  }
  return hash.toString(16).padStart(8, '0');
}
