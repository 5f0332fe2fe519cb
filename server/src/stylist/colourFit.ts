/**
 * How a colour a piece comes in sits with the look the photo shows: beside the garments it would be worn with (the
 * particular partners count the most: 白色 goes with everything, 酒红 beside grey is a choice), against the depth
 * of the look (a dark look lifted by a light garment, a pale one given depth), in the look's warmth (earthy beside
 * earthy, cool beside cool), and, for shoes and small pieces, the look's accent: echoed, or brought by one small
 * piece when the look is all neutrals. A piece is scored by its colours and offered in its best one, so the reason
 * it was chosen is the colour it is shown in.
 */
import { colorFamiliesIn, type ColorFamily } from '../../../contract/rules/colors';
import type { Context } from './context';
import { COOL_COLOURS, WARM_COLOURS } from './palette';
import { COMPANIONS, NEUTRALS, PARTNER_WEIGHT } from './rules';

const LIGHT = new Set(['白色', '米色', '卡其', '粉色', '灰色']);
const DEEP = new Set(['藏青', '黑色', '棕色', '酒红', '绿色']);
/** 红色 and 黄色 are too loud to suggest for a skin tone, but they are warm all the same; 黑色 is neither. */
const WARM = new Set([...WARM_COLOURS, '红色', '黄色']);
const COOL = new Set(COOL_COLOURS);
const sideOf = (colour: string) => (WARM.has(colour) ? 1 : COOL.has(colour) ? -1 : 0);

const families = new Map<string, readonly ColorFamily[]>();
const familiesOf = (colour: string) => {
  let known = families.get(colour);
  if (!known) {
    known = colorFamiliesIn(colour);
    families.set(colour, known);
  }
  return known;
};

/** The garments of the photo a piece is worn next to, the nearest first, with how much each counts. */
function besides(ctx: Context, category: string): [string | undefined, number][] {
  if (category === '下装' || category === '鞋子')
    return [
      [ctx.upper, 1],
      [ctx.lower, 0.5],
    ];
  if (category === '上衣')
    return [
      [ctx.lower, 1],
      [ctx.upper, 0.5],
    ];
  return [
    [ctx.upper, 1],
    [ctx.lower, 0.7],
    [ctx.feet, 0.4],
  ];
}

/** -1 (all cool) … 1 (all warm), over the colours worn; 0 when the look leans neither way. */
function warmthOf(worn: readonly string[]): number {
  const leaning = worn.map(sideOf).filter((s) => s !== 0);
  return leaning.length ? leaning.reduce<number>((a, b) => a + b, 0) / leaning.length : 0;
}

export interface LookColours {
  fit(category: string, colour: string): number;
}

/** The look's colour reading, made once per analysis; nothing when the photo's colours say nothing. */
export function lookColours(ctx: Context): LookColours {
  if (!ctx.worn.length) return { fit: () => 0 };
  const brightness = ctx.reading.brightness;
  const lift = brightness < 0.4 ? LIGHT : brightness > 0.6 ? DEEP : null;
  const warmth = warmthOf(ctx.worn.slice(0, 3));
  // The accent of the look is its colour that is not a neutral. The tips tell the user to echo it in the shoes or a
  // bag, or to lift an all-neutral look with one small piece in a colour; the scoring does what they say.
  const accents = [ctx.upper, ctx.lower].filter((c): c is string => Boolean(c) && !NEUTRALS.has(c!));
  const accentFamilies = new Set(accents.flatMap(familiesOf));
  const echoes = (colour: string) => familiesOf(colour).some((f) => accentFamilies.has(f));
  const allNeutral = ctx.worn.every((c) => NEUTRALS.has(c));
  const memo = new Map<string, number>();
  const fit = (category: string, colour: string): number => {
    const key = `${category}|${colour}`;
    const known = memo.get(key);
    if (known !== undefined) return known;
    let s = 0;
    for (const [worn, weight] of besides(ctx, category)) {
      const list = worn ? (COMPANIONS[worn] ?? []) : [];
      const i = list.indexOf(colour);
      if (i >= 0)
        s += 8 * weight * Math.sqrt(1 - i / (list.length + 1)) * (0.05 + (PARTNER_WEIGHT[colour] ?? 0));
    }
    // A small piece does not change the depth of a look; its part is the accent.
    if (lift?.has(colour) && category !== '配饰') s += 0.5;
    s += 0.8 * sideOf(colour) * warmth;
    // Shoes and accessories echo the accent, in its colour or a shade of it (酒红 beside a red top).
    if ((category === '配饰' || category === '鞋子') && echoes(colour)) s += 1.5;
    if (category === '配饰' && allNeutral && !NEUTRALS.has(colour)) s += 1.5;
    // The colour of the very garment the piece would take the place of says nothing new.
    const same = category === '上衣' ? ctx.upper : category === '下装' ? ctx.lower : undefined;
    if (colour === same) s -= 1;
    memo.set(key, s);
    return s;
  };
  return { fit };
}

/** The run of a piece's colours against the look: high when every colour it comes in sits well with it. */
export function paletteFit(look: LookColours, category: string, colours: readonly string[]): number {
  if (!colours.length) return 0;
  return colours.reduce((sum, c) => sum + look.fit(category, c), 0) / colours.length;
}
