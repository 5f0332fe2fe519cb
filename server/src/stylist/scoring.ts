/**
 * How well a candidate suits this user, this photo and this day. The photo moves the choice: pieces that go with
 * the colours worn and with the figure the pose shows; wishes to have something raise what bears them out.
 */
import { bearsOut } from '../advice/wishCheck';
import type { Candidate } from './candidates';
import { hasAim, type Context } from './context';
import type { Slot } from './outfitPlan';
import { factsOf, gripsInSnow, warmthOf } from './pieceTraits';
import { COMPANIONS, jitter, PARTNER_WEIGHT, pieceTokens } from './rules';

const LIGHT = new Set(['白色', '米色', '卡其', '粉色', '灰色']);
const DEEP = new Set(['藏青', '黑色', '棕色', '酒红', '绿色']);

export const TALL_WORDS = /高腰|九分|露出脚踝|增高|厚底|短款|显腿长/;
export const COMFY_WORDS = /舒服|舒适|柔软|弹力|松紧|好穿|宽松|不勒|好活动/;

/**
 * The colours that go best beside the garments of the photo a piece would be worn with, best first: a lower piece
 * and shoes beside the top, a top beside the lower, a coat and accessories beside both.
 */
export function partnerColours(ctx: Context, category: string): string[] {
  const beside =
    category === '下装' || category === '鞋子'
      ? [ctx.upper, ctx.lower]
      : category === '上衣'
        ? [ctx.lower, ctx.upper]
        : [ctx.upper, ctx.lower, ctx.feet];
  const out: string[] = [];
  for (const worn of beside)
    for (const c of worn ? (COMPANIONS[worn] ?? []) : []) if (!out.includes(c)) out.push(c);
  return out;
}

export function scoreCandidate(ctx: Context, c: Candidate, slot: Slot, suggested: string[]): number {
  const p = c.piece;
  let s = 0;
  const style = slot.styleBias ?? ctx.style;
  if (p.styles.includes(style)) s += 2.5;
  ctx.styles.forEach((st) => {
    if (st !== style && p.styles.includes(st)) s += 1.2;
  });
  if (ctx.age) s += p.ages.includes(ctx.age) ? 1.5 : -3;
  if (ctx.fit !== 'any' && p.fit === ctx.fit) s += 0.8;
  if (ctx.price) {
    const [lo, hi] = ctx.price;
    s += p.price[0] <= hi && p.price[1] >= lo ? 1.5 : -2.5;
  }
  if (ctx.note && pieceTokens(p).some((t) => t.length >= 2 && ctx.note.includes(t))) s += 4;
  // What the piece says of itself: its name and the first clause of its description (later ones name partners).
  const text = p.name + p.description.split(/[，。]/)[0];
  // Wishes to have something: a garment asked for by name outweighs the rest.
  for (const w of ctx.wishes.list) {
    if (w.avoid || w.target.topic === 'aim') continue;
    if (c.colours.some((colour) => bearsOut(w, factsOf(p, colour))))
      s += w.target.topic === 'garment' ? 8 : 2.5;
  }
  if (hasAim(ctx, 'slim') && /垂|直筒|V领|竖条|阔腿|A字/.test(text)) s += 1.5;
  if (hasAim(ctx, 'tall') && TALL_WORDS.test(text)) s += 2;
  if (hasAim(ctx, 'comfy') && COMFY_WORDS.test(text)) s += 1.5;
  if (hasAim(ctx, 'warm') && /保暖|加绒|羊毛|羊绒|羽绒|暖/.test(text)) s += 1.5;
  if (hasAim(ctx, 'cool') && /透气|亚麻|速干|冰丝|清爽/.test(text)) s += 1.5;
  if ((hasAim(ctx, 'formal') || ctx.hints.has('formal')) && p.styles.includes('商务')) s += 1.5;
  if (ctx.hints.has('outdoor') && /户外|徒步|防风|防水|冲锋|爬山/.test(text)) s += 2;
  if (ctx.hints.has('travel') && /度假|出游|草编|凉鞋|亚麻/.test(text)) s += 1.5;
  // The day: warmth for the frost, grip for snow, shelter from wind and rain, air in the damp heat.
  const day = ctx.day;
  if (day.band === 'freezing' && p.category !== '配饰') s += warmthOf(p) * 0.8;
  if (day.conditions.includes('snow') && gripsInSnow(p)) s += 3;
  if (day.conditions.includes('wind') && /防风|冲锋|风衣|立领|高领/.test(text)) s += 2;
  if (day.conditions.includes('rain') && /防水|防泼水|冲锋|速干/.test(text)) s += 2;
  if (day.conditions.includes('humid') && /透气|亚麻|速干|冰丝|棉麻/.test(text)) s += 1.5;
  if (c.colours.some((colour) => suggested.slice(0, 3).includes(colour))) s += 1.5;
  // What the photo shows: a piece offered in the colour that sits best beside what is worn rises the most.
  // The particular partners count the most: 白色 goes with everything, 酒红 beside grey is a choice.
  const partners = partnerColours(ctx, p.category);
  const best = Math.max(
    0,
    ...c.colours.map((colour) => {
      const i = partners.indexOf(colour);
      return i < 0 ? 0 : (1 - i / partners.length) * (1 + 3 * (PARTNER_WEIGHT[colour] ?? 0));
    }),
  );
  s += 2.5 * best;
  if (c.colours.every((colour) => ctx.worn.includes(colour)) && ctx.worn.length) s -= 1.5;
  // Shoes and accessories may echo the top of the photo: one colour repeated ties a look together.
  if ((p.category === '配饰' || p.category === '鞋子') && ctx.upper && c.colours.includes(ctx.upper)) s += 3;
  // A dark look is lifted by light pieces, a pale one given depth by darker ones.
  if (ctx.worn.length) {
    const lift = ctx.reading.brightness < 0.4 ? LIGHT : ctx.reading.brightness > 0.6 ? DEEP : null;
    if (lift) s += (2.5 * c.colours.filter((colour) => lift.has(colour)).length) / c.colours.length;
  }
  const shape = ctx.reading.person?.proportions;
  if (shape && shape.shoulderToHip >= 1.7 && /阔腿|A字|百褶|V领/.test(text)) s += 1.5;
  if (shape && shape.shoulderToHip < 1.4 && /收腰|肩线|西装|腰带/.test(text)) s += 1.5;
  if (ctx.height !== undefined && ctx.height < 160 && /过膝|及膝的长靴|长款|长裙/.test(text)) s -= 1;
  return s + jitter(ctx.seed, p.name) * 2.2 + jitter(ctx.reading.fingerprint, p.name) * 2.5;
}

/** The colour to offer a piece in: a suggested one, one that goes with the photo, and not one used twice. */
export function chooseColour(
  ctx: Context,
  c: Candidate,
  suggested: string[],
  used: Map<string, number>,
): string {
  const wantedColours = ctx.wishes.list.filter(
    (w) => !w.avoid && (w.target.topic === 'colour' || w.target.topic === 'tone'),
  );
  const ranked = c.colours
    .map((colour) => {
      let s = 0;
      const i = suggested.indexOf(colour);
      if (i >= 0) s += 5 - i;
      if (ctx.upper && COMPANIONS[ctx.upper]?.includes(colour)) s += 1;
      if (wantedColours.some((w) => bearsOut(w, factsOf(c.piece, colour)))) s += 3;
      s -= (used.get(colour) ?? 0) * 3.5;
      return { colour, s: s + jitter(ctx.seed, c.piece.name + colour) * 0.5 };
    })
    .sort((a, b) => b.s - a.s);
  return ranked[0].colour;
}
