/** The pieces of a kept record, as the result screens show them, for matching against the wardrobe. */
import type { AnalysisResult } from '../../../../contract/schemas/analysis';
import type { CopyLookItem } from '../../../../contract/schemas/copyLook';
import type { AnalysisRow } from '../../repositories/analyses';
import type { CopyLookRow } from '../../repositories/copyLooks';
import type { Wanted } from './match';

export function analysisPieces(row: AnalysisRow): Wanted[] {
  return (JSON.parse(row.result) as AnalysisResult).recommendations ?? [];
}

/** The look's own items when the record has them (even none), else the pieces of its breakdown. */
export function copyLookPieces(row: CopyLookRow): Wanted[] {
  const items = JSON.parse(row.items) as CopyLookItem[] | null;
  if (Array.isArray(items)) return items;
  const analysis = JSON.parse(row.target_analysis) as { outfit_breakdown?: CopyLookItem[] } | null;
  return analysis?.outfit_breakdown ?? [];
}
