/** Checks an answer of an outside model against the record shapes the app reads, field by field. */
import type { AnalysisResult, Recommendation } from './types';

export class ShapeError extends Error {
  constructor(readonly field: string, reason: string) {
    super(`${field}: ${reason}`);
    this.name = 'ShapeError';
  }
}

function text(value: unknown, field: string, max: number): string {
  if (typeof value !== 'string') throw new ShapeError(field, 'not a text');
  const t = value.trim();
  if (!t) throw new ShapeError(field, 'empty');
  if (t.length > max) throw new ShapeError(field, `longer than ${max}`);
  return t;
}

function texts(value: unknown, field: string, min: number, max: number, maxLength: number): string[] {
  if (!Array.isArray(value)) throw new ShapeError(field, 'not a list');
  const out = value.map((v, i) => text(v, `${field}[${i}]`, maxLength));
  if (out.length < min) throw new ShapeError(field, `fewer than ${min} entries`);
  return out.slice(0, max);
}

function optionalTexts(value: unknown, field: string, max: number, maxLength: number): string[] {
  if (value === undefined || value === null) return [];
  return texts(value, field, 0, max, maxLength);
}

function recommendation(value: unknown, i: number): Recommendation {
  const field = `recommendations[${i}]`;
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new ShapeError(field, 'not an object');
  const v = value as Record<string, unknown>;
  const name = text(v.name, `${field}.name`, 60);
  const keywords = optionalTexts(v.search_keywords, `${field}.search_keywords`, 5, 60);
  return {
    category: text(v.category, `${field}.category`, 20),
    name,
    description: text(v.description, `${field}.description`, 600),
    style_tags: optionalTexts(v.style_tags, `${field}.style_tags`, 6, 20),
    color: text(v.color, `${field}.color`, 20),
    suggested_price_range: text(v.suggested_price_range, `${field}.suggested_price_range`, 40),
    search_keywords: keywords.length ? keywords : [name],
  };
}

/** The checked analysis, with texts trimmed and lists cut to the lengths the app lays out; throws ShapeError. */
export function checkAnalysis(value: unknown): AnalysisResult {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new ShapeError('analysis', 'not an object');
  const v = value as Record<string, unknown>;
  if (!Array.isArray(v.recommendations)) throw new ShapeError('recommendations', 'not a list');
  const recommendations = v.recommendations.map(recommendation);
  if (recommendations.length < 1) throw new ShapeError('recommendations', 'empty');
  return {
    overall_style: text(v.overall_style, 'overall_style', 1200),
    body_analysis: text(v.body_analysis, 'body_analysis', 1200),
    color_suggestions: texts(v.color_suggestions, 'color_suggestions', 1, 5, 20),
    styling_tips: texts(v.styling_tips, 'styling_tips', 1, 6, 300),
    recommendations: recommendations.slice(0, 8),
  };
}
