import type { AssistantOverview, DailyOutfit, OutfitFeedback } from '@/contract/schemas/wardrobe';

/**
 * The overview with an answered feedback on its outfit, but only while that outfit is still the
 * revision the feedback named: an answer that arrives after a newer outfit replaced the held one
 * must not touch the newer one.
 */
export function withOutfitFeedback<T extends Pick<AssistantOverview, 'outfit'>>(
  overview: T | undefined,
  named: Pick<DailyOutfit, 'id' | 'revision_id'>,
  feedback: OutfitFeedback,
): T | undefined {
  const held = overview?.outfit;
  if (!overview || !held || held.id !== named.id || held.revision_id !== named.revision_id) return overview;
  return { ...overview, outfit: { ...held, feedback } };
}
