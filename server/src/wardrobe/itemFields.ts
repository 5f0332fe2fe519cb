/** Checks a piece as a client sends it, with the rules' Chinese texts; the app's own checks can be skipped. */
import {
  CATEGORY_VALUES,
  ITEM_LIMITS,
  numberProblem,
  SEASON_VALUES,
  tagListProblem,
  WARDROBE_MESSAGES as M,
} from '../../../contract/rules/wardrobe';
import { badRequest } from '../errors';
import type { ItemFields } from '../repositories/wardrobeItems';

function text(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') badRequest(M.itemBody);
  return value.trim();
}

function tags(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (tagListProblem(value, ITEM_LIMITS)) badRequest(M.itemTags);
  // Repeats add nothing to a piece; the first spelling stays.
  return [...new Set((value as string[]).map((tag) => tag.trim()))];
}

export function itemFields(body: unknown): ItemFields {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) badRequest(M.itemBody);
  const b = body as Record<string, unknown>;
  const name = text(b.name, '');
  if (name.length > ITEM_LIMITS.name) badRequest(M.itemName);
  if (!CATEGORY_VALUES.includes(b.category as never)) badRequest(M.category);
  const colors = tags(b.colors);
  const styles = tags(b.styles);
  const seasons = b.seasons ?? [];
  if (!Array.isArray(seasons) || seasons.some((season) => !SEASON_VALUES.includes(season as never))) {
    badRequest(M.seasons);
  }
  const description = text(b.description, '');
  if (description.length > ITEM_LIMITS.description) badRequest(M.itemDescription);
  let price: number | null = null;
  if (b.price !== undefined && b.price !== null) {
    const problem = numberProblem('price', b.price);
    if (problem) badRequest(problem);
    price = b.price as number;
  }
  return {
    name,
    category: b.category as string,
    colors,
    styles,
    seasons: [...new Set(seasons as string[])],
    description,
    price,
  };
}
