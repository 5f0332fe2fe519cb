/** Saying plainly what the outfit could not have: a wanted garment left out, a place of the outfit left empty. */
import { BAND_WORDS } from '../advice/temperature';
import { isTarget } from '../advice/wishCheck';
import type { Wish } from '../advice/wishGrammar';
import { CATALOGUE } from './catalogue';
import type { Context } from './context';
import { SLOT_WORDS } from './outfitPlan';
import { factsOf } from './pieceTraits';
import type { Outfit } from './recommend';

/** Why a wanted garment is not in the list: not made for the day, not cut for the user, or against another wish. */
export function whyNot(ctx: Context, wish: Wish): string {
  if (wish.target.topic !== 'garment') return '';
  const of = CATALOGUE.filter((p) => p.colours.some((c) => isTarget(wish.target, factsOf(p, c), true)));
  if (!of.length) return '，目录里暂时没有这类单品';
  if (!of.some((p) => p.weather.some((w) => ctx.weathers.includes(w))))
    return `，它不适合${BAND_WORDS[ctx.dressBand]}的天气`;
  return '，它和你的其他要求或场合冲突';
}

/** Places of the outfit left empty, said plainly with the reason. */
export function gapSentences(ctx: Context, outfit: Outfit): string[] {
  const out: string[] = [];
  if (ctx.hints.has('keepLower')) out.push('下装就穿你照片里的这条，清单里不再另配。');
  for (const gap of outfit.gaps.filter((g) => g.slot.required)) {
    const what = SLOT_WORDS[gap.slot.role];
    if (gap.reason === 'wish') {
      const by = gap.blockedBy.map((w) => `“${w.words}”`).filter((x, i, all) => all.indexOf(x) === i);
      out.push(`按你说的${by.join('、')}，这次没有推荐${what}。`);
    } else {
      out.push(`目录里没有适合今天的${what}，这次没有推荐${what}。`);
    }
  }
  return out;
}
