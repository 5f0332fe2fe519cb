// Draws the brand mark and the wardrobe illustration as SVG and renders them to PNG.
// usage: node scripts/draw-brand.mjs
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

/**
 * Taken from the script's own place, so the command works from any working directory. The folder
 * must already exist, because sharp writes files but makes no directories.
 */
const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');

/**
 * The ring has radius 138 and a stroke of 26, so its inner edge is 125 from the centre and the
 * hanger's body has to stay within that. The hook is a path of its own that ends at 256,174, where
 * the hanger's body starts, so the two must move together. Its top at y 98 crosses the ring and
 * shows because it is painted later.
 */
const brandMark = `
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2C5A4E"/><stop offset="1" stop-color="#1B3A32"/>
    </linearGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#E7CFA0"/><stop offset="1" stop-color="#B8925A"/>
    </linearGradient>
  </defs>
  <rect width="512" height="512" rx="118" fill="url(#bg)"/>
  <circle cx="256" cy="238" r="138" fill="none" stroke="url(#gold)" stroke-width="26"/>
  <path d="M256 132 q0 -34 30 -34 q28 0 28 26 q0 18 -22 30 l-36 20" fill="none" stroke="#F7F1E4" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M256 174 L150 268 Q140 280 156 282 L356 282 Q372 280 362 268 Z" fill="none" stroke="#F7F1E4" stroke-width="16" stroke-linejoin="round"/>
  <path d="M196 330 h120" stroke="url(#gold)" stroke-width="14" stroke-linecap="round"/>
  <circle cx="256" cy="402" r="10" fill="#E7CFA0"/>
</svg>`;

/**
 * Shapes are painted in the order written, so the cabinet comes before the clothes. The rail lies
 * at y 96 and each hanger path starts there too; moving the rail means moving all four hangers and
 * what hangs on them. The shelf at y 302 carries the folded knit in the same way, since 276 plus
 * its height of 26 is 302.
 */
const wardrobe = `
<svg xmlns="http://www.w3.org/2000/svg" width="480" height="400" viewBox="0 0 480 400">
  <ellipse cx="240" cy="372" rx="190" ry="14" fill="#D5DED4"/>
  <rect x="70" y="40" width="340" height="326" rx="22" fill="#FFFDF9" stroke="#23483F" stroke-width="6"/>
  <rect x="88" y="60" width="304" height="14" rx="7" fill="#C9D6CB"/>
  <line x1="100" y1="96" x2="380" y2="96" stroke="#806139" stroke-width="6" stroke-linecap="round"/>
  <!-- coat -->
  <path d="M128 96 v14 M128 110 l-30 26 h60 z" stroke="#596D62" stroke-width="4" fill="none" stroke-linejoin="round"/>
  <path d="M100 136 h56 l8 150 h-72 z" fill="#23483F"/>
  <path d="M128 136 v150" stroke="#1A362F" stroke-width="3"/>
  <circle cx="136" cy="170" r="4" fill="#E7CFA0"/><circle cx="136" cy="200" r="4" fill="#E7CFA0"/>
  <!-- dress -->
  <path d="M196 96 v14 M196 110 l-26 24 h52 z" stroke="#596D62" stroke-width="4" fill="none" stroke-linejoin="round"/>
  <path d="M176 134 h40 l-4 40 l30 96 h-92 l30 -96 z" fill="#C7876B"/>
  <path d="M172 176 h48" stroke="#A96A50" stroke-width="5"/>
  <!-- shirt -->
  <path d="M262 96 v14 M262 110 l-28 24 h56 z" stroke="#596D62" stroke-width="4" fill="none" stroke-linejoin="round"/>
  <path d="M234 134 h56 l22 26 l-14 12 l-8 -8 v88 h-56 v-88 l-8 8 l-14 -12 z" fill="#F2EBDD" stroke="#CDBFA4" stroke-width="3"/>
  <path d="M262 134 v118" stroke="#CDBFA4" stroke-width="3"/>
  <!-- trousers -->
  <path d="M336 96 v14 M336 110 l-26 24 h52 z" stroke="#596D62" stroke-width="4" fill="none" stroke-linejoin="round"/>
  <path d="M314 134 h44 l6 150 h-22 l-12 -110 l-12 110 h-22 z" fill="#7E94A6"/>
  <!-- shelf with folded knit and shoes -->
  <rect x="88" y="302" width="304" height="10" rx="5" fill="#C9D6CB"/>
  <rect x="106" y="276" width="70" height="26" rx="8" fill="#E3C16F"/>
  <rect x="112" y="262" width="58" height="16" rx="7" fill="#E9EFE9" stroke="#C9D6CB" stroke-width="2"/>
  <path d="M300 300 q0 -22 22 -22 h8 q14 0 14 22 z" fill="#3B3B3B"/>
  <path d="M346 300 q0 -22 22 -22 h6 q12 0 12 22 z" fill="#3B3B3B"/>
  <circle cx="240" cy="336" r="6" fill="#806139"/>
  <!-- sparkle -->
  <path d="M420 70 l6 16 l16 6 l-16 6 l-6 16 l-6 -16 l-16 -6 l16 -6 z" fill="#E7CFA0"/>
  <path d="M52 150 l4 10 l10 4 l-10 4 l-4 10 l-4 -10 l-10 -4 l10 -4 z" fill="#C9D6CB"/>
</svg>`;

// The markup goes in as a Buffer because sharp reads a plain string as a file path. PNG keeps the
// area outside the rounded corners transparent.
await sharp(Buffer.from(brandMark)).png().toFile(join(assets, 'brand-mark.png'));
// Only the width is given, so the height follows the drawing's proportions: 480 by 400 here.
await sharp(Buffer.from(wardrobe)).resize(480).png().toFile(join(assets, 'wardrobe-illustration.png'));
// Reached only when both files are written, as a failed await ends the script first.
console.log('brand-mark.png and wardrobe-illustration.png written to', assets);
