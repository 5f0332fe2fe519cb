// Draws the five style-story posters as SVG and renders them to 16:9 JPEG.
// usage: node scripts/draw-style-stories.mjs
// The figures are faceless fashion-illustration silhouettes on purpose: the posters set a mood
// and must never read as a person's try-on result.
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

/**
 * The SVG canvas and the JPEG share this size. Many paths hold 1280, 720 and other positions as
 * plain numbers, so a new size needs the drawings reworked as well.
 */
const W = 1280;
const H = 720;
/**
 * 153,600 bytes. The check below wants a file strictly smaller than this, so one of exactly this
 * size is still too big.
 */
const MAX_BYTES = 150 * 1024;
/**
 * Resolved from the script's location, not from the directory it is started in.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'style-stories');

/** Small deterministic generator, so every run draws the same windows, petals and stars. */
function seeded(seed) {
  // The state lives in the returned closure, cut to an unsigned 32-bit number. Each call of seeded
  // starts a stream of its own, so a change to one poster's draws leaves the other posters as they
  // are.
  let s = seed >>> 0;
  return () => {
    // A linear congruential step modulo 2^32. The largest product is about 7.1e15, below the
    // 9.0e15 up to which a double holds whole numbers exactly; a multiplier above 2^21 could lose
    // low bits. Seed 11 gives 11 * 1664525 + 1013904223 = 1032213998 as its first state.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so Math.floor(rnd() * n)
    // stays within 0 to n - 1. The state 1032213998 becomes about 0.2403.
    return s / 4294967296;
  };
}

/**
 * Family names are in single quotes because these strings are placed inside double-quoted SVG
 * attributes. The glyphs come from fonts installed on the machine that runs the script, so
 * lettering can differ between machines even though the shapes do not.
 */
const SERIF = "'Noto Serif CJK SC', 'Noto Serif', serif";
const SANS = "'Noto Sans CJK SC', 'Noto Sans', sans-serif";

/** The poster's small print: look number, English line and the title set vertically. */
function posterType({ no, english, title, color, x = 1180, y = 96, titleX = 1196, titleY = 170 }) {
  // Each character becomes its own text element, 52 units below the one before, which sets the
  // title vertically without relying on a vertical writing mode. With titleY 170 four characters
  // stand at 170, 222, 274 and 326. Spreading the string splits it by code point, so a character
  // outside the basic plane stays whole.
  const chars = [...title]
    .map((ch, i) => `<text x="${titleX}" y="${titleY + i * 52}" text-anchor="middle">${ch}</text>`)
    .join('');
  // The small print is anchored at its end, so x is the right edge and longer text grows to the
  // left. The title's characters inherit font and colour from the groups around them. Values are
  // inserted without escaping, so a title or English line with an ampersand or an angle bracket
  // would break the SVG.
  return `
  <g fill="${color}">
    <text x="${x}" y="${y}" text-anchor="end" font-family="${SANS}" font-size="15" letter-spacing="5" font-weight="600">LOOK ${no}</text>
    <text x="${x}" y="${y + 22}" text-anchor="end" font-family="${SANS}" font-size="12" letter-spacing="3" opacity="0.75">${english}</text>
    <g font-family="${SERIF}" font-size="40" font-weight="700">${chars}</g>
  </g>`;
}

// ---------------------------------------------------------------- 01 锦夜东方
function nightCity() {
  // Buildings, windows and stars take their numbers from this one stream in turn. An added or
  // removed draw therefore changes everything drawn after it in this poster.
  const rnd = seeded(11);
  const windows = [];
  const buildings = [];
  // Left edge of the next building; the loop walks it to the right until it reaches 760.
  let bx = 30;
  while (bx < 760) {
    // Widths run from 46 to 105. The first draw of about 0.2403 gives 46 + 14 = 60, so the second
    // building starts at 30 + 60 + 4 = 94.
    const bw = 46 + Math.floor(rnd() * 60);
    // Heights run from 110 to 299, which puts the roofs between y 540 and y 351.
    const bh = 110 + Math.floor(rnd() * 190);
    // The extra 40 carries the foot down to y 690, behind the ground strip painted later from y
    // 640, so no gap shows between them.
    buildings.push(`<rect x="${bx}" y="${650 - bh}" width="${bw}" height="${bh + 40}" fill="#1F060C"/>`);
    // Rows start 14 below the roof and stop before y 630; a window is 9 high, so the lowest ends
    // above the ground strip. For the first building, with its roof at 488, that makes seven rows,
    // from 502 to 622.
    for (let wy = 650 - bh + 14; wy < 630; wy += 20) {
      // The bounds leave 8 units free at the left wall and at least 5 at the right. A building 60
      // wide and starting at 30 gets columns at 38, 52 and 66.
      for (let wx = bx + 8; wx < bx + bw - 10; wx += 14) {
        // About 42 in 100 windows are lit. A dark one uses a single draw and a lit one three, so
        // changing this threshold also reshuffles the later buildings and the stars.
        if (rnd() < 0.42) {
          const warm = rnd() < 0.7 ? '#F2C46B' : '#E2843E';
          windows.push(
            `<rect x="${wx}" y="${wy}" width="6" height="9" fill="${warm}" opacity="${(0.55 + rnd() * 0.45).toFixed(2)}"/>`,
          );
        }
      }
    }
    // Leaves a strip of 4 units between neighbours, through which the sky shows.
    bx += bw + 4;
  }
  // Each star takes four draws: x, y, radius and opacity. The stars are placed without regard to
  // the skyline, since the moon and the buildings are painted over them.
  const stars = Array.from({ length: 46 }, () => {
    const x = 40 + rnd() * 1180;
    const y = 30 + rnd() * 300;
    return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(0.8 + rnd() * 1.6).toFixed(1)}" fill="#F6DFA8" opacity="${(0.35 + rnd() * 0.5).toFixed(2)}"/>`;
  }).join('');
  // Draws a lantern on a cord of length len from the top edge, with r as half the body's width.
  // The body's centre lies at len + r, and the remaining parts are measured from len and r so that
  // they scale together. For lantern(560, 150, 20) the centre is at y 170, the glow has radius 42
  // and the tassel runs from 193 to 216. The glow needs the lanternGlow gradient in the same SVG.
  const lantern = (x, len, r) => `
    <line x1="${x}" y1="0" x2="${x}" y2="${len}" stroke="#C9A15A" stroke-width="2"/>
    <circle cx="${x}" cy="${len + r}" r="${r * 2.1}" fill="url(#lanternGlow)"/>
    <rect x="${x - r * 0.45}" y="${len - 4}" width="${r * 0.9}" height="8" rx="2" fill="#D8B06A"/>
    <ellipse cx="${x}" cy="${len + r}" rx="${r}" ry="${r * 0.88}" fill="#C42A2A"/>
    <path d="M${x} ${len + 4} Q${x - r * 0.55} ${len + r} ${x} ${len + r * 1.84} M${x} ${len + 4} Q${x + r * 0.55} ${len + r} ${x} ${len + r * 1.84}" stroke="#8E1818" stroke-width="2" fill="none"/>
    <rect x="${x - r * 0.45}" y="${len + r * 1.8}" width="${r * 0.9}" height="7" rx="2" fill="#D8B06A"/>
    <line x1="${x}" y1="${len + r * 1.8 + 7}" x2="${x}" y2="${len + r * 1.8 + 30}" stroke="#E2B865" stroke-width="3"/>`;
  // a pagoda of five roofs, each a little narrower
  const pagoda = Array.from({ length: 5 }, (_, i) => {
    // Storeys are stacked upwards, 62 apart: the first has its base line at 612 and the fifth at
    // 364. Each wall reaches 2 below its own base line, which is 6 lower than the peak of the roof
    // beneath, so the storeys join.
    const y = 612 - i * 62;
    // Half the width of the roof before its eaves, from 96 at the bottom to 40 at the top. The
    // wall, the windows and the curves of the roof are all fractions of it, so the storeys keep
    // one shape.
    const half = 96 - i * 14;
    return `
      <rect x="${470 - half * 0.62}" y="${y - 40}" width="${half * 1.24}" height="42" fill="#24070D"/>
      <path d="M${470 - half - 18} ${y - 38} Q${470 - half * 0.5} ${y - 52} 470 ${y - 66} Q${470 + half * 0.5} ${y - 52} ${470 + half + 18} ${y - 38} Q${470 + half} ${y - 46} ${470 + half - 6} ${y - 44} L${470 - half + 6} ${y - 44} Q${470 - half} ${y - 46} ${470 - half - 18} ${y - 38} Z" fill="#2C0910"/>
      <rect x="${470 - half * 0.4}" y="${y - 30}" width="9" height="14" fill="#F2C46B" opacity="0.9"/>
      <rect x="${470 + half * 0.4 - 9}" y="${y - 30}" width="9" height="14" fill="#F2C46B" opacity="0.9"/>`;
  }).join('');

  // SVG paints in document order, so this sequence is the depth of the scene, from sky to frame
  // and lettering. The dress path appears twice with the same outline: first filled with the
  // gradient, then with the cloud pattern, which is transparent between its motifs. A change to
  // one outline has to be made in the other as well.
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1A0508"/><stop offset="0.55" stop-color="#4E0C16"/><stop offset="1" stop-color="#8A1B22"/>
    </linearGradient>
    <radialGradient id="moonGlow"><stop offset="0" stop-color="#F6D48E" stop-opacity="0.55"/><stop offset="1" stop-color="#F6D48E" stop-opacity="0"/></radialGradient>
    <radialGradient id="lanternGlow"><stop offset="0" stop-color="#FF8A3D" stop-opacity="0.5"/><stop offset="1" stop-color="#FF8A3D" stop-opacity="0"/></radialGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#F3D58F"/><stop offset="1" stop-color="#B88A43"/></linearGradient>
    <linearGradient id="qipao" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#C8232E"/><stop offset="1" stop-color="#7A0E18"/></linearGradient>
    <pattern id="cloud" width="46" height="40" patternUnits="userSpaceOnUse">
      <path d="M6 26 q6 -12 16 -4 q8 -10 16 0" stroke="#E9BE6A" stroke-width="2.4" fill="none" opacity="0.8"/>
      <circle cx="32" cy="10" r="2.4" fill="#E9BE6A" opacity="0.7"/>
    </pattern>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  ${stars}
  <circle cx="250" cy="170" r="210" fill="url(#moonGlow)"/>
  <circle cx="250" cy="170" r="92" fill="#F4D89A"/>
  <circle cx="282" cy="150" r="14" fill="#E8C67E" opacity="0.7"/><circle cx="220" cy="196" r="9" fill="#E8C67E" opacity="0.6"/>
  ${buildings.join('')}
  ${windows.join('')}
  ${pagoda}
  <rect x="0" y="640" width="${W}" height="80" fill="#160408"/>
  <path d="M0 652 H${W}" stroke="url(#gold)" stroke-width="2" opacity="0.7"/>
  ${lantern(560, 150, 20)}${lantern(650, 70, 24)}${lantern(760, 120, 30)}
  <!-- the figure: a long qipao with a gold stand collar, a shawl over the arms -->
  <g transform="translate(900 78)">
    <ellipse cx="0" cy="600" rx="120" ry="12" fill="#0C0204" opacity="0.6"/>
    <path d="M-30 34 Q-34 -8 2 -12 Q38 -10 32 30 Q30 10 2 6 Q-24 8 -30 34 Z" fill="#120306"/>
    <circle cx="6" cy="-26" r="20" fill="#120306"/>
    <path d="M14 -40 L44 -66" stroke="url(#gold)" stroke-width="4" stroke-linecap="round"/><circle cx="46" cy="-68" r="5" fill="#F3D58F"/>
    <ellipse cx="0" cy="40" rx="26" ry="32" fill="#E9C4A8"/>
    <path d="M-28 30 Q-30 0 0 -2 Q30 0 28 30 Q20 14 0 14 Q-16 14 -28 30 Z" fill="#120306"/>
    <rect x="-10" y="66" width="20" height="22" fill="#DDB394"/>
    <path d="M-14 78 H14 L16 96 H-16 Z" fill="url(#gold)"/>
    <path d="M-16 94 Q-56 100 -60 130 L-44 250 Q-46 300 -54 360 Q-64 460 -58 590 H-8 L2 380 L14 590 H62 Q70 460 58 360 Q48 300 46 250 L62 130 Q58 100 16 94 Z" fill="url(#qipao)"/>
    <path d="M-16 94 Q-56 100 -60 130 L-44 250 Q-46 300 -54 360 Q-64 460 -58 590 H-8 L2 380 L14 590 H62 Q70 460 58 360 Q48 300 46 250 L62 130 Q58 100 16 94 Z" fill="url(#cloud)"/>
    <path d="M0 96 Q20 120 40 118" stroke="url(#gold)" stroke-width="3" fill="none"/>
    <path d="M14 380 L22 590" stroke="#5A0A12" stroke-width="2"/>
    <path d="M-58 590 h50 M14 590 h48" stroke="url(#gold)" stroke-width="4"/>
    <path d="M-8 590 l-4 22 h-16 z M44 590 l4 22 h14 z" fill="#120306"/>
    <path d="M-60 132 Q-82 200 -70 280 Q-66 300 -50 300" stroke="#E9C4A8" stroke-width="16" fill="none" stroke-linecap="round"/>
    <path d="M62 132 Q92 210 70 252 Q56 270 40 262" stroke="#E9C4A8" stroke-width="16" fill="none" stroke-linecap="round"/>
    <path d="M-78 120 Q-100 240 -92 420 Q-90 450 -70 452 Q-60 300 -50 150 Z" fill="url(#gold)" opacity="0.9"/>
    <path d="M78 120 Q110 250 96 400 Q94 430 76 428 Q80 300 62 150 Z" fill="url(#gold)" opacity="0.9"/>
    <path d="M-80 112 Q0 150 80 112" stroke="url(#gold)" stroke-width="10" fill="none" stroke-linecap="round"/>
  </g>
  <rect x="22" y="22" width="${W - 44}" height="${H - 44}" fill="none" stroke="url(#gold)" stroke-width="2" opacity="0.85"/>
  ${posterType({ no: '01', english: 'ORIENTAL NIGHTS', title: '锦夜东方', color: '#F0CF8A' })}
</svg>`;
}

// ---------------------------------------------------------------- 02 留白通勤
function cleanCommute() {
  // Nothing here is random; all positions are written out. The figure is drawn around its own
  // origin and moved by translate(760 64), which brings the hems at 530 close to the floor line at
  // 600. The coat's two halves follow the shirt and trousers so that they lie on top and leave the
  // front open. The thin line at x 1100 runs from y 190 to 420 beside the title, whose characters
  // stand from 220 to 376, so the two should move together.
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="coat" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#C9A77C"/><stop offset="1" stop-color="#A9865C"/></linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="#F5F2EB"/>
  <rect x="610" y="90" width="300" height="470" fill="#23483F"/>
  <rect x="640" y="120" width="240" height="410" fill="none" stroke="#F5F2EB" stroke-width="1.5" opacity="0.5"/>
  <line x1="120" y1="600" x2="1160" y2="600" stroke="#20332E" stroke-width="2"/>
  <line x1="200" y1="120" x2="200" y2="600" stroke="#20332E" stroke-width="1.2" opacity="0.5"/>
  <line x1="260" y1="200" x2="260" y2="600" stroke="#20332E" stroke-width="1.2" opacity="0.35"/>
  <line x1="1040" y1="160" x2="1040" y2="600" stroke="#20332E" stroke-width="1.2" opacity="0.35"/>
  <circle cx="380" cy="220" r="64" fill="none" stroke="#806139" stroke-width="2"/>
  <line x1="130" y1="640" x2="520" y2="640" stroke="#20332E" stroke-width="1" opacity="0.35"/>
  <text x="130" y="678" font-family="${SANS}" font-size="13" letter-spacing="4" fill="#596D62">08:30 · CITY LINE</text>
  <!-- the figure: white shirt, open camel coat, wide trousers, slim tote -->
  <g transform="translate(760 64)">
    <ellipse cx="0" cy="538" rx="120" ry="10" fill="#20332E" opacity="0.12"/>
    <path d="M-30 40 Q-34 -4 0 -6 Q34 -4 30 40 L30 62 Q22 44 0 44 Q-22 44 -30 62 Z" fill="#20332E"/>
    <ellipse cx="0" cy="34" rx="23" ry="29" fill="#EBCBB2"/>
    <path d="M-26 34 Q-28 2 0 0 Q26 2 26 30 Q14 14 -4 16 Q-16 18 -26 34 Z" fill="#20332E"/>
    <rect x="-9" y="58" width="18" height="22" fill="#DDB79C"/>
    <path d="M-52 92 Q-10 76 0 80 Q10 76 52 92 L48 250 H-48 Z" fill="#FFFDF9" stroke="#D8D2C6" stroke-width="1.5"/>
    <path d="M-12 80 L0 100 L12 80" fill="none" stroke="#D8D2C6" stroke-width="2"/>
    <path d="M-46 250 H46 L58 530 H10 L0 300 L-10 530 H-58 Z" fill="#E7DCCB"/>
    <path d="M0 300 L0 262" stroke="#CDBFA8" stroke-width="2"/>
    <path d="M-58 530 h48 M10 530 h48" stroke="#20332E" stroke-width="6"/>
    <path d="M-56 86 Q-78 94 -84 130 L-96 440 L-38 448 L-26 180 L-10 84 Z" fill="url(#coat)"/>
    <path d="M56 86 Q78 94 84 130 L96 440 L38 448 L26 180 L10 84 Z" fill="url(#coat)"/>
    <path d="M-10 84 L-34 150 L-26 180 M10 84 L34 150 L26 180" stroke="#8C6B44" stroke-width="2" fill="none"/>
    <path d="M-82 128 Q-98 230 -86 330" stroke="#B8966B" stroke-width="26" fill="none" stroke-linecap="round"/>
    <path d="M82 128 Q100 220 92 318" stroke="#B8966B" stroke-width="26" fill="none" stroke-linecap="round"/>
    <circle cx="-86" cy="340" r="10" fill="#EBCBB2"/><circle cx="92" cy="328" r="10" fill="#EBCBB2"/>
    <path d="M78 320 Q92 280 106 320" stroke="#20332E" stroke-width="3" fill="none"/>
    <rect x="70" y="320" width="62" height="84" rx="4" fill="#20332E"/>
  </g>
  <line x1="1100" y1="190" x2="1100" y2="420" stroke="#20332E" stroke-width="1"/>
  ${posterType({ no: '02', english: 'CLEAN LINES', title: '留白通勤', color: '#20332E', titleX: 1150, titleY: 220, x: 1180, y: 96 })}
</svg>`;
}

// ---------------------------------------------------------------- 03 自在街头
function street() {
  // Only the opacity of the bricks is random; the halftone dots below are computed from distance.
  const rnd = seeded(33);
  const bricks = [];
  for (let row = 0; row < 14; row++) {
    // Fourteen rows, 36 apart, fill y 60 to 560, inside the wall that spans 40 to 600. A brick is
    // 32 high, which leaves 4 units for the joint.
    const y = 60 + row * 36;
    for (let col = -1; col < 14; col++) {
      // Bricks repeat every 76 units, 72 of brick and 4 of joint. Odd rows move by 38, half a
      // step, so the upright joints are staggered.
      const x = 40 + col * 76 + (row % 2 ? 38 : 0);
      // Keeps whole bricks at least 4 units inside the wall, which spans x 20 to 780. In an even
      // row the brick at 648 ends at 720 and stays, while the one at 724 would end at 796 and is
      // left out. The test comes before the draw for the opacity, so a skipped brick does not
      // change the shade of the others.
      if (x + 72 > 776 || x < 24) continue;
      bricks.push(
        `<rect x="${x}" y="${y}" width="72" height="32" fill="#C8B8A4" opacity="${(0.18 + rnd() * 0.2).toFixed(2)}"/>`,
      );
    }
  }
  const dots = [];
  for (let y = 40; y < 300; y += 18) {
    for (let x = 880; x < 1240; x += 18) {
      // The radius shrinks by 1 for each 60 units of distance from the point 1200,60. The dot at
      // 1186,58 is about 14 away and gets 4.3. Math.max keeps far dots from a negative radius.
      const r = Math.max(0, 4.5 - Math.hypot(x - 1200, y - 60) / 60);
      // Dots of 0.6 or less are dropped, which ends the pattern 234 units from its centre: at y 58
      // the dot at x 970 is drawn with 0.7 and the one at 952 is not.
      if (r > 0.6)
        dots.push(`<circle cx="${x}" cy="${y}" r="${r.toFixed(1)}" fill="#1F2A2E" opacity="0.25"/>`);
    }
  }
  // The wall and its bricks come first and the sprayed shapes cover them; the road from y 600
  // covers what reaches below the wall. The skateboard is drawn upright and turned by 14 degrees
  // around 640,520, so its parts can be edited in straight coordinates. The lettering sits lower
  // than on the other posters because the dots fill the top right corner: the small print starts
  // at y 330, below the last row of dots at 292, and the title's last character stands at 586,
  // just above the road.
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="hoodie" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2E8C86"/><stop offset="1" stop-color="#1E6661"/></linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="#EFA93A"/>
  <rect x="20" y="40" width="760" height="560" fill="#E2D6C4"/>
  ${bricks.join('')}
  ${dots.join('')}
  <!-- spray marks on the wall -->
  <circle cx="220" cy="230" r="110" fill="#E4577A" opacity="0.88"/>
  <circle cx="220" cy="230" r="70" fill="none" stroke="#FFF4DE" stroke-width="10"/>
  <path d="M90 420 l40 -50 l40 50 l40 -50 l40 50 l40 -50 l40 50" stroke="#2E8C86" stroke-width="14" fill="none" stroke-linejoin="round" stroke-linecap="round"/>
  <path d="M520 140 l14 34 l36 4 l-28 22 l10 36 l-32 -20 l-32 20 l10 -36 l-28 -22 l36 -4 z" fill="#1F2A2E"/>
  <text x="80" y="560" font-family="${SANS}" font-size="64" font-weight="900" fill="#1F2A2E" letter-spacing="4" transform="rotate(-4 80 560)">FREE·WALK</text>
  <rect x="0" y="600" width="${W}" height="120" fill="#4A4A4A"/>
  <path d="M0 604 H${W}" stroke="#FFF4DE" stroke-width="4"/>
  <path d="M60 668 h120 M260 668 h120 M460 668 h120 M900 668 h120 M1100 668 h120" stroke="#F2C14E" stroke-width="8"/>
  <!-- skateboard leaning on the wall -->
  <g transform="rotate(-14 640 520)">
    <rect x="600" y="360" width="70" height="240" rx="34" fill="#1F2A2E"/>
    <rect x="612" y="376" width="46" height="208" rx="22" fill="#E4577A"/>
    <circle cx="604" cy="410" r="12" fill="#FFF4DE"/><circle cx="666" cy="410" r="12" fill="#FFF4DE"/>
    <circle cx="604" cy="552" r="12" fill="#FFF4DE"/><circle cx="666" cy="552" r="12" fill="#FFF4DE"/>
  </g>
  <!-- the figure: bucket hat, oversized hoodie, cargo trousers, chunky trainers -->
  <g transform="translate(920 70)">
    <ellipse cx="0" cy="560" rx="140" ry="12" fill="#1F2A2E" opacity="0.35"/>
    <ellipse cx="0" cy="44" rx="25" ry="30" fill="#C99A78"/>
    <path d="M-44 28 Q-40 20 -30 18 Q-26 -14 0 -14 Q26 -14 30 18 Q40 20 44 28 Q0 36 -44 28 Z" fill="#F2C14E"/>
    <path d="M-30 18 Q0 24 30 18" stroke="#D9A630" stroke-width="2" fill="none"/>
    <rect x="-10" y="70" width="20" height="18" fill="#B98B6A"/>
    <path d="M-40 84 Q0 64 40 84 Q24 100 0 100 Q-24 100 -40 84 Z" fill="#1E6661"/>
    <path d="M-40 84 Q-88 94 -96 140 L-112 300 L-70 306 L-60 190 L-58 300 H58 L60 190 L70 306 L112 300 L96 140 Q88 94 40 84 Q24 100 0 100 Q-24 100 -40 84 Z" fill="url(#hoodie)"/>
    <rect x="-34" y="220" width="68" height="40" rx="8" fill="#1E6661"/>
    <path d="M-6 100 l-4 60 M6 100 l4 60" stroke="#FFF4DE" stroke-width="3"/>
    <path d="M-62 300 H62 L66 312 Q72 420 64 510 H14 L4 340 L-6 510 H-58 Q-70 420 -66 312 Z" fill="#8C8A5E"/>
    <rect x="-76" y="380" width="28" height="40" rx="4" fill="#7A784F"/>
    <rect x="48" y="380" width="28" height="40" rx="4" fill="#7A784F"/>
    <path d="M-60 510 Q-84 512 -86 530 Q-86 548 -60 548 H-4 Q2 530 -6 510 Z" fill="#FFFDF9" stroke="#1F2A2E" stroke-width="3"/>
    <path d="M12 510 Q8 530 14 548 H72 Q94 546 90 528 Q86 512 64 510 Z" fill="#FFFDF9" stroke="#1F2A2E" stroke-width="3"/>
    <path d="M-86 538 H-4 M14 538 H90" stroke="#E4577A" stroke-width="5"/>
    <circle cx="-91" cy="310" r="14" fill="#C99A78"/><circle cx="91" cy="310" r="14" fill="#C99A78"/>
  </g>
  ${posterType({ no: '03', english: 'EASY STREETS', title: '自在街头', color: '#1F2A2E', titleX: 1196, titleY: 430, x: 1240, y: 330 })}
</svg>`;
}

// ---------------------------------------------------------------- 04 花间国风
function flowers() {
  // Feeds only the plum blossoms; the peonies and leaves are placed by the fixed arguments in the
  // SVG below.
  const rnd = seeded(44);
  // Builds one flower from three rings of elliptical petals around cx, cy. Outer rings are added
  // first, so each inner ring covers the base of the one around it.
  const peony = (cx, cy, r, tint, deep) => {
    const petals = [];
    for (let ring = 0; ring < 3; ring++) {
      // Seven, six and five petals, 18 in all; the smaller rings need fewer to close.
      const count = 7 - ring;
      // The rings shrink to 1, 0.72 and 0.44 of r. For r = 96 that is 96, 69.1 and 42.2.
      const rr = r * (1 - ring * 0.28);
      for (let i = 0; i < count; i++) {
        // Petals are spread evenly over the full circle, in radians. Each ring is turned 0.4
        // further, about 23 degrees, so its petals do not all line up with those of the ring
        // outside.
        const a = (i / count) * Math.PI * 2 + ring * 0.4;
        // A petal's centre lies 0.45 of the ring's radius out and its long half-axis is 0.55, so
        // its tip ends exactly on the ring's radius. This makes r the true radius of the flower.
        const px = cx + Math.cos(a) * rr * 0.45;
        const py = cy + Math.sin(a) * rr * 0.45;
        // The rotation lays the petal's long axis along its own direction from the centre; SVG
        // wants degrees, hence the conversion. Only the innermost ring takes the deep colour.
        petals.push(
          `<ellipse cx="${px.toFixed(1)}" cy="${py.toFixed(1)}" rx="${(rr * 0.55).toFixed(1)}" ry="${(rr * 0.4).toFixed(1)}" transform="rotate(${((a * 180) / Math.PI).toFixed(0)} ${px.toFixed(1)} ${py.toFixed(1)})" fill="${ring === 2 ? deep : tint}" opacity="${ring === 0 ? 0.85 : 0.95}"/>`,
        );
      }
    }
    // Added last so that the yellow centre lies over all the petals.
    petals.push(`<circle cx="${cx}" cy="${cy}" r="${r * 0.14}" fill="#E9B94E"/>`);
    return petals.join('');
  };
  // The leaf is drawn from its base at 0,0 along the x axis for a length of s, then turned around
  // that base and moved to x, y. As y grows downwards in SVG, a negative angle such as -30 points
  // the leaf up to the right.
  const leaf = (x, y, a, s) =>
    `<path d="M0 0 Q${s * 0.5} ${-s * 0.3} ${s} 0 Q${s * 0.5} ${s * 0.3} 0 0 Z" transform="translate(${x} ${y}) rotate(${a})" fill="#4F7A5E"/>`;
  // Each of the 22 blossoms takes three draws. They are scattered over x 60 to 580 and y 50 to
  // 250, around the branch but not tied to its twigs.
  const blossoms = Array.from({ length: 22 }, () => {
    const x = 60 + rnd() * 520;
    const y = 50 + rnd() * 200;
    const r = 6 + rnd() * 6;
    // The group is moved to the blossom's place, so the five petals, 72 degrees apart, and the
    // centre are given relative to 0,0.
    return `<g transform="translate(${x.toFixed(0)} ${y.toFixed(0)})">${[0, 72, 144, 216, 288]
      .map(
        (a) =>
          `<circle cx="${(Math.cos((a * Math.PI) / 180) * r * 0.8).toFixed(1)}" cy="${(Math.sin((a * Math.PI) / 180) * r * 0.8).toFixed(1)}" r="${(r * 0.6).toFixed(1)}" fill="#F4B6BE"/>`,
      )
      .join('')}<circle r="${(r * 0.3).toFixed(1)}" fill="#C23A52"/></g>`;
  }).join('');
  // Leaves are inserted before the peonies, which cover their bases. The round window and the
  // figure share x 820, so moving one off centre means moving the other. As with the first
  // poster's dress, the skirt outline is painted twice, first with its gradient and then with the
  // see-through pleat pattern, and both copies must match. The fan comes last in the figure
  // because it is held in front of the sleeve and top.
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="paper" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F6EBDD"/><stop offset="1" stop-color="#EED9C4"/></linearGradient>
    <linearGradient id="skirt" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#C4384B"/><stop offset="1" stop-color="#962536"/></linearGradient>
    <pattern id="pleat" width="18" height="40" patternUnits="userSpaceOnUse"><path d="M9 0 V40" stroke="#7E1C2B" stroke-width="2" opacity="0.45"/></pattern>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#paper)"/>
  <circle cx="820" cy="330" r="270" fill="#2E5D5B"/>
  <circle cx="820" cy="330" r="246" fill="none" stroke="#D9B56A" stroke-width="4"/>
  <circle cx="820" cy="330" r="228" fill="#F2E2CF"/>
  <path d="M600 500 Q700 470 820 490 Q940 470 1040 500" stroke="#2E5D5B" stroke-width="3" fill="none" opacity="0.5"/>
  <path d="M620 470 q40 -40 80 0 q40 -40 80 0" stroke="#D9B56A" stroke-width="3" fill="none"/>
  <path d="M900 200 q30 -30 60 0 q30 -30 60 0" stroke="#D9B56A" stroke-width="3" fill="none"/>
  <!-- plum branch across the top left -->
  <path d="M0 90 Q160 110 280 70 Q380 40 560 110 M200 96 Q240 160 220 230 M420 70 Q470 150 520 170" stroke="#4A2E2A" stroke-width="9" fill="none" stroke-linecap="round"/>
  ${blossoms}
  <!-- peonies in the lower left -->
  ${leaf(130, 560, -30, 120)}${leaf(250, 600, -150, 110)}${leaf(380, 560, -40, 100)}${leaf(60, 640, -10, 110)}
  ${peony(170, 560, 96, '#E7879A', '#B8344A')}
  ${peony(360, 600, 80, '#F0B3BC', '#D0576C')}
  ${peony(70, 430, 60, '#F7D9C8', '#E7879A')}
  <!-- the figure: wide-sleeved moon-white top, pomegranate pleated skirt, sash and round fan -->
  <g transform="translate(820 72)">
    <ellipse cx="0" cy="594" rx="150" ry="12" fill="#4A2E2A" opacity="0.22"/>
    <ellipse cx="0" cy="-8" rx="30" ry="22" fill="#1F1A1C"/>
    <path d="M-4 -20 Q-30 -44 -10 -60 Q14 -44 -4 -20 Z" fill="#1F1A1C"/>
    <circle cx="30" cy="-10" r="11" fill="#C4384B"/><circle cx="30" cy="-10" r="4" fill="#E9B94E"/>
    <path d="M-26 0 L-48 -6" stroke="#D9B56A" stroke-width="3" stroke-linecap="round"/>
    <ellipse cx="0" cy="34" rx="24" ry="30" fill="#EDCFB8"/>
    <path d="M-26 30 Q-28 0 0 -2 Q28 0 26 30 Q14 12 0 12 Q-14 12 -26 30 Z" fill="#1F1A1C"/>
    <rect x="-9" y="60" width="18" height="20" fill="#E0BDA3"/>
    <path d="M-48 88 Q0 70 48 88 L40 206 H-40 Z" fill="#F4F1EA"/>
    <path d="M-16 78 L22 176 M16 78 L3 108" stroke="#C4384B" stroke-width="6" fill="none" stroke-linecap="round"/>
    <path d="M-48 88 Q-110 120 -150 300 Q-150 330 -120 328 L-60 250 L-44 190 Z" fill="#F4F1EA" stroke="#D9CFC0" stroke-width="2"/>
    <path d="M48 88 Q100 110 124 220 Q130 250 100 258 L60 228 L44 190 Z" fill="#F4F1EA" stroke="#D9CFC0" stroke-width="2"/>
    <path d="M-150 300 Q-150 330 -120 328 M100 258 Q130 250 124 220" stroke="#2E5D5B" stroke-width="7" fill="none"/>
    <path d="M-44 196 H44 Q86 400 104 592 H-104 Q-86 400 -44 196 Z" fill="url(#skirt)"/>
    <path d="M-44 196 H44 Q86 400 104 592 H-104 Q-86 400 -44 196 Z" fill="url(#pleat)"/>
    <path d="M-104 592 H104" stroke="#D9B56A" stroke-width="7"/>
    <rect x="-46" y="190" width="92" height="22" fill="#2E5D5B"/>
    <path d="M10 212 Q22 300 4 360 M18 212 Q34 290 28 340" stroke="#2E5D5B" stroke-width="5" fill="none"/>
    <circle cx="8" cy="366" r="6" fill="#D9B56A"/>
    <line x1="80" y1="250" x2="110" y2="330" stroke="#8A5A3A" stroke-width="5"/>
    <circle cx="70" cy="214" r="48" fill="#F6EBDD" stroke="#D9B56A" stroke-width="5"/>
    <path d="M46 226 Q70 180 96 220" stroke="#4A2E2A" stroke-width="3" fill="none"/>
    <circle cx="62" cy="206" r="8" fill="#E7879A"/><circle cx="82" cy="218" r="6" fill="#F0B3BC"/>
  </g>
  <rect x="22" y="22" width="${W - 44}" height="${H - 44}" fill="none" stroke="#B8344A" stroke-width="2" opacity="0.55"/>
  ${posterType({ no: '04', english: 'BLOSSOM HERITAGE', title: '花间国风', color: '#7E1C2B' })}
</svg>`;
}

// ---------------------------------------------------------------- 05 山野慢行
function mountains() {
  // The pines and the meadow flowers share this stream, so adding a tree also moves the flowers.
  const rnd = seeded(55);
  // Draws a tree in two tiers, with its branches ending at y and its tip h above. The upper tier
  // widens to 0.32 h on each side, steps in to 0.14 h, and the lower tier widens to 0.4 h. For h =
  // 100 that is 32, 14 and 40, with a trunk reaching 14 below y.
  const pine = (x, y, h, c) =>
    `<path d="M${x} ${y - h} L${x + h * 0.32} ${y - h * 0.45} H${x + h * 0.14} L${x + h * 0.4} ${y} H${x - h * 0.4} L${x - h * 0.14} ${y - h * 0.45} H${x - h * 0.32} Z" fill="${c}"/><rect x="${x - 3}" y="${y}" width="6" height="${h * 0.14}" fill="#3B3326"/>`;
  const pines = [];
  // Twelve trees on the left, 58 apart with up to 20 of random shift, so their centres stay below
  // x 698.
  for (let i = 0; i < 12; i++)
    pines.push(pine(40 + i * 58 + rnd() * 20, 560 + rnd() * 30, 90 + rnd() * 60, '#2F5A44'));
  // Five taller trees on the right, from x 1040. The space between the two groups is left for the
  // figure, which stands around x 860.
  for (let i = 0; i < 5; i++)
    pines.push(pine(1040 + i * 52 + rnd() * 10, 580 + rnd() * 20, 110 + rnd() * 50, '#2A5040'));
  // Inside this function the name hides the flowers function that draws the fourth poster. Each
  // flower takes four draws in a fixed order: x, y, colour and radius.
  const flowers = Array.from({ length: 40 }, () => {
    const x = rnd() * W;
    const y = 640 + rnd() * 70;
    // The draw is always below 1, so the index is 0, 1 or 2 and matches the three colours; a
    // longer list needs the factor raised with it.
    const c = ['#F2C879', '#FFFDF9', '#E98B6B'][Math.floor(rnd() * 3)];
    return `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${(3 + rnd() * 3).toFixed(1)}" fill="${c}"/>`;
  }).join('');
  // The ridges are painted from far to near, each closed along the bottom edge so that it covers
  // the lower part of the one behind. The pines stand between the last ridge and the foreground
  // hill, and the flowers come after that hill and the path. In the figure the backpack precedes
  // the jacket, which hides the side against the body. The ridge paths hold 1280 and 720 as plain
  // numbers instead of W and H.
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="sky5" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#DCE8E0"/><stop offset="1" stop-color="#F6EAD2"/></linearGradient>
    <radialGradient id="sun"><stop offset="0" stop-color="#F7D58A"/><stop offset="0.6" stop-color="#F2C879" stop-opacity="0.6"/><stop offset="1" stop-color="#F2C879" stop-opacity="0"/></radialGradient>
    <linearGradient id="jacket" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#D2693E"/><stop offset="1" stop-color="#A8492A"/></linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky5)"/>
  <circle cx="330" cy="250" r="170" fill="url(#sun)"/>
  <circle cx="330" cy="250" r="64" fill="#F5CB78"/>
  <path d="M0 420 L140 300 L250 370 L420 210 L560 330 L700 240 L860 350 L1010 220 L1160 320 L1280 260 V720 H0 Z" fill="#B9CDB8"/>
  <path d="M420 210 L460 246 L440 250 L470 280 L420 250 Z M1010 220 L1050 256 L1030 262 L1060 290 L1010 260 Z" fill="#F4F1EA" opacity="0.8"/>
  <path d="M0 500 Q160 400 320 450 Q480 500 640 420 Q820 340 980 430 Q1140 500 1280 420 V720 H0 Z" fill="#87A98A"/>
  <path d="M0 590 Q200 520 420 560 Q640 600 860 540 Q1080 490 1280 560 V720 H0 Z" fill="#5E8A67"/>
  ${pines.join('')}
  <path d="M0 650 Q300 610 640 640 Q980 670 1280 630 V720 H0 Z" fill="#44704F"/>
  <path d="M560 720 Q640 680 700 640 Q760 610 900 600" stroke="#D9C7A0" stroke-width="36" fill="none" stroke-linecap="round" opacity="0.85"/>
  ${flowers}
  <path d="M700 150 q10 -8 20 0 q10 -8 20 0 M760 120 q8 -6 16 0 q8 -6 16 0" stroke="#3B4A40" stroke-width="3" fill="none"/>
  <!-- the figure walking: bucket hat, rust shell jacket, olive trousers, boots, backpack -->
  <g transform="translate(860 96)">
    <ellipse cx="0" cy="532" rx="110" ry="10" fill="#22392B" opacity="0.35"/>
    <path d="M-34 110 Q-70 110 -70 150 V280 Q-70 300 -50 300 H-20 Z" fill="#3F5A3F"/>
    <rect x="-66" y="180" width="36" height="52" rx="6" fill="#35503A"/>
    <ellipse cx="0" cy="44" rx="24" ry="29" fill="#D9AE8E"/>
    <path d="M-42 32 Q-36 26 -28 24 Q-24 -6 0 -6 Q24 -6 28 24 Q36 26 42 32 Q0 40 -42 32 Z" fill="#E7DCC4"/>
    <path d="M-28 24 Q0 30 28 24" stroke="#B9AE94" stroke-width="2" fill="none"/>
    <rect x="-9" y="70" width="18" height="18" fill="#C99D7E"/>
    <path d="M-44 90 Q0 76 44 90 L52 290 H-52 Z" fill="url(#jacket)"/>
    <path d="M0 86 V290" stroke="#7E3620" stroke-width="3"/>
    <path d="M-44 90 L-36 116 H36 L44 90" stroke="#7E3620" stroke-width="2" fill="none"/>
    <path d="M-46 100 Q-66 170 -40 250" stroke="#B75634" stroke-width="22" fill="none" stroke-linecap="round"/>
    <path d="M46 100 Q80 170 70 240" stroke="#B75634" stroke-width="22" fill="none" stroke-linecap="round"/>
    <circle cx="-38" cy="258" r="10" fill="#D9AE8E"/><circle cx="70" cy="250" r="10" fill="#D9AE8E"/>
    <line x1="72" y1="200" x2="104" y2="520" stroke="#5A4632" stroke-width="5" stroke-linecap="round"/>
    <path d="M-48 290 H48 L52 300 L90 500 L50 506 L6 340 L-24 506 L-66 500 L-52 300 Z" fill="#6E7048"/>
    <path d="M-68 496 L-24 500 L-22 528 H-82 Q-84 508 -68 496 Z" fill="#3B3326"/>
    <path d="M50 500 L90 494 Q108 506 108 524 L56 528 Z" fill="#3B3326"/>
  </g>
  ${posterType({ no: '05', english: 'SLOW TRAILS', title: '山野慢行', color: '#2F4A3A' })}
</svg>`;
}

/**
 * All five drawings are built here before any file is touched, so an error in one of the functions
 * leaves the existing images unchanged. The number in a file name matches the LOOK number printed
 * on its poster.
 */
const posters = [
  ['look-01.jpg', nightCity()],
  ['look-02.jpg', cleanCommute()],
  ['look-03.jpg', street()],
  ['look-04.jpg', flowers()],
  ['look-05.jpg', mountains()],
];

// With recursive set, missing parent folders are made and an existing folder is no error, so the
// script can be run again.
mkdirSync(out, { recursive: true });
// One poster at a time; an error stops the run, with earlier posters already written and later
// ones not.
for (const [name, svg] of posters) {
  const file = join(out, name);
  // Reset for each poster, so a detailed one that needs stronger compression does not lower the
  // quality of the next.
  let quality = 84;
  // Lower the quality step by step until the poster fits the app's size budget.
  for (;;) {
    // Each try starts from the SVG again and overwrites the file, so the losses of earlier tries
    // do not add up. The 4:4:4 setting keeps colour at full resolution, which matters at the hard
    // edges between flat colours, and mozjpeg spends more time to get a smaller file.
    await sharp(Buffer.from(svg)).jpeg({ quality, mozjpeg: true, chromaSubsampling: '4:4:4' }).toFile(file);
    // Read from the finished file, which is why the write has to be awaited first.
    const size = statSync(file).size;
    // Ends the tries when the poster fits or the quality has reached the floor. The steps are 84,
    // 78, 72, 66, 60, 54 and 48; as 54 is still above 50, 48 is the lowest one tried.
    if (size < MAX_BYTES || quality <= 50) {
      console.log(`${name}: ${W}x${H}, ${(size / 1024).toFixed(1)} KB at quality ${quality}`);
      // Reached with an oversized file only after the try at 48. The size is logged first, and the
      // oversized file stays on disk when the script stops.
      if (size >= MAX_BYTES) throw new Error(`${name} is still ${size} bytes`);
      break;
    }
    // Comes into play only when the file is too big and the quality is above 50.
    quality -= 6;
  }
}
