/**
 * Drawn photos of single garments, the way people photograph a piece for the wardrobe: laid flat or hung up, in
 * the middle of a square frame, on a plain surface or on a patterned one (a tablecloth, a floor, a bed sheet).
 * Each drawing knows what it shows, so tests and the recognition bench can score what the service proposes.
 */
import sharp from 'sharp';

export type GarmentShape =
  | 'tshirt'
  | 'shirt'
  | 'trousers'
  | 'shorts'
  | 'dress'
  | 'skirt'
  | 'coat'
  | 'sneakers'
  | 'boots'
  | 'tote'
  | 'shoulderBag';

export type Surface = 'plain' | 'linen' | 'checks' | 'planks' | 'stripes';

/** The category each shape is a piece of, as the wardrobe names them. */
export const SHAPE_CATEGORY: Record<GarmentShape, string> = {
  tshirt: 'top',
  shirt: 'top',
  trousers: 'bottom',
  shorts: 'bottom',
  dress: 'dress',
  skirt: 'dress',
  coat: 'outerwear',
  sneakers: 'shoes',
  boots: 'shoes',
  tote: 'bag',
  shoulderBag: 'bag',
};

const SIDE = 800;

/** The outline of each piece in an 800×800 frame, as SVG shapes filled with the piece's colour. */
function garment(shape: GarmentShape, fill: string, trim: string): string {
  switch (shape) {
    case 'tshirt':
      return `<polygon points="300,150 500,150 660,250 600,350 540,305 540,650 260,650 260,305 200,350 140,250" fill="${fill}"/>
        <path d="M340,150 Q400,205 460,150" fill="none" stroke="${trim}" stroke-width="8"/>`;
    case 'shirt':
      return `<polygon points="310,120 490,120 600,170 690,600 620,620 550,300 550,690 250,690 250,300 180,620 110,600 200,170" fill="${fill}"/>
        <line x1="400" y1="150" x2="400" y2="690" stroke="${trim}" stroke-width="4"/>
        <circle cx="400" cy="260" r="6" fill="${trim}"/><circle cx="400" cy="380" r="6" fill="${trim}"/><circle cx="400" cy="500" r="6" fill="${trim}"/>`;
    case 'trousers':
      return `<polygon points="270,70 530,70 560,740 430,740 400,300 370,740 240,740" fill="${fill}"/>
        <rect x="270" y="70" width="260" height="30" fill="${trim}"/>`;
    case 'shorts':
      return `<polygon points="230,230 570,230 610,560 440,580 400,400 360,580 190,560" fill="${fill}"/>
        <rect x="230" y="230" width="340" height="34" fill="${trim}"/>`;
    case 'dress':
      return `<polygon points="330,90 360,90 370,170 430,170 440,90 470,90 480,200 500,330 640,730 160,730 300,330 320,200" fill="${fill}"/>
        <rect x="310" y="320" width="180" height="16" fill="${trim}"/>`;
    case 'skirt':
      return `<polygon points="300,200 500,200 640,630 160,630" fill="${fill}"/>
        <rect x="300" y="200" width="200" height="36" fill="${trim}"/>`;
    case 'coat':
      return `<polygon points="320,60 480,60 590,110 680,640 610,660 560,300 570,760 230,760 240,300 190,660 120,640 210,110" fill="${fill}"/>
        <polygon points="400,70 350,60 400,260 450,60" fill="${trim}"/>
        <line x1="400" y1="260" x2="400" y2="760" stroke="${trim}" stroke-width="5"/>`;
    case 'sneakers':
      return [0, 1]
        .map((i) => {
          const x = 140 + i * 60;
          const y = 300 + i * 170;
          return `<path d="M${x},${y + 110} L${x},${y + 20} Q${x + 10},${y} ${x + 60},${y} L${x + 170},${y + 10} Q${x + 240},${y + 50} ${x + 330},${y + 60} Q${x + 420},${y + 70} ${x + 430},${y + 110} Z" fill="${fill}"/>
        <rect x="${x - 4}" y="${y + 100}" width="438" height="26" rx="10" fill="${trim}"/>`;
        })
        .join('');
    case 'boots':
      return [0, 1]
        .map((i) => {
          const x = 170 + i * 250;
          return `<path d="M${x},180 L${x + 110},180 L${x + 120},470 Q${x + 200},500 ${x + 215},560 L${x + 215},600 L${x - 10},600 L${x - 5},420 Z" fill="${fill}"/>
        <rect x="${x - 12}" y="590" width="230" height="22" fill="${trim}"/>`;
        })
        .join('');
    case 'tote':
      return `<path d="M300,330 L300,250 Q300,130 400,130 Q500,130 500,250 L500,330 L465,330 L465,255 Q465,170 400,170 Q335,170 335,255 L335,330 Z" fill="${fill}"/>
        <polygon points="190,320 610,320 640,680 160,680" fill="${fill}"/>
        <rect x="190" y="320" width="420" height="20" fill="${trim}"/>`;
    case 'shoulderBag':
      return `<path d="M250,420 L330,120 Q400,80 470,120 L550,420 L515,420 L445,150 Q400,125 355,150 L285,420 Z" fill="${fill}"/>
        <rect x="210" y="410" width="380" height="250" rx="30" fill="${fill}"/>
        <path d="M210,470 L590,470 L590,520 Q400,560 210,520 Z" fill="${trim}"/>`;
  }
}

function surface(kind: Surface): string {
  switch (kind) {
    case 'plain':
      return `<rect width="${SIDE}" height="${SIDE}" fill="#F1F0EC"/>`;
    case 'linen':
      return `<defs><pattern id="p" width="6" height="6" patternUnits="userSpaceOnUse">
          <rect width="6" height="6" fill="#E8E2D4"/><rect width="3" height="3" fill="#DED6C4"/><rect x="3" y="3" width="3" height="3" fill="#F0EBDF"/>
        </pattern></defs><rect width="${SIDE}" height="${SIDE}" fill="url(#p)"/>`;
    case 'checks':
      return `<defs><pattern id="p" width="80" height="80" patternUnits="userSpaceOnUse">
          <rect width="80" height="80" fill="#F6F1E7"/><rect width="40" height="80" fill="#E9D9D9" opacity="0.8"/><rect width="80" height="40" fill="#E9D9D9" opacity="0.8"/>
        </pattern></defs><rect width="${SIDE}" height="${SIDE}" fill="url(#p)"/>`;
    case 'planks':
      return `<defs><pattern id="p" width="${SIDE}" height="100" patternUnits="userSpaceOnUse">
          <rect width="${SIDE}" height="100" fill="#C9A27A"/><rect y="48" width="${SIDE}" height="3" fill="#A8835C"/>
          <path d="M0,25 Q200,15 400,28 T800,22" stroke="#B89169" stroke-width="3" fill="none"/>
          <path d="M0,75 Q220,85 420,70 T800,78" stroke="#D6B38C" stroke-width="3" fill="none"/>
          <rect y="97" width="${SIDE}" height="3" fill="#94714D"/>
        </pattern></defs><rect width="${SIDE}" height="${SIDE}" fill="url(#p)"/>`;
    case 'stripes':
      return `<defs><pattern id="p" width="36" height="36" patternUnits="userSpaceOnUse" patternTransform="rotate(35)">
          <rect width="36" height="36" fill="#E4ECF2"/><rect width="14" height="36" fill="#CCD9E4"/>
        </pattern></defs><rect width="${SIDE}" height="${SIDE}" fill="url(#p)"/>`;
  }
}

/** The drawing; `turn` lays the piece down askew by so many degrees, on the same surface. */
export function garmentSvg(
  shape: GarmentShape,
  colour: string,
  on: Surface = 'plain',
  turn = 0,
  trim = '#00000022',
): string {
  const piece = `<g transform="rotate(${turn} ${SIDE / 2} ${SIDE / 2})">${garment(shape, colour, trim)}</g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIDE}" height="${SIDE}">${surface(on)}${piece}</svg>`;
}

/** The drawing as a phone camera would hand it over: a JPEG, with a little sensor noise on it. */
export async function garmentPhoto(
  shape: GarmentShape,
  colour: string,
  on: Surface = 'plain',
  turn = 0,
): Promise<Buffer> {
  const drawn = await sharp(Buffer.from(garmentSvg(shape, colour, on, turn)))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { data, info } = drawn;
  // A fixed pseudo-random grain: repeatable photos, but no pixel-perfect flat colour either.
  let seed = 12345;
  for (let i = 0; i < data.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const grain = ((seed >> 16) % 9) - 4;
    data[i] = Math.max(0, Math.min(255, data[i] + grain));
  }
  return sharp(data, { raw: { width: info.width, height: info.height, channels: 3 } })
    .jpeg({ quality: 88 })
    .toBuffer();
}
