/**
 * Copy-look reading of the built-in stylist: the target photo is read band by band (upper body, lower body, feet),
 * each band the photo shows becomes a piece with its colour, and each piece is matched to the closest piece of our
 * catalogue for its name, material and search words. Parts of the body the photo leaves out give no piece and are
 * said to be out of the picture; a colour or garment the user ruled out is replaced and said so.
 */
import { COLOR_FAMILY_LABELS, colorFamiliesIn } from '../../../contract/rules/colors';
import { breaksAny } from '../advice/wishCheck';
import { parseWishes, type Wish } from '../advice/wishGrammar';
import { mainColour, seenColours, type BandReading, type PhotoReading } from '../images/colors';
import { CATALOGUE, type Piece } from './catalogue';
import { colouredName } from './pieceName';
import { factsOf } from './pieceTraits';
import { inferStyle, jitter, NEUTRALS, STYLE_WORDS, toneWord } from './rules';
import type { CopyLookItem, CopyLookRequest, CopyLookResult } from './types';

export const NO_PERSON_IN_TARGET = '参考穿搭照片里没有找到人物，请换一张能看清整套穿搭的人物照片';
export const NO_PERSON_IN_USER_PHOTO = '你的照片里没有找到人物，请换一张能看清你本人的照片';

type Found = { slot: 'outer' | 'top' | 'bottom' | 'dress' | 'shoes' | 'hat' | 'bag'; colour: string };

const SLOT_CATEGORY: Record<Found['slot'], string> = {
  outer: '外套',
  top: '上衣',
  bottom: '下装',
  dress: '连衣裙',
  shoes: '鞋子',
  hat: '配饰',
  bag: '配饰',
};

const SLOT_WORDS: Record<Found['slot'], string> = {
  outer: '外套',
  top: '上衣',
  bottom: '下装',
  dress: '连衣裙',
  shoes: '鞋',
  hat: '帽子',
  bag: '包',
};

const PATTERNED = /条纹|格纹|碎花|印花|亮片|蕾丝|麻花|小香风|华夫格/;

const MEASURE: Record<Found['slot'], string> = {
  outer: '一件',
  top: '一件',
  bottom: '一条',
  dress: '一条',
  shoes: '一双',
  hat: '一顶',
  bag: '一个',
};

const FOCUS: [RegExp, Found['slot'][]][] = [
  [/外套|大衣|夹克|西装|风衣/, ['outer']],
  [/上衣|衬衫|T恤|毛衣|卫衣|上身/i, ['top']],
  [/裤|下装|下身/, ['bottom']],
  [/裙/, ['dress', 'bottom']],
  [/鞋|靴/, ['shoes']],
  [/帽/, ['hat']],
  [/包/, ['bag']],
  [/配饰|饰品/, ['hat', 'bag']],
];

function band(reading: PhotoReading, name: BandReading['band']): BandReading | undefined {
  return reading.bands.find((b) => b.band === name);
}

/** The pieces the photo shows, from the top down. */
export function readPieces(reading: PhotoReading): Found[] {
  const found: Found[] = [];
  const upper = band(reading, 'upper');
  const lower = band(reading, 'lower');
  const upperMain = mainColour(reading, 'upper');
  const centre = upper?.centre[0];
  const side = upper?.sides[0];
  let topColour = upperMain?.name;
  // A jacket worn open shows one colour at the edges of the torso and another down its middle.
  if (centre && side && centre.name !== side.name && side.share >= 0.45 && centre.share >= 0.4) {
    found.push({ slot: 'outer', colour: side.name });
    topColour = centre.name;
  }
  if (topColour) found.push({ slot: 'top', colour: topColour });
  const lowerMain = mainColour(reading, 'lower');
  if (lowerMain) {
    const isDress =
      lowerMain.name === topColour && (lower?.skin ?? 0) > 0.15 && !found.some((f) => f.slot === 'outer');
    if (isDress) {
      const top = found.findIndex((f) => f.slot === 'top');
      found.splice(top, 1, { slot: 'dress', colour: lowerMain.name });
    } else {
      found.push({ slot: 'bottom', colour: lowerMain.name });
    }
  }
  const feet = mainColour(reading, 'feet');
  if (feet) found.push({ slot: 'shoes', colour: feet.name });
  return found;
}

function matchPiece(
  slot: Found['slot'],
  colour: string,
  style: string,
  seed: string,
  taken: Piece[],
  avoid: Wish[],
): Piece | null {
  const category = SLOT_CATEGORY[slot];
  // Pieces of one look belong to one season: the first piece found sets it for the rest.
  const season = taken[0]?.weather;
  const candidates = CATALOGUE.filter((p) => p.category === category && !taken.includes(p))
    .filter((p) => (slot === 'hat' ? /帽/.test(p.name) : slot === 'bag' ? /包/.test(p.name) : true))
    .filter((p) => p.colours.some((c) => !breaksAny(avoid, factsOf(p, c))))
    .map((p) => ({
      p,
      s:
        (p.colours.includes(colour) ? 4 : 0) +
        (p.styles.includes(style) ? 2 : 0) +
        (slot === 'dress' || p.fit !== 'men' ? 0 : -1) +
        (season ? (p.weather.some((w) => season.includes(w)) ? 2 : -4) : 0) +
        // The bands give one colour each; a pattern the photo may not have would describe another piece.
        (PATTERNED.test(p.name) ? -5 : 0) +
        jitter(seed, p.name) * 1.5,
    }))
    .sort((a, b) => b.s - a.s);
  return candidates[0]?.p ?? null;
}

function itemCategory(slot: Found['slot'], p: Piece): string {
  if (slot === 'bottom') return /裙/.test(p.name) ? '裙子' : '裤子';
  if (slot === 'hat') return '帽子';
  if (slot === 'bag') return '包包';
  return p.category;
}

/** The colour to offer a piece in: the look's own, unless a wish rules it out; then the nearest one allowed. */
function offeredColour(p: Piece, colour: string, avoid: Wish[]): string {
  if (!breaksAny(avoid, factsOf(p, colour))) return colour;
  const allowed = p.colours.filter((c) => !breaksAny(avoid, factsOf(p, c)));
  return allowed.find((c) => NEUTRALS.has(c)) ?? allowed[0] ?? colour;
}

/** How much of the person the look's photo shows, said plainly. */
function framing(target: PhotoReading): string {
  const seen = target.seen;
  if (seen.whole) return '画面拍到了完整的全身，比例看得很清楚。';
  if (seen.lower === 'none') return '画面只拍到了腰部以上，下装和鞋子不在画面里，清单里没有这两部分。';
  if (seen.lower === 'partial')
    return '画面只拍到了大腿以上，下装的款式和长度看不清，鞋子也不在画面里，清单里没有这两部分。';
  if (!seen.feet) return '画面没有拍到脚部，清单里没有鞋子。';
  return '画面拍到了从头到脚，但脚踝不够清楚，比例仅供参考。';
}

export function buildCopyLook(request: CopyLookRequest): CopyLookResult {
  const target = request.targetReading;
  const user = request.userReading;
  const focus = (request.focus_area ?? '').trim();
  // The look is read from the look's photo alone: the same look gives the same pieces whoever copies it.
  const seed = `${target.fingerprint}|${focus}`;
  const names = seenColours(target).slice(0, 3);
  const style = inferStyle(target.colourCast ? [] : names, '日常');
  const wishes = parseWishes(focus, request.custom_note);
  const avoid = wishes.list.filter((w) => w.avoid);
  let found = readPieces(target);

  const wanted = new Set(FOCUS.filter(([re]) => re.test(focus)).flatMap(([, slots]) => slots));
  const accent =
    target.dominant.find((c) => !NEUTRALS.has(c.name))?.name ?? target.dominant[0]?.name ?? '黑色';
  if (wanted.has('hat')) found.unshift({ slot: 'hat', colour: mainColour(target, 'head')?.name ?? accent });
  if (wanted.has('bag')) found.push({ slot: 'bag', colour: accent });
  const focused = found.filter((f) => wanted.has(f.slot));
  if (focused.length) found = focused;

  const taken: Piece[] = [];
  const items: CopyLookItem[] = [];
  const swaps: string[] = [];
  found.forEach((f, i) => {
    const p = matchPiece(f.slot, f.colour, style, seed, taken, avoid);
    if (!p) {
      const without = matchPiece(f.slot, f.colour, style, seed, taken, []);
      const blocker = without && breaksAny(avoid, factsOf(without, f.colour));
      if (blocker) swaps.push(`你说“${blocker.words}”：参考图里的${SLOT_WORDS[f.slot]}这次没有列出。`);
      return;
    }
    taken.push(p);
    const colour = offeredColour(p, f.colour, avoid);
    if (colour !== f.colour) {
      const families = colorFamiliesIn(f.colour).map((x) => COLOR_FAMILY_LABELS[x]);
      swaps.push(
        `参考图里的${SLOT_WORDS[f.slot]}是${f.colour}，你不想要${families.join('、')}，换成了相近款式的${colour}。`,
      );
    }
    const place = f.slot === 'outer' ? '外搭' : f.slot === 'shoes' ? '脚上' : f.slot === 'hat' ? '头上' : '';
    items.push({
      id: `piece-${i + 1}`,
      category: itemCategory(f.slot, p),
      name: p.name,
      description: `参考图${place ? `${place}` : '中'}是${MEASURE[f.slot]}${f.colour}的${SLOT_WORDS[f.slot]}，最接近的款式是${p.name}${colour !== f.colour ? `，按你的要求选${colour}` : ''}。${p.description}`,
      color: colour,
      material: p.material,
      search_keywords: [
        colouredName(colour, p.keywords[0] ?? p.name),
        ...p.keywords.slice(1, 2),
        p.name,
      ].filter((w, k, all) => all.indexOf(w) === k),
    });
  });

  const tone = toneWord(target.colourCast ? [] : names, target.brightness);
  const describeFound = items.length
    ? items.map((it) => colouredName(it.color, it.name)).join('、')
    : '颜色较难分辨的服装';
  const cast =
    target.colourCast === 'grey'
      ? '参考图是黑白照片，衣服的真实颜色看不出来，清单里的颜色按明暗给出，仅供参考。'
      : target.colourCast === 'tinted'
        ? '参考图整体偏色，衣服的真实颜色看不准，清单里的颜色仅供参考。'
        : '';
  const character_description = [
    `参考图中的人物身穿${describeFound}。`,
    names.length && !target.colourCast ? `整体以${names.join('、')}为主，给人${tone}的感觉。` : cast,
    framing(target),
    ...swaps,
  ].join('');

  const overall_style = `${tone}${STYLE_WORDS[style] ?? style}风，${
    names.length >= 2 ? `用${names[0]}和${names[1]}撑起整体色调` : '配色集中统一'
  }，${style === '商务' ? '线条利落，适合通勤' : style === '时尚' ? '有明确的视觉亮点' : '轻松好穿，日常就能复刻'}。`;

  const tips: string[] = [];
  const first = items[0];
  if (first) tips.push(`先入手最能定调的${first.name}，其余单品可以先用衣柜里相近颜色的代替。`);
  const userUpper = mainColour(user, 'upper')?.name;
  const targetTop = found.find((f) => f.slot === 'top' || f.slot === 'dress')?.colour;
  if (userUpper && targetTop && userUpper !== targetTop) {
    tips.push(
      `你照片里穿的是${userUpper}上衣，换成参考图的${targetTop}时，可以先从小面积（内搭或配饰）试起，看看是否衬肤色。`,
    );
  } else if (userUpper && targetTop) {
    tips.push(`你本来就在穿${userUpper}，这套造型的颜色对你来说很容易上手。`);
  }
  const h = request.height;
  if (h !== undefined) {
    if (h < 160) tips.push(`按你${h}cm的身高，下装选高腰款、裤长到脚踝，能避免复刻时被衣长压个子。`);
    else if (h >= 175) tips.push(`你${h}cm的身高撑得起这套造型的长度，外套和裤子都可以选稍长一些的版本。`);
    else tips.push(`按你${h}cm的身高，选常规长度即可，重点是腰线位置和参考图保持一致。`);
  }
  // The focus is quoted as written, and the list is said to follow it only when it does.
  if (focus && focused.length) {
    tips.push(
      `你写的“${focus}”：清单只列出了参考图里的${[...new Set(focused.map((f) => SLOT_WORDS[f.slot]))].join('、')}。`,
    );
  } else if (focus && wanted.size) {
    tips.push(
      `你写的“${focus}”：参考图里没有看到${[...wanted].map((w) => SLOT_WORDS[w]).join('、')}，清单列出的是图中能看清的单品。`,
    );
  } else if (focus) {
    tips.push(`你写的“${focus}”：没能对应到具体的单品，清单列出了参考图中的整套穿搭。`);
  }
  tips.push('复刻不必一模一样：颜色和版型接近，比追求同一品牌更重要。');
  const styling_tips = tips.slice(0, 5);
  return {
    target_analysis: { character_description, overall_style, styling_tips, outfit_breakdown: items },
    items,
  };
}
