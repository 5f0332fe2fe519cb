/**
 * What the outline of a cut-out garment says, read from its mask alone: how tall it is for its width, where it is
 * wide, whether it stands on two legs, whether it has a handle's hole, whether it comes as a pair. Pure and
 * quick: the mask is a small copy of the photo.
 */

export interface Mask {
  width: number;
  height: number;
  /** 1 for the piece, 0 for the background, row by row */
  on: Uint8Array;
}

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface Silhouette {
  /** share of the frame the piece takes */
  share: number;
  /** the piece's extent, in pixels of the mask */
  box: Box;
  /** height over width of the box */
  aspect: number;
  /** share of the box that is the piece */
  fill: number;
  /** the separate parts that count (a pair of shoes is two), largest first, as boxes */
  parts: Box[];
  /** background enclosed by the piece and large enough to be a handle's or a strap's opening */
  holes: Box[];
  /** the piece's width (first to last pixel) at each tenth of its height, as a share of the box width */
  widths: number[];
  /** at each tenth of the height, how many separate runs of the piece the row crosses (legs, sleeves) */
  runs: number[];
  /** at each tenth of the height, the share of the box width that is the piece */
  cover: number[];
}

/** The pieces of the mask that are 4-connected, as lists of pixel indices. */
function components(mask: Mask, value: 0 | 1): number[][] {
  const { width, height, on } = mask;
  const seen = new Uint8Array(on.length);
  const found: number[][] = [];
  for (let start = 0; start < on.length; start++) {
    if (seen[start] || on[start] !== value) continue;
    const members: number[] = [];
    const stack = [start];
    seen[start] = 1;
    while (stack.length) {
      const p = stack.pop()!;
      members.push(p);
      const x = p % width;
      const y = (p - x) / width;
      const next = [
        x > 0 ? p - 1 : -1,
        x < width - 1 ? p + 1 : -1,
        y > 0 ? p - width : -1,
        y < height - 1 ? p + width : -1,
      ];
      for (const q of next) {
        if (q >= 0 && !seen[q] && on[q] === value) {
          seen[q] = 1;
          stack.push(q);
        }
      }
    }
    found.push(members);
  }
  return found;
}

function boxOf(members: number[], width: number): Box {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const p of members) {
    const x = p % width;
    const y = (p - x) / width;
    if (x < x0) x0 = x;
    if (x > x1) x1 = x;
    if (y < y0) y0 = y;
    if (y > y1) y1 = y;
  }
  return { x0, y0, x1, y1 };
}

/** The mask with only the parts that count, and their boxes; null when nothing of size stands out. */
export function mainParts(mask: Mask): { mask: Mask; parts: Box[] } | null {
  const all = components(mask, 1).sort((a, b) => b.length - a.length);
  if (all.length === 0) return null;
  const least = Math.max(all[0].length * 0.2, mask.on.length * 0.004);
  const kept = all.filter((c) => c.length >= least);
  const on = new Uint8Array(mask.on.length);
  for (const c of kept) for (const p of c) on[p] = 1;
  return { mask: { ...mask, on }, parts: kept.map((c) => boxOf(c, mask.width)) };
}

const TENTHS = 10;
/** A piece lies turned by at most this much from upright or level before it is read as lying askew. */
const MOST_TURN = (25 * Math.PI) / 180;

/**
 * The mask turned so that the piece's long axis is upright or level, whichever it is nearer: a piece laid down a
 * little askew reads row by row as one laid straight. A piece about as wide as it is long has no axis to go by and
 * is left as it lies. The frame grows to hold the turned piece whole (turned about the largest piece's middle).
 */
export function upright(mask: Mask): Mask {
  const { width, height, on } = mask;
  // A pair is turned by the lie of one of its pieces: the two may stand staggered, each of them straight.
  const [largest] = components(mask, 1).sort((a, b) => b.length - a.length);
  if (!largest) return mask;
  let sx = 0;
  let sy = 0;
  for (const p of largest) {
    sx += p % width;
    sy += Math.floor(p / width);
  }
  const cx = sx / largest.length;
  const cy = sy / largest.length;
  let xx = 0;
  let yy = 0;
  let xy = 0;
  for (const p of largest) {
    const dx = (p % width) - cx;
    const dy = Math.floor(p / width) - cy;
    xx += dx * dx;
    yy += dy * dy;
    xy += dx * dy;
  }
  const spread = Math.sqrt((xx - yy) ** 2 + 4 * xy * xy);
  const major = (xx + yy + spread) / 2;
  const minor = (xx + yy - spread) / 2;
  if (minor <= 0 || major / minor < 1.25 ** 2) return mask;
  // The long axis' angle from the x axis (y grows downwards), and its nearest of level (0) and upright (±90°).
  const axis = 0.5 * Math.atan2(2 * xy, xx - yy);
  const target = Math.abs(axis) > Math.PI / 4 ? Math.sign(axis) * (Math.PI / 2) : 0;
  const turn = target - axis;
  if (Math.abs(turn) < 0.02 || Math.abs(turn) > MOST_TURN) return mask;
  const side = Math.ceil(Math.hypot(width, height)) + 2;
  const out = new Uint8Array(side * side);
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  const mid = side / 2;
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Where this pixel of the turned frame comes from in the mask.
      const dx = x - mid;
      const dy = y - mid;
      const fx = Math.round(cx + dx * cos + dy * sin);
      const fy = Math.round(cy - dx * sin + dy * cos);
      if (fx >= 0 && fx < width && fy >= 0 && fy < height && on[fy * width + fx]) out[y * side + x] = 1;
    }
  }
  return { width: side, height: side, on: out };
}

export function readSilhouette(raw: Mask): Silhouette | null {
  const main = mainParts(raw);
  if (!main) return null;
  const { mask, parts } = main;
  const { width, height, on } = mask;
  const area = on.reduce((sum, v) => sum + v, 0);
  const box = parts.reduce(
    (b, p) => ({
      x0: Math.min(b.x0, p.x0),
      y0: Math.min(b.y0, p.y0),
      x1: Math.max(b.x1, p.x1),
      y1: Math.max(b.y1, p.y1),
    }),
    { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity },
  );
  const w = box.x1 - box.x0 + 1;
  const h = box.y1 - box.y0 + 1;

  // Background that does not reach the frame's edge is enclosed by the piece: a handle's or a strap's opening.
  const holes = components(mask, 0)
    .filter((c) => c.length >= area * 0.02)
    .map((c) => ({ members: c, box: boxOf(c, width) }))
    .filter(({ box: b }) => b.x0 > 0 && b.y0 > 0 && b.x1 < width - 1 && b.y1 < height - 1)
    .map(({ box: b }) => b);

  const widths: number[] = [];
  const runs: number[] = [];
  const cover: number[] = [];
  for (let t = 0; t < TENTHS; t++) {
    const from = box.y0 + Math.floor((h * t) / TENTHS);
    const to = Math.max(from + 1, box.y0 + Math.floor((h * (t + 1)) / TENTHS));
    let spanSum = 0;
    let coverSum = 0;
    const runCounts: number[] = [];
    for (let y = from; y < to; y++) {
      let first = -1;
      let last = -1;
      let count = 0;
      let lit = 0;
      let inside = false;
      for (let x = box.x0; x <= box.x1; x++) {
        if (on[y * width + x]) {
          if (first < 0) first = x;
          last = x;
          lit++;
          if (!inside) count++;
          inside = true;
        } else inside = false;
      }
      spanSum += first < 0 ? 0 : last - first + 1;
      coverSum += lit;
      runCounts.push(count);
    }
    const rows = to - from;
    widths.push(spanSum / rows / w);
    cover.push(coverSum / rows / w);
    runCounts.sort((a, b) => a - b);
    runs.push(runCounts[Math.floor(runCounts.length / 2)]);
  }
  return {
    share: area / on.length,
    box,
    aspect: h / w,
    fill: area / (w * h),
    parts,
    holes,
    widths,
    runs,
    cover,
  };
}
