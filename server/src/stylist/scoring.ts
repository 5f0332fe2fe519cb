/**
 * How well a candidate suits this user, this photo and this day. The photo moves the choice: pieces whose colours
 * sit well with the colours worn, cuts that flatter the figure the pose shows, texture for a plain look and plain
 * pieces for a busy one; wishes to have something raise what bears them out.
 */
import { bearsOut } from '../advice/wishCheck';
import type { Piece } from './catalogue';
import type { Candidate } from './candidates';
import { paletteFit, type LookColours } from './colourFit';
import { hasAim, type Context } from './context';
import { cutText, flatters, type Figure } from './figure';
import type { Slot } from './outfitPlan';
import { factsOf, gripsInSnow, isTextured, warmthOf } from './pieceTraits';
import { COMPANIONS, jitter, NEUTRALS, pieceTokens } from './rules';

export const TALL_WORDS = /高腰|九分|露出脚踝|增高|厚底|短款|显腿长/;
export const COMFY_WORDS = /舒服|舒适|柔软|弹力|松紧|好穿|宽松|不勒|好活动/;

const BODY = new Set(['上衣', '下装', '连衣裙', '外套']);

/** What the photo says that the scoring reads, worked out once per analysis. */
export interface PhotoLook {
  colours: LookColours;
  figure: Figure | null;
  /** how many colours of the look are not neutrals; null when the photo's colours say nothing */
  brights: number | null;
}

export function photoLook(ctx: Context, colours: LookColours, figure: Figure | null): PhotoLook {
  return {
    colours,
    figure,
    brights: ctx.worn.length ? ctx.worn.filter((c) => !NEUTRALS.has(c)).length : null,
  };
}

/** The colours of the outfit so far: how often each is used, and the colour of the lower half once chosen. */
export interface OutfitColours {
  used: Map<string, number>;
  lower?: string;
  /** the colours chosen so far, in order */
  chosen: string[];
}

/**
 * How well one colour of a piece suits this outfit: beside the photo's garments, among the colours suggested, as a
 * colour asked for, beside the pieces already chosen, and the less the more often the outfit has it already. The
 * piece is scored by its best colour and offered in it, so the colour it is shown in is the reason it was chosen.
 */
function colourScore(
  ctx: Context,
  p: Piece,
  colour: string,
  suggested: string[],
  outfit: OutfitColours,
  look: PhotoLook,
): number {
  let s = look.colours.fit(p.category, colour);
  const i = suggested.indexOf(colour);
  if (i >= 0) s += 0.5 * (5 - i);
  if (wantedColours(ctx).some((w) => bearsOut(w, factsOf(p, colour)))) s += 3;
  // Shoes in the colour of the trousers lengthen legs as long as the upper body, as the body analysis advises.
  if (look.figure?.legs === 'near' && p.category === '鞋子' && colour === outfit.lower) s += 1.5;
  // The outfit holds together: a colour that partners the pieces already chosen.
  for (const earlier of outfit.chosen) {
    const list = COMPANIONS[earlier] ?? [];
    const k = list.indexOf(colour);
    if (k >= 0) s += 0.6 * (1 - k / (list.length + 1));
  }
  return s - (outfit.used.get(colour) ?? 0) * 2;
}

const wantedColours = (ctx: Context) =>
  ctx.wishes.list.filter((w) => !w.avoid && (w.target.topic === 'colour' || w.target.topic === 'tone'));

export function scoreCandidate(
  ctx: Context,
  c: Candidate,
  slot: Slot,
  suggested: string[],
  outfit: OutfitColours,
  look: PhotoLook,
): number {
  const p = c.piece;
  let s = 0;
  const style = slot.styleBias ?? ctx.style;
  // A style the user chose counts fully; one guessed from the colours worn is a lighter hint.
  if (p.styles.includes(style)) s += ctx.styleGiven || slot.styleBias ? 2.5 : 0.6;
  ctx.styles.forEach((st) => {
    if (st !== style && p.styles.includes(st)) s += 1.2;
  });
  if (ctx.age) s += p.ages.includes(ctx.age) ? 1.5 : -3;
  if (ctx.fit !== 'any' && p.fit === ctx.fit) s += 0.2;
  if (ctx.price) {
    const [lo, hi] = ctx.price;
    s += p.price[0] <= hi && p.price[1] >= lo ? 1.5 : -2.5;
  }
  if (ctx.note && pieceTokens(p).some((t) => t.length >= 2 && ctx.note.includes(t))) s += 4;
  // What the piece says of itself: its name and the first clause of its description (later ones name partners).
  const text = cutText(p);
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
  // The colour it would be offered in, and how the run of its colours sits with the look: a piece made in the
  // look's tones stands before a basic that comes in every colour.
  s += Math.max(...c.colours.map((colour) => colourScore(ctx, p, colour, suggested, outfit, look)));
  s += 2 * paletteFit(look.colours, p.category, c.colours);
  // What the photo shows beyond colours: the figure, and how busy the look already is.
  s += flatters(look.figure, p).weight;
  if (BODY.has(p.category) && look.brights !== null && isTextured(p)) {
    // A plain, all-neutral look gains from texture or pattern; a look with colours enough wants plain pieces.
    if (look.brights === 0) s += 2;
    else if (look.brights >= 2) s -= 1.5;
  }
  if (ctx.height !== undefined && ctx.height < 160 && /过膝|及膝的长靴|长款|长裙/.test(text)) s -= 1;
  // Between pieces that suit alike, a repeatable choice of the photo and answers.
  return s + jitter(ctx.seed, p.name) * 0.6;
}

/** The colour to offer a piece in: its best by the same measure it was chosen by. */
export function chooseColour(
  ctx: Context,
  c: Candidate,
  suggested: string[],
  outfit: OutfitColours,
  look: PhotoLook,
): string {
  const ranked = c.colours
    .map((colour) => ({
      colour,
      s:
        colourScore(ctx, c.piece, colour, suggested, outfit, look) +
        jitter(ctx.seed, c.piece.name + colour) * 0.5,
    }))
    .sort((a, b) => b.s - a.s);
  return ranked[0].colour;
}
