/** Feedback on a day's outfit: like and dislike exclude each other; wearing is counted once, and only today. */
import {
  FEEDBACK_ACTIONS,
  FEEDBACK_REASON_LIMIT,
  WARDROBE_MESSAGES as M,
  type FeedbackAction,
} from '../../../contract/rules/wardrobe';
import type { SqliteDb as Db } from '../db';
import { badRequest, conflict, notFound } from '../errors';
import type { DailyOutfitRow, DailyOutfitsRepository } from '../repositories/dailyOutfits';
import type { WardrobeItemsRepository } from '../repositories/wardrobeItems';
import type { StoredOutfitItem } from './records';

export interface FeedbackDeps {
  db: Db;
  outfits: DailyOutfitsRepository;
  items: WardrobeItemsRepository;
}

export function applyFeedback(
  deps: FeedbackDeps,
  input: { outfitId: string; userId: number; body: unknown; today: string; now: number },
): DailyOutfitRow {
  const body = (typeof input.body === 'object' && input.body !== null ? input.body : {}) as Record<
    string,
    unknown
  >;
  const row = deps.outfits.findForUser(input.outfitId, input.userId);
  if (!row) notFound(M.outfitNotFound);
  const action = body.action as FeedbackAction;
  if (!FEEDBACK_ACTIONS.includes(action)) badRequest(M.feedbackAction);
  let reason = '';
  if (action === 'dislike' && body.reason !== undefined && body.reason !== null) {
    if (typeof body.reason !== 'string' || body.reason.trim().length > FEEDBACK_REASON_LIMIT) {
      badRequest(M.dislikeReason);
    }
    reason = body.reason.trim();
  }
  const at = new Date(input.now).toISOString();
  return deps.db.transaction(() => {
    // Read again inside the transaction: a generation between the two reads makes the named revision stale.
    const current = deps.outfits.findForUser(input.outfitId, input.userId) as DailyOutfitRow;
    if (body.revision_id !== current.revision_id) conflict(M.staleRevision);
    if (action === 'worn') {
      if (current.outfit_date !== input.today) badRequest(M.wornOnlyToday);
      if (deps.outfits.markWorn(current.id, input.userId, at)) {
        const ids = (JSON.parse(current.items) as StoredOutfitItem[]).map((item) => item.id);
        deps.items.markWorn(ids, input.userId, at);
      }
      return deps.outfits.findForUser(current.id, input.userId) as DailyOutfitRow;
    }
    return deps.outfits.setFeedback(
      current.id,
      input.userId,
      action === 'like'
        ? { liked: true, disliked: false, reason: '' }
        : { liked: false, disliked: true, reason },
      at,
    );
  })();
}
