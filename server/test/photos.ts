import sharp from 'sharp';

export interface PersonPhotoOptions {
  top?: string;
  bottom?: string;
  shoes?: string;
  background?: string;
  skin?: string;
  hair?: string;
  width?: number;
  height?: number;
  /** a dress: the top colour runs down to the knees */
  dress?: boolean;
  /** shifts the figure sideways (fraction of the width), for a different person in the same clothes */
  shift?: number;
  /** head size factor, for a different face */
  headScale?: number;
  format?: 'jpeg' | 'png' | 'webp';
  /** distance of the eyes from the middle of the face, as a share of the head size: another face */
  eyes?: number;
  /**
   * Arms, tapered legs, bare ankles and shaped shoes: a figure the pose model places down to the ankles with
   * confidence, as it does a person photographed full length.
   */
  limbs?: boolean;
}

/** A face with eyes, brows, nose and mouth, shaded like skin: enough for a face detector to find and describe. */
function faceSvg(cx: number, cy: number, head: number, skin: string, hair: string, eyes: number): string {
  const eye = head * eyes;
  const brow = (x: number) =>
    `<path d="M ${x - head * 0.2} ${cy - head * 0.24} Q ${x} ${cy - head * 0.34} ${x + head * 0.2} ${cy - head * 0.24}" stroke="#3B2618" stroke-width="${head * 0.07}" fill="none"/>`;
  const ball = (x: number) =>
    `<ellipse cx="${x}" cy="${cy - head * 0.04}" rx="${head * 0.22}" ry="${head * 0.13}" fill="#000000" opacity="0.18"/>` +
    `<ellipse cx="${x}" cy="${cy - head * 0.05}" rx="${head * 0.16}" ry="${head * 0.08}" fill="#F4F1EC"/>` +
    `<circle cx="${x}" cy="${cy - head * 0.05}" r="${head * 0.07}" fill="#3A2A20"/>` +
    `<circle cx="${x}" cy="${cy - head * 0.05}" r="${head * 0.03}" fill="#000000"/>`;
  const ear = (side: number) =>
    `<ellipse cx="${cx + side * head * 0.98}" cy="${cy + head * 0.02}" rx="${head * 0.14}" ry="${head * 0.26}" fill="${skin}"/>`;
  return `<defs><radialGradient id="skin" cx="50%" cy="40%" r="65%"><stop offset="0%" stop-color="#FFFFFF" stop-opacity="0.25"/><stop offset="70%" stop-color="#FFFFFF" stop-opacity="0"/><stop offset="100%" stop-color="#000000" stop-opacity="0.25"/></radialGradient></defs>
  ${ear(-1)}${ear(1)}
  <ellipse cx="${cx}" cy="${cy}" rx="${head}" ry="${head * 1.25}" fill="${skin}"/>
  <ellipse cx="${cx}" cy="${cy}" rx="${head}" ry="${head * 1.25}" fill="url(#skin)"/>
  <path d="M ${cx - head * 1.02} ${cy - head * 0.2} Q ${cx} ${cy - head * 1.9} ${cx + head * 1.02} ${cy - head * 0.2} Q ${cx} ${cy - head} ${cx - head * 1.02} ${cy - head * 0.2} Z" fill="${hair}"/>
  ${ball(cx - eye)}${ball(cx + eye)}${brow(cx - eye)}${brow(cx + eye)}
  <path d="M ${cx - head * 0.03} ${cy - head * 0.02} L ${cx - head * 0.12} ${cy + head * 0.33} Q ${cx} ${cy + head * 0.42} ${cx + head * 0.12} ${cy + head * 0.33}" stroke="#000000" stroke-opacity="0.3" stroke-width="${head * 0.05}" fill="none"/>
  <ellipse cx="${cx}" cy="${cy + head * 0.64}" rx="${head * 0.3}" ry="${head * 0.09}" fill="#A0474A"/>
  <path d="M ${cx - head * 0.3} ${cy + head * 0.64} Q ${cx} ${cy + head * 0.7} ${cx + head * 0.3} ${cy + head * 0.64}" stroke="#5E2326" stroke-width="${head * 0.03}" fill="none"/>`;
}

/** SVG drawing of a standing figure: head, torso, legs and shoes, on a plain background. */
export function personSvg(o: PersonPhotoOptions = {}): string {
  const w = o.width ?? 600;
  const h = o.height ?? 900;
  const cx = w / 2 + (o.shift ?? 0) * w;
  const head = h * 0.055 * (o.headScale ?? 1);
  const top = o.top ?? '#1F2A55';
  const bottom = o.bottom ?? '#C3B091';
  const shoes = o.shoes ?? '#8B4513';
  const skin = o.skin ?? '#E0AC8A';
  const legTop = o.dress ? h * 0.72 : h * 0.5;
  if (o.limbs) return limbedSvg(o, { w, h, cx, head, top, bottom, shoes, skin, legTop });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
  <rect width="${w}" height="${h}" fill="${o.background ?? '#ECECEC'}"/>
  ${faceSvg(cx, h * 0.1, head, skin, o.hair ?? '#2B1B10', o.eyes ?? 0.32)}
  <rect x="${cx - w * 0.04}" y="${h * 0.16}" width="${w * 0.08}" height="${h * 0.03}" fill="${skin}"/>
  <rect x="${cx - w * 0.17}" y="${h * 0.18}" width="${w * 0.34}" height="${legTop - h * 0.18}" fill="${top}" rx="12"/>
  <rect x="${cx - w * 0.14}" y="${legTop}" width="${w * 0.12}" height="${h * 0.88 - legTop}" fill="${o.dress ? skin : bottom}"/>
  <rect x="${cx + w * 0.02}" y="${legTop}" width="${w * 0.12}" height="${h * 0.88 - legTop}" fill="${o.dress ? skin : bottom}"/>
  ${o.dress ? '' : `<rect x="${cx - w * 0.15}" y="${h * 0.5}" width="${w * 0.3}" height="${h * 0.08}" fill="${bottom}"/>`}
  <rect x="${cx - w * 0.16}" y="${h * 0.88}" width="${w * 0.14}" height="${h * 0.05}" fill="${shoes}" rx="6"/>
  <rect x="${cx + w * 0.02}" y="${h * 0.88}" width="${w * 0.14}" height="${h * 0.05}" fill="${shoes}" rx="6"/>
</svg>`;
}

interface Frame {
  w: number;
  h: number;
  cx: number;
  head: number;
  top: string;
  bottom: string;
  shoes: string;
  skin: string;
  legTop: number;
}

function limbedSvg(o: PersonPhotoOptions, f: Frame): string {
  const { w, h, cx, skin } = f;
  const legWidth = w * 0.11;
  const hem = h * 0.83;
  const legColour = o.dress ? skin : f.bottom;
  const leg = (x: number, side: number) =>
    `<polygon points="${x},${h * 0.5} ${x + legWidth},${h * 0.5} ${x + legWidth * 0.85},${hem} ${x + legWidth * 0.15},${hem}" fill="${legColour}"/>` +
    `<rect x="${x + legWidth * 0.25}" y="${hem}" width="${legWidth * 0.5}" height="${h * 0.045}" fill="${skin}"/>` +
    `<ellipse cx="${x + legWidth * 0.5 + side * w * 0.02}" cy="${h * 0.895}" rx="${w * 0.075}" ry="${h * 0.025}" fill="${f.shoes}"/>`;
  const arm = (x: number) =>
    `<rect x="${x}" y="${h * 0.19}" width="${w * 0.065}" height="${h * 0.29}" fill="${f.top}" rx="12"/>` +
    `<circle cx="${x + w * 0.0325}" cy="${h * 0.5}" r="${w * 0.03}" fill="${skin}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
  <rect width="${w}" height="${h}" fill="${o.background ?? '#ECECEC'}"/>
  ${faceSvg(cx, h * 0.1, f.head, skin, o.hair ?? '#2B1B10', o.eyes ?? 0.32)}
  <rect x="${cx - w * 0.04}" y="${h * 0.16}" width="${w * 0.08}" height="${h * 0.03}" fill="${skin}"/>
  ${arm(cx - w * 0.235)}${arm(cx + w * 0.17)}
  ${leg(cx - w * 0.13, -1)}${leg(cx + w * 0.02, 1)}
  <rect x="${cx - w * 0.17}" y="${h * 0.18}" width="${w * 0.34}" height="${f.legTop - h * 0.18}" fill="${f.top}" rx="12"/>
  ${o.dress ? '' : `<rect x="${cx - w * 0.15}" y="${h * 0.5}" width="${w * 0.3}" height="${h * 0.08}" fill="${f.bottom}"/>`}
</svg>`;
}

export async function personPhoto(o: PersonPhotoOptions = {}): Promise<Buffer> {
  const img = sharp(Buffer.from(personSvg(o)));
  switch (o.format ?? 'jpeg') {
    case 'png':
      return img.png().toBuffer();
    case 'webp':
      return img.webp().toBuffer();
    default:
      return img.jpeg({ quality: 90 }).toBuffer();
  }
}

/** A JPEG as a phone writes it: pixels stored sideways with an orientation tag, camera make and a GPS position. */
export async function phoneJpeg(o: PersonPhotoOptions = {}): Promise<Buffer> {
  const upright = await sharp(Buffer.from(personSvg(o)))
    .png()
    .toBuffer();
  // Stored rotated by 90° counter-clockwise; orientation 6 tells viewers to turn it clockwise again.
  return sharp(upright)
    .rotate(-90)
    .jpeg({ quality: 90 })
    .withMetadata({ orientation: 6 })
    .withExif({
      IFD0: { Make: 'OrvescaTestCam' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '31/1 14/1 0/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '121/1 28/1 0/1',
      },
    })
    .toBuffer();
}

/** The EXIF tag that points to the GPS block, as it appears in little-endian EXIF. */
export const GPS_POINTER_TAG = Buffer.from([0x25, 0x88]);

/** Random grey noise: looks like no one, and compresses badly (handy for size limits). */
export function noisePhoto(width = 600, height = 900, format: 'jpeg' | 'png' = 'png'): Promise<Buffer> {
  const img = sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 60 },
    },
  });
  return format === 'png' ? img.png().toBuffer() : img.jpeg({ quality: 95 }).toBuffer();
}

/** The photo toned as an old print: every colour turned to one warm brown of its own lightness. */
export function sepiaPhoto(photo: Buffer): Promise<Buffer> {
  return sharp(photo)
    .recomb([
      [0.393, 0.769, 0.189],
      [0.349, 0.686, 0.168],
      [0.272, 0.534, 0.131],
    ])
    .jpeg()
    .toBuffer();
}
