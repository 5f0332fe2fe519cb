/**
 * The same checks for an outside model's answer as the built-in stylist keeps by construction: no piece or colour
 * the user ruled out, no piece against the season, a slimming wish met by dark lower pieces, no sentence about a
 * colour the photo does not show, no exact height the user did not give, and wish sentences only where they hold.
 */
import { COLOUR_NAMES, coloursRead } from '../images/colors';
import { buildContext, DARK, wishClaims } from './builtin';
import type { AnalysisRequest, AnalysisResult } from './types';
import { ShapeError } from './validate';

const SUMMER_ONLY = /夏天|夏季|闷热|三伏|短袖|短裤|凉鞋|凉拖|冰丝/;
const WINTER_ONLY = /冬天|冬季|过冬|羽绒|加绒|毛呢|羊绒|雪地靴|围巾|手套|棉服/;
// "已经照顾到", "已按你的要求": a model's own word that it did what was asked, which it cannot know.
const SELF_CLAIM = /(已经|已)(照顾|考虑|满足|按照|按你|兼顾|避开|为你)|推荐里已经/;

function sentences(text: string): string[] {
  return text.split(/(?<=[。！？])/).filter((s) => s.trim());
}

export function guardAnswer(result: AnalysisResult, request: AnalysisRequest): AnalysisResult {
  const ctx = buildContext(request.reading, request.preferences, request.date);
  const read = coloursRead(request.reading);
  const mentionsAvoided = (text: string) => [...ctx.avoid].some((c) => text.includes(c));
  const slim = ctx.wishes.aims.some((w) => w.value === 'slim' || w.value === 'cover');
  const recommendations = result.recommendations.filter((r) => {
    if (ctx.avoid.has(r.color) || mentionsAvoided(r.name)) return false;
    if (slim && r.category === '下装' && !DARK.has(r.color)) return false;
    const text = r.name + r.description;
    if (ctx.weather === '寒冷' && SUMMER_ONLY.test(text)) return false;
    if (ctx.weather === '炎热' && WINTER_ONLY.test(text)) return false;
    return true;
  });
  if (!recommendations.length)
    throw new ShapeError('recommendations', 'none kept to the wishes and the season');
  const colours = result.color_suggestions.filter((c) => !ctx.avoid.has(c));
  const exactHeight = /^\d+(\.\d+)?\s*cm$/.test(ctx.heightLabel ?? '');
  const clean = (text: string) =>
    sentences(text)
      .filter((s) => !SELF_CLAIM.test(s) && !mentionsAvoided(s))
      .filter((s) => !s.includes('照片') || COLOUR_NAMES.every((c) => !s.includes(c) || read.has(c)))
      .map((s) =>
        exactHeight || !ctx.heightLabel
          ? s
          : s.replace(/\d{3}(?:\.\d+)?\s*(?:cm|厘米|公分)/gi, ctx.heightLabel),
      )
      .join('');
  return {
    overall_style:
      [clean(result.overall_style), ...wishClaims(ctx, recommendations, colours)].join('') || '整体风格点评',
    body_analysis: clean(result.body_analysis) || '这次没有可靠的体型判断，建议主要依据你填写的信息。',
    color_suggestions: colours,
    styling_tips: result.styling_tips.map(clean).filter(Boolean),
    recommendations: recommendations.map((r) => ({
      ...r,
      description: clean(r.description) || r.description,
    })),
  };
}
