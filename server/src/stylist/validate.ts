/** Checks an answer of an outside model against the record shapes the app reads, field by field. */
import { SWATCHES } from '../images/colors';
import type { AnalysisResult, Recommendation } from './types';

/**
 * Rows are tried in order against the whole colour text and the first match wins, wherever in the
 * text the word stands.
 */
const ALIASES: [RegExp, string][] = [
  [/藏蓝|深蓝|海军蓝|靛蓝/, '藏青'],
  [/驼|杏|奶白|米白|燕麦|象牙/, '米色'],
  [/咖啡|咖色|焦糖|巧克力|褐/, '棕色'],
  [/军绿|墨绿|橄榄|薄荷|草绿/, '绿色'],
  [/天蓝|浅蓝|牛仔蓝|宝蓝|雾霾蓝/, '蓝色'],
  [/枣红|勃艮第|暗红/, '酒红'],
  [/玫红|桃|樱花/, '粉色'],
  [/银|炭|烟/, '灰色'],
  [/姜黄|芥末|柠檬/, '黄色'],
];

/**
 * Models write colours as they like ("深蓝色", "燕麦色"); the app can draw only the swatch names, so close names are
 * mapped onto them and anything else is kept as written (and drawn grey).
 */
export function swatchName(colour: string): string {
  if (colour in SWATCHES) return colour;
  // Dropping or adding the final 色 lets 藏青色 find 藏青 and 红 find 红色.
  const bare = colour.replace(/色$/, '');
  if (bare in SWATCHES) return bare;
  if (`${bare}色` in SWATCHES) return `${bare}色`;
  // Aliases go before the family lookup: 深蓝 contains 蓝, so it could otherwise end as 蓝色 instead of
  // 藏青.
  const alias = ALIASES.find(([re]) => re.test(colour));
  if (alias) return alias[1];
  // Last resort: the first two-character swatch name, in SWATCHES order, whose leading character
  // occurs anywhere in the text, as 紫 does in 浅紫调.
  const family = Object.keys(SWATCHES).find(
    (name) => name.length === 2 && name.endsWith('色') && colour.includes(name[0]),
  );
  return family ?? colour;
}

/**
 * `field` holds the path of the offending value, such as recommendations[2].name, and also starts
 * the message.
 */
export class ShapeError extends Error {
  constructor(
    readonly field: string,
    reason: string,
  ) {
    super(`${field}: ${reason}`);
    this.name = 'ShapeError';
  }
}

/**
 * Length is measured after trimming, and a text over `max` is rejected, not shortened.
 */
function text(value: unknown, field: string, max: number): string {
  if (typeof value !== 'string') throw new ShapeError(field, 'not a text');
  const t = value.trim();
  if (!t) throw new ShapeError(field, 'empty');
  if (t.length > max) throw new ShapeError(field, `longer than ${max}`);
  return t;
}

/**
 * Entries are checked before the list is cut, so with a `max` of 5 a blank seventh entry still
 * throws, while seven good ones give the first five.
 */
function texts(value: unknown, field: string, min: number, max: number, maxLength: number): string[] {
  if (!Array.isArray(value)) throw new ShapeError(field, 'not a list');
  const out = value.map((v, i) => text(v, `${field}[${i}]`, maxLength));
  if (out.length < min) throw new ShapeError(field, `fewer than ${min} entries`);
  return out.slice(0, max);
}

/**
 * Only undefined and null count as absent; any other value that is not a list still throws.
 */
function optionalTexts(value: unknown, field: string, max: number, maxLength: number): string[] {
  if (value === undefined || value === null) return [];
  return texts(value, field, 0, max, maxLength);
}

/**
 * Builds a new object, so fields the model adds beyond these are dropped. Without keywords, the
 * name becomes the only search term.
 */
function recommendation(value: unknown, i: number): Recommendation {
  const field = `recommendations[${i}]`;
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new ShapeError(field, 'not an object');
  const v = value as Record<string, unknown>;
  const name = text(v.name, `${field}.name`, 60);
  const keywords = optionalTexts(v.search_keywords, `${field}.search_keywords`, 5, 60);
  return {
    category: text(v.category, `${field}.category`, 20),
    name,
    description: text(v.description, `${field}.description`, 600),
    style_tags: optionalTexts(v.style_tags, `${field}.style_tags`, 6, 20),
    color: swatchName(text(v.color, `${field}.color`, 20)),
    suggested_price_range: text(v.suggested_price_range, `${field}.suggested_price_range`, 40),
    search_keywords: keywords.length ? keywords : [name],
  };
}

/** The checked analysis, with texts trimmed and lists cut to the lengths the app lays out; throws ShapeError. */
export function checkAnalysis(value: unknown): AnalysisResult {
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new ShapeError('analysis', 'not an object');
  const v = value as Record<string, unknown>;
  if (!Array.isArray(v.recommendations)) throw new ShapeError('recommendations', 'not a list');
  // Each entry is checked, even those past the eighth that are cut below, so one malformed
  // recommendation fails the whole answer.
  const recommendations = v.recommendations.map(recommendation);
  if (recommendations.length < 1) throw new ShapeError('recommendations', 'empty');
  // Colours are cut to five, then mapped, then deduplicated: 深蓝 and 藏蓝 both become 藏青 and leave
  // one entry, so fewer than five may remain.
  return {
    overall_style: text(v.overall_style, 'overall_style', 1200),
    body_analysis: text(v.body_analysis, 'body_analysis', 1200),
    color_suggestions: texts(v.color_suggestions, 'color_suggestions', 1, 5, 20)
      .map(swatchName)
      .filter((c, i, all) => all.indexOf(c) === i),
    styling_tips: texts(v.styling_tips, 'styling_tips', 1, 6, 300),
    recommendations: recommendations.slice(0, 8),
  };
}
