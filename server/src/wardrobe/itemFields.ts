/** The columns of a piece as the schema let it through: texts trimmed, tags trimmed once each, nothing left null. */
import type { ItemPayload } from '../../../contract/schemas/wardrobe';
import type { ItemFields } from '../repositories/wardrobeItems';

// Repeats add nothing to a piece; the first spelling stays.
const once = (tags: string[] | null | undefined) => [...new Set((tags ?? []).map((tag) => tag.trim()))];

export function itemFields(piece: ItemPayload): ItemFields {
  return {
    name: (piece.name ?? '').trim(),
    category: piece.category,
    colors: once(piece.colors),
    styles: once(piece.styles),
    seasons: once(piece.seasons),
    description: (piece.description ?? '').trim(),
    price: piece.price ?? null,
  };
}
