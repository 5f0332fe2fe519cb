/** The words of "用我的衣橱搭" on both result screens. */
export const WARDROBE_MATCH_TEXTS = {
  action: '用我的衣橱搭',
  missing: '衣橱里还没有',
  makeOutfit: '把已有的搭成一套',
  needTwo: '至少要有 2 件已有的衣物，才能搭成一套',
  source: '请说明要匹配的记录',
  notFound: '未找到这条记录',
} as const;

/** "你已有：藏青针织开衫" */
export function ownedLine(name: string): string {
  return `你已有：${name}`;
}

/** "这套里 3 / 5 件你已经有了" */
export function coverLine(matched: number, total: number): string {
  return `这套里 ${matched} / ${total} 件你已经有了`;
}
