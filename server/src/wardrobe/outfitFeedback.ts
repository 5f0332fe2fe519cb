/**
 * Feedback on a day's outfit, which belongs to the set it names (its revision): like and dislike exclude each
 * other and stay with that set, also after a regenerate; wearing is recorded once per set, and only today.
 */
import { WARDROBE_MESSAGES as M } from '../../../contract/rules/wardrobe';
import type { OutfitFeedbackBody } from '../../../contract/schemas/wardrobe';
import type { Db } from '../db';
import { badRequest, conflict, notFound } from '../errors';
import type { DailyOutfitRow, DailyOutfitsRepository } from '../repositories/dailyOutfits';
import type { OutfitRevisionsRepository } from '../repositories/outfitRevisions';
import { recordWear } from '../repositories/wearHistory';
import type { StoredOutfitItem } from './records';

export interface FeedbackDeps {
  db: Db;
  outfits: DailyOutfitsRepository;
  revisions: OutfitRevisionsRepository;
}

export async function applyFeedback(
  deps: FeedbackDeps,
  input: { outfitId: string; userId: number; body: OutfitFeedbackBody; today: string; now: number },
): Promise<DailyOutfitRow> {
  const { action, revision_id: revision } = input.body;
  const reason = action === 'dislike' ? (input.body.reason ?? '').trim() : '';
  const at = new Date(input.now).toISOString();
  return deps.db.transaction().execute(async (trx) => {
    // Read again, locked, inside the transaction: a generation in between makes the named revision stale, and one
    // that comes after waits for this to end.
    const current = await deps.outfits.findForUser(input.outfitId, input.userId, trx, true);
    if (!current) notFound(M.outfitNotFound);
    if (revision !== current.revision_id) conflict(M.staleRevision);
    if (action === 'worn') {
      if (current.outfit_date !== input.today) badRequest(M.wornOnlyToday);
      if (await deps.outfits.markWorn(current.id, current.revision_id, input.userId, at, trx)) {
        await deps.revisions.markWorn(current.revision_id, input.userId, at, trx);
        await recordWear(trx, {
          userId: input.userId,
          day: current.outfit_date,
          itemIds: (JSON.parse(current.items) as StoredOutfitItem[]).map((item) => item.id),
          source: 'daily',
          sourceId: current.id,
          at,
        });
      }
      return (await deps.outfits.findForUser(current.id, input.userId, trx)) as DailyOutfitRow;
    }
    const state =
      action === 'like'
        ? { liked: true, disliked: false, reason: '' }
        : { liked: false, disliked: true, reason };
    await deps.revisions.setFeedback(current.revision_id, input.userId, state, at, trx);
    return deps.outfits.setFeedback(current.id, input.userId, state, at, trx);
  });
}
