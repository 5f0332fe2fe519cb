/**
 * The built-in stylist's rules applied to an outside model's answer: the same wish grammar and colour families
 * decide which pieces stay, the outfit is made whole from the built-in choice where the model left a place empty,
 * prices keep to the budget, and no sentence speaks of a colour the photo does not show, of a part of the body
 * it leaves out, of something the user ruled out, or of a wish being met that the pieces do not bear out.
 */
import { pieceFacts, type PieceFacts } from '../advice/pieceFacts';
import { breaksAny } from '../advice/wishCheck';
import { COLOUR_NAMES, coloursRead } from '../images/colors';
import { DARK } from './candidates';
import { CATALOGUE } from './catalogue';
import { wishClaims, type ClaimPiece } from './claims';
import { buildContext, hasAim, type Context } from './context';
import { colourRuledOut, suggestColours } from './palette';
import { priceCap } from './prices';
import { recommend } from './recommend';
import type { AnalysisRequest, AnalysisResult, Recommendation } from './types';
import { ShapeError } from './validate';
import { factsOf } from './pieceTraits';
import { whyNot } from './unmet';

const SUMMER_ONLY = /夏天|夏季|闷热|三伏|短袖|短裤|凉鞋|凉拖|冰丝/;
const WINTER_ONLY = /冬天|冬季|过冬|羽绒|加绒|毛呢|羊绒|雪地靴|围巾|手套|棉服/;
const WET_SHOES = /帆布|凉鞋|拖鞋|凉拖|网面|洞洞/;
const CLINGING = /修身|紧身|包臀|铅笔|吊带|短款|背心/;
const FORMAL = /西装|商务|德比|布洛克|领带|公文包|正装/;
// "已经照顾到", "已按你的要求": a model's own word that it did what was asked, which it cannot know.
const SELF_CLAIM = /(已经|已)(照顾|考虑|满足|按照|按你|兼顾|避开|为你)|推荐里已经/;

function sentences(text: string): string[] {
  return text.split(/(?<=[。！？])/).filter((s) => s.trim());
}

function factsOfItem(r: Recommendation): PieceFacts {
  return pieceFacts({ name: r.name, category: r.category, colours: [r.color], keywords: r.search_keywords });
}

function priceOf(r: Recommendation): [number, number] | null {
  const m = /(\d+)\s*[-~～至到–—]\s*¥?\s*(\d+)/.exec(r.suggested_price_range);
  return m ? [Number(m[1]), Number(m[2])] : null;
}

/** Which place of the outfit a piece takes. */
function placeOf(f: PieceFacts): 'top' | 'bottom' | 'dress' | 'outer' | 'shoes' | 'other' {
  if (f.kinds.has('dress')) return 'dress';
  if (f.kinds.has('outer')) return 'outer';
  if (f.kinds.has('shoes')) return 'shoes';
  if (f.kinds.has('bottom')) return 'bottom';
  if (f.kinds.has('top')) return 'top';
  return 'other';
}

function keeps(ctx: Context, r: Recommendation, f: PieceFacts, cap: number | null): Recommendation | null {
  if (breaksAny(ctx.avoid, f)) return null;
  const text = r.name + r.description;
  if ((hasAim(ctx, 'slim') || hasAim(ctx, 'cover')) && f.kinds.has('bottom') && !DARK.has(r.color))
    return null;
  if ((hasAim(ctx, 'slim') || hasAim(ctx, 'cover')) && placeOf(f) !== 'other' && CLINGING.test(r.name))
    return null;
  if (ctx.avoid.some((w) => w.target.topic === 'aim' && w.target.kind === 'formal') && FORMAL.test(r.name))
    return null;
  const cold = ctx.dressBand === 'cold' || ctx.dressBand === 'freezing';
  const hot = ctx.dressBand === 'hot' || ctx.dressBand === 'warm';
  if (cold && SUMMER_ONLY.test(text)) return null;
  if (hot && WINTER_ONLY.test(text)) return null;
  const wet =
    ctx.day.conditions.includes('rain') || ctx.day.conditions.includes('snow') || ctx.day.band === 'freezing';
  if (wet && f.kinds.has('shoes') && WET_SHOES.test(r.name)) return null;
  const price = priceOf(r);
  if (cap !== null && price && price[1] > cap) {
    // Shown up to the budget when the range starts well inside it; otherwise the piece is replaced.
    if (price[0] > cap * 0.8) return null;
    return { ...r, suggested_price_range: `¥${price[0]}-${cap}` };
  }
  return r;
}

function claimPiece(r: Recommendation, f: PieceFacts): ClaimPiece {
  const known = CATALOGUE.find((p) => p.name === r.name);
  return {
    item: r,
    facts: known ? factsOf(known, r.color) : f,
    weather: known?.weather ?? null,
    price: priceOf(r),
    formal: FORMAL.test(r.name),
    clinging: CLINGING.test(r.name),
  };
}

export function guardAnswer(result: AnalysisResult, request: AnalysisRequest): AnalysisResult {
  const ctx = buildContext(request.reading, request.preferences, request.date);
  const cap = priceCap(ctx);
  const kept: { r: Recommendation; f: PieceFacts }[] = [];
  for (const r of result.recommendations) {
    const f = factsOfItem(r);
    const k = keeps(ctx, r, f, cap);
    if (k) kept.push({ r: k, f });
  }
  if (!kept.length) throw new ShapeError('recommendations', 'none kept to the wishes and the season');
  // Whole: a top and a bottom or a dress, shoes, and a coat when the day asks for one; the built-in choice fills
  // what the model left out or what had to go.
  const colours = result.color_suggestions.filter((c) => !colourRuledOut(ctx, c));
  const own = recommend(ctx, colours.length ? colours : suggestColours(ctx));
  const places = new Set(kept.map((k) => placeOf(k.f)));
  const whole = places.has('dress') || (places.has('top') && places.has('bottom'));
  for (const c of own.chosen) {
    const place = placeOf(factsOf(c.piece, c.colour));
    const missing =
      (place === 'shoes' && !places.has('shoes')) ||
      (place === 'outer' && c.slot.required && !places.has('outer')) ||
      (!whole &&
        (place === 'top' || place === 'bottom' || place === 'dress') &&
        !places.has(place) &&
        !places.has('dress'));
    if (missing && !(place === 'dress' && (places.has('top') || places.has('bottom')))) {
      kept.push({ r: c.item, f: factsOf(c.piece, c.colour) });
      places.add(place);
    }
  }
  const read = coloursRead(request.reading);
  const seen = request.reading.seen;
  const avoidedIn = (s: string) => breaksAny(ctx.avoid, pieceFacts({ name: s, category: '', colours: [] }));
  const exactHeight = /^\d+(\.\d+)?\s*cm$/.test(ctx.heightLabel ?? '');
  const clean = (text: string) =>
    sentences(text)
      .filter((s) => !SELF_CLAIM.test(s) && !avoidedIn(s))
      .filter((s) => !s.includes('照片') || COLOUR_NAMES.every((c) => !s.includes(c) || read.has(c)))
      .filter((s) => !/全身/.test(s) || seen.whole)
      .filter((s) => !/照片|图中|画面/.test(s) || seen.lower === 'full' || !/裤|裙|下装|腿/.test(s))
      .filter((s) => !/照片|图中|画面/.test(s) || seen.feet || !/鞋|脚/.test(s))
      .map((s) =>
        exactHeight || !ctx.heightLabel
          ? s
          : s.replace(/\d{3}(?:\.\d+)?\s*(?:cm|厘米|公分)/gi, ctx.heightLabel),
      )
      .join('');
  const pieces = kept.map(({ r, f }) => claimPiece(r, f));
  const claims = wishClaims(ctx, pieces, colours, { whyNot: (w) => whyNot(ctx, w), cap });
  return {
    overall_style: [clean(result.overall_style), ...claims].join('') || '整体风格点评',
    body_analysis: clean(result.body_analysis) || '这次没有可靠的体型判断，建议主要依据你填写的信息。',
    color_suggestions: colours,
    styling_tips: result.styling_tips.map(clean).filter(Boolean),
    recommendations: kept.map(({ r }) => ({ ...r, description: clean(r.description) || r.description })),
  };
}
