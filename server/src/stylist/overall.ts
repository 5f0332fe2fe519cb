/** The overall assessment: the look of the photo, the day and the occasion it is dressed for, and the wishes. */
import { BAND_WORDS, celsiusText } from '../advice/temperature';
import { CONDITION_WORDS } from '../advice/weatherText';
import type { Context } from './context';
import { photoSentence } from './photoWords';
import { STYLE_WORDS, toneWord } from './rules';
import { seasonName } from './season';

const STYLE_DIRECTIONS: Record<string, string> = {
  商务: '以利落的线条和中性色为主，在面料和细节上提升精致度',
  休闲: '以舒适好动的版型为主，颜色轻松明快',
  运动: '优先功能面料和方便活动的版型，配色保持干净',
  时尚: '在基础款上加入一两件有设计感的单品，让造型有记忆点',
  简约: '减少多余装饰，用剪裁和配色说话',
};

/** The day in words: "零下15°C的严寒天气（有雪）", "现在的冬季". */
export function dayWords(ctx: Context): string {
  const day = ctx.day;
  const conditions = day.conditions.map((c) => CONDITION_WORDS[c]).join('、');
  const said = conditions ? `（${conditions}）` : '';
  // A day known only from the date is put as a season, before temperature or band is looked at; a
  // day from another source with a null temperature falls back to the band word alone.
  if (day.source === 'date') return `现在的${seasonName(day.season)}${said}`;
  if (day.temperature === null) return `${BAND_WORDS[day.band]}天气${said}`;
  return `${celsiusText(day.temperature)}的${BAND_WORDS[day.band]}天气${said}`;
}

/**
 * The claims are joined on with no separator, so each must bring its own closing punctuation.
 */
export function overallStyle(ctx: Context, claims: string[]): string {
  const label = `${toneWord(ctx.worn, ctx.reading.brightness)}${STYLE_WORDS[ctx.style] ?? ctx.style}风`;
  const r = ctx.reading;
  // 日常 reads "日常场合" when the user gave it and "日常出行" when it was merely assumed; another occasion
  // is named either way.
  const context = [
    ctx.occasionGiven || ctx.occasion !== '日常' ? `${ctx.occasion}场合` : '日常出行',
    dayWords(ctx),
    ctx.styleGiven ? `你偏爱的${ctx.styles.join('、')}风格` : '',
  ]
    .filter(Boolean)
    .join('、');
  const person = r.person;
  // Several people take precedence over a small figure: a count of 2 with a frameShare of 0.05
  // yields just the first sentence.
  const framing =
    person && person.count > 1
      ? `照片里有${person.count}个人，以下按画面中最主要的人物来分析。`
      : person?.present && person.frameShare < 0.08
        ? '照片里的人物在画面中较小，颜色判断仅供参考。'
        : '';
  // A style missing from the table borrows the 休闲 direction, while the label still shows its own
  // name.
  const parts = [
    `${label}，${photoSentence(ctx)}。`,
    framing,
    `这次结合${context}来搭配，${STYLE_DIRECTIONS[ctx.style] ?? STYLE_DIRECTIONS['休闲']}。`,
  ];
  if (ctx.age === '老年') parts.push('款式上优先舒适得体、穿脱方便的选择。');
  if (ctx.age === '中年') parts.push('整体追求得体有质感，不必追逐短期流行。');
  return [...parts, ...claims].join('');
}
