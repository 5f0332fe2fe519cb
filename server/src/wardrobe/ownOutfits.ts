/**
 * Keeping, changing and wearing own outfits. The pieces named are checked as they are stored (this user's, the
 * limits of `ownOutfitPiecesProblem` on their categories) inside the transaction that writes, so a piece
 * removed meanwhile cannot end up in an outfit.
 */
import { randomUUID } from 'node:crypto';

import {
  OWN_OUTFIT_LIMITS,
  OWN_OUTFIT_MESSAGES as M,
  ownOutfitNameProblem,
  ownOutfitPiecesProblem,
} from '../../../contract/rules/ownOutfits';
import type { NewOwnOutfit, OwnOutfit, OwnOutfitChanges } from '../../../contract/schemas/ownOutfits';
import { forUpdate, type Db } from '../db';
import { badRequest, notFound } from '../errors';
import type { OwnOutfitPieceRow, OwnOutfitRow, OwnOutfitsRepository } from '../repositories/ownOutfits';
import type { WardrobeItemsRepository } from '../repositories/wardrobeItems';
import type { WearHistoryRepository } from '../repositories/wearHistory';
import type { PictureAddresses } from '../storage/pictureAddress';

export interface OwnOutfitDeps {
  db: Db;
  outfits: OwnOutfitsRepository;
  items: WardrobeItemsRepository;
  wear: WearHistoryRepository;
}

export function ownOutfitRecord(
  row: OwnOutfitRow,
  pieces: OwnOutfitPieceRow[],
  today: string,
  pictures: PictureAddresses,
): OwnOutfit {
  return {
    id: row.id,
    name: row.name,
    source: row.source,
    source_id: row.source_id,
    pieces: pieces.map((piece) => ({
      id: piece.item_id,
      name: piece.name,
      category: piece.category,
      colors: JSON.parse(piece.colors) as string[],
      image_url: pictures.address(piece.image_key, row.user_id),
      thumbnail_url: pictures.address(piece.thumbnail_image_key, row.user_id),
    })),
    worn_count: row.worn_count,
    last_worn_on: row.last_worn_on,
    worn_today: row.last_worn_on === today,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

function checkedName(name: string): string {
  const problem = ownOutfitNameProblem(name);
  if (problem) badRequest(problem);
  return name.trim();
}

/** The pieces, in the order named, read and locked inside the transaction; refused as the limits say. */
async function checkedPieces(trx: Db, userId: number, itemIds: string[]): Promise<string[]> {
  const rows = await forUpdate(
    trx,
    trx
      .selectFrom('wardrobe_items')
      .select(['id', 'category'])
      .where('user_id', '=', userId)
      .where('id', 'in', itemIds),
  ).execute();
  const byId = new Map(rows.map((row) => [row.id, row]));
  // A piece named twice is the count's or the repeat's fault, not a missing piece.
  if (itemIds.some((id) => !byId.has(id))) badRequest(M.pieceGone);
  const problem = ownOutfitPiecesProblem(itemIds.map((id) => ({ id, category: byId.get(id)!.category })));
  if (problem) badRequest(problem);
  return itemIds;
}

/** An outfit made from a result names the user's own record of it. */
async function sourceExists(trx: Db, userId: number, source: string, sourceId: string): Promise<boolean> {
  const table = source === 'analysis' ? 'analyses' : 'copy_looks';
  const row = await trx
    .selectFrom(table)
    .select('id')
    .where('id', '=', sourceId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function createOwnOutfit(
  deps: OwnOutfitDeps,
  userId: number,
  body: NewOwnOutfit,
  at: string,
): Promise<OwnOutfitRow> {
  const name = checkedName(body.name);
  const source = body.source ?? 'built';
  if ((source === 'built') !== (body.source_id === undefined)) badRequest(M.source);
  return deps.db.transaction().execute(async (trx) => {
    if (body.source_id !== undefined && !(await sourceExists(trx, userId, source, body.source_id)))
      badRequest(M.source);
    const itemIds = await checkedPieces(trx, userId, body.item_ids);
    if ((await deps.outfits.count(userId, trx)) >= OWN_OUTFIT_LIMITS.perUser) badRequest(M.tooMany);
    return deps.outfits.create(
      { id: randomUUID(), userId, name, itemIds, source, sourceId: body.source_id ?? null, at },
      trx,
    );
  });
}

export async function changeOwnOutfit(
  deps: OwnOutfitDeps,
  userId: number,
  id: string,
  changes: OwnOutfitChanges,
  at: string,
): Promise<OwnOutfitRow> {
  const name = changes.name === undefined ? undefined : checkedName(changes.name);
  return deps.db.transaction().execute(async (trx) => {
    if (!(await deps.outfits.findForUser(id, userId, trx, true))) notFound(M.notFound);
    const itemIds = changes.item_ids ? await checkedPieces(trx, userId, changes.item_ids) : undefined;
    return deps.outfits.update(id, userId, { name, itemIds }, at, trx);
  });
}

/**
 * Records wearing the outfit on the day: its pieces are worn that day, beside whatever else was worn, and count a
 * wear unless they were worn already that day. A second press on the same day changes nothing.
 */
export async function wearOwnOutfit(
  deps: OwnOutfitDeps,
  userId: number,
  id: string,
  day: string,
  at: string,
): Promise<OwnOutfitRow> {
  return deps.db.transaction().execute(async (trx) => {
    if (!(await deps.outfits.findForUser(id, userId, trx, true))) notFound(M.notFound);
    const itemIds = (await deps.outfits.piecesOf([id], trx)).map((piece) => piece.item_id);
    if (itemIds.length === 0) badRequest(M.noPieces);
    if (await deps.outfits.markWorn(id, userId, day, at, trx)) {
      await deps.wear.record({ userId, day, itemIds, source: 'outfit', sourceId: id, at }, trx);
    }
    return (await deps.outfits.findForUser(id, userId, trx)) as OwnOutfitRow;
  });
}
