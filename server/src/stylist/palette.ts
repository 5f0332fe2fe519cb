/** The colours to suggest: three to five swatch names, best first, none of them in a family the user ruled out. */
import { COLOR_NAMES } from '../../../contract/rules/colors';
import { pieceFacts } from '../advice/pieceFacts';
import { breaksAny, bearsOut } from '../advice/wishCheck';
import { BAND_WEATHERS } from '../advice/temperature';
import type { Context } from './context';
import {
  COMPANIONS,
  jitter,
  OCCASION_PALETTES,
  PARTNER_WEIGHT,
  STYLE_PALETTES,
  WEATHER_PALETTES,
} from './rules';

/** The warm and cool sides of the swatches, in the order they are suggested for a warm or a cool skin tone. */
export const WARM_COLOURS = ['米色', '卡其', '棕色', '橙色', '酒红', '绿色'];
export const COOL_COLOURS = ['藏青', '灰色', '粉色', '蓝色', '紫色', '白色'];

/** A colour name as a bare swatch, so that colour wishes ("不要亮色", "喜欢蓝色") can be checked against it. */
const SWATCH_FACTS = new Map(
  COLOR_NAMES.map((n) => [n, pieceFacts({ name: '', category: '', colours: [n] })]),
);
const swatch = (name: string) =>
  SWATCH_FACTS.get(name) ?? pieceFacts({ name: '', category: '', colours: [name] });

/** Whether the wishes rule a colour out. */
export const colourRuledOut = (ctx: Context, name: string) => breaksAny(ctx.avoid, swatch(name)) !== null;

export function suggestColours(ctx: Context): string[] {
  const score = new Map<string, number>();
  const add = (names: string[] | undefined, weight: number) =>
    names?.forEach((n, i) => score.set(n, (score.get(n) ?? 0) + weight * (1 - i * 0.15)));
  const shares = new Map(ctx.reading.dominant.map((c) => [c.name, c.share]));
  // Partners of the colours worn, the particular ones first: what goes with this look, not with any look. When the
  // photo shows colours they lead, and the style, the day and the occasion temper them.
  for (const name of ctx.worn.slice(0, 3)) {
    const weight = 5 * Math.max(0.3, shares.get(name) ?? 0.3);
    (COMPANIONS[name] ?? []).forEach((c, i) =>
      score.set(c, (score.get(c) ?? 0) + weight * (1 - i * 0.15) * (0.5 + (PARTNER_WEIGHT[c] ?? 0))),
    );
  }
  const tempered = ctx.worn.length ? 0.6 : 1;
  ctx.styles.forEach((s, i) => add(STYLE_PALETTES[s], tempered * (i === 0 ? 2.2 : 1.2)));
  add(WEATHER_PALETTES[BAND_WEATHERS[ctx.day.band][0]], tempered * (ctx.day.source === 'date' ? 1 : 1.6));
  const wanted = ctx.wishes.list.filter(
    (w) => !w.avoid && (w.target.topic === 'colour' || w.target.topic === 'tone'),
  );
  add(
    COLOR_NAMES.filter((n) => wanted.some((w) => bearsOut(w, swatch(n)))),
    3,
  );
  add(OCCASION_PALETTES[ctx.occasion], tempered * (ctx.occasionGiven ? 1.8 : 0.8));
  const tone = ctx.worn.length ? ctx.reading.skinTone : null;
  if (tone === 'warm') add(WARM_COLOURS, 1);
  if (tone === 'cool') add(COOL_COLOURS, 1);
  if (ctx.age === '老年') add(['藏青', '酒红', '卡其', '灰色'], 1.2);
  if (ctx.age === '青年') add(['白色', '蓝色', '粉色', '绿色'], 0.6);
  // One of the user's own colours stays as an anchor; the rest should bring something new.
  if (ctx.worn[0]) score.set(ctx.worn[0], (score.get(ctx.worn[0]) ?? 0) + 0.8);
  ctx.worn.slice(1).forEach((n) => score.set(n, (score.get(n) ?? 0) - 0.6));
  if (ctx.age === '老年') ['粉色', '黄色'].forEach((n) => score.set(n, (score.get(n) ?? 0) - 1));
  const ranked = [...score.entries()]
    .filter(([name]) => !colourRuledOut(ctx, name))
    .map(([name, s]) => ({ name, s: s + jitter(ctx.seed, name) * 0.4 }))
    .sort((a, b) => b.s - a.s)
    .map((x) => x.name);
  const count = 3 + (ctx.styles.length > 1 ? 1 : 0) + (ctx.day.source !== 'date' ? 1 : 0);
  return ranked.slice(0, Math.min(5, Math.max(3, count)));
}
