import type { AnalysisResult, CopyLookRecord } from '@/services/types';

const CLAUSE_END = /[，。,.\n]/;

/** The text before the first clause mark, at most `limit` UTF-16 code units. */
function firstClause(text: string, limit: number): string {
  const end = text.search(CLAUSE_END);
  return (end < 0 ? text : text.slice(0, end)).slice(0, limit);
}

/** Java-style string hash, kept within 32 unsigned bits. */
export function idHash(id: string): number {
  let hash = 0;
  for (let i = 0; i < id.length; i++) {
    hash = (hash * 31 + id.charCodeAt(i)) % 4294967296;
  }
  return hash;
}

/** The same analysis always gets the same headline. */
export function buildHeadline(result: Partial<AnalysisResult> | null | undefined, id: string): string {
  const style = typeof result?.overall_style === 'string' ? result.overall_style : '';
  const basis = firstClause(style.trim(), 12) || '高级感';
  const colour = Array.isArray(result?.color_suggestions) ? result.color_suggestions[0] : undefined;
  const candidates = [
    `你很适合${basis}的穿搭`,
    `${basis}，是属于你的高级感`,
    `这套${basis}造型，气质拉满`,
    colour ? `用${colour}点亮你的${basis}` : `${basis}，穿出你的态度`,
  ];
  return candidates[idHash(id) % 4];
}

export function buildCopyHeadline(record: Pick<CopyLookRecord, 'id' | 'target_analysis'>): string {
  const analysis = record.target_analysis;
  const source = analysis?.overall_style || analysis?.character_description || '';
  const basis = firstClause(source.trim(), 12) || '理想造型';
  const candidates = [
    `复刻成功，${basis}就是你的菜`,
    `同款${basis}，你穿也很能打`,
    `${basis}上身，毫无违和感`,
  ];
  return candidates[idHash(record.id) % 3];
}

/** The share card's line under a copied look's headline; white space is kept as written. */
export function copyShareSubtitle(record: Pick<CopyLookRecord, 'target_analysis'>): string | undefined {
  const style = record.target_analysis?.overall_style;
  return style ? firstClause(style, 16) : undefined;
}

/** The share card's line under an analysis headline. */
export function colourSubtitle(colours: string[] | null | undefined): string {
  return (Array.isArray(colours) ? colours : []).slice(0, 3).join(' · ');
}

/** Local date and time as the Chinese locale writes them, 24-hour with seconds. */
export function formatDateTime(createdAt: string): string {
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return createdAt;
  return date.toLocaleString('zh-CN', { hour12: false });
}

/** "01", "02", … "10", "100": at least two digits. */
export function lookLabel(index: number): string {
  return `LOOK ${String(index + 1).padStart(2, '0')}`;
}
