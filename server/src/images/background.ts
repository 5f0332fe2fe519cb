/** The background of a photo, estimated from its outer margin, where a portrait rarely has the person. */

export interface Background {
  r: number;
  g: number;
  b: number;
  /** how strict the foreground test is: a busy background keeps more pixels */
  threshold: number;
  /** mean difference of the edge pixels from the estimate: small for a plain wall */
  spread: number;
  isForeground: (r: number, g: number, b: number) => boolean;
}

export function estimateBackground(
  raw: Buffer | Uint8Array,
  width: number,
  height: number,
  channels: number,
): Background {
  const px = (x: number, y: number) => (y * width + x) * channels;
  const margin = Math.max(1, Math.round(width * 0.08));
  const topMargin = Math.max(1, Math.round(height * 0.04));
  let br = 0;
  let bg = 0;
  let bb = 0;
  let bn = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (x >= margin && x < width - margin && y >= topMargin) continue;
      const i = px(x, y);
      br += raw[i];
      bg += raw[i + 1];
      bb += raw[i + 2];
      bn++;
    }
  }
  br /= bn;
  bg /= bn;
  bb /= bn;
  let spread = 0;
  for (let y = 0; y < height; y++) {
    for (const x of [0, width - 1]) {
      const i = px(x, y);
      spread += Math.abs(raw[i] - br) + Math.abs(raw[i + 1] - bg) + Math.abs(raw[i + 2] - bb);
    }
  }
  spread /= height * 2 * 3;
  const threshold = Math.max(28, Math.min(70, spread * 1.5 + 20));
  return {
    r: br,
    g: bg,
    b: bb,
    threshold,
    spread,
    isForeground: (r, g, b) =>
      (Math.abs(r - br) + Math.abs(g - bg) + Math.abs(b - bb)) / 3 > threshold / 2 &&
      Math.max(Math.abs(r - br), Math.abs(g - bg), Math.abs(b - bb)) > threshold,
  };
}
