/** The words of one recommended piece: why it suits the day and what it goes with, and what to search for. */
import type { Piece, Weather } from './catalogue';
import type { Context } from './context';
import { figureOf, flatters } from './figure';
import { colouredName } from './pieceName';
import { OCCASION_PHRASES, WEATHER_PHRASES } from './rules';
import { fitText, relation, type Garment } from './wording';

/** The garment of the photo a piece is worn next to: a lower piece or shoes go with the top, the rest with the lower. */
function neighbour(ctx: Context, p: Piece): Garment | null {
  if (p.category === '配饰') return null;
  if (p.category === '下装' || p.category === '鞋子')
    return ctx.upper ? { colour: ctx.upper, part: '上衣' } : null;
  return ctx.lower
    ? { colour: ctx.lower, part: '下装' }
    : ctx.upper
      ? { colour: ctx.upper, part: '上衣' }
      : null;
}

const OPPOSITE: Record<Weather, Weather[]> = {
  寒冷: ['炎热', '温暖'],
  炎热: ['寒冷', '凉爽'],
  温暖: [],
  凉爽: [],
};

export function describe(ctx: Context, p: Piece, colour: string, index: number, said: Set<string>): string {
  const phrases = OCCASION_PHRASES[ctx.occasion];
  const parts: string[] = [];
  const worn = neighbour(ctx, p);
  if (worn) {
    const line = relation(colour, worn, index);
    if (!said.has(line)) {
      said.add(line);
      parts.push(line);
    }
  }
  // The cut that flatters the figure the pose shows, said once for the outfit.
  for (const reason of flatters(figureOf(ctx), p).reasons) {
    if (said.has(reason)) continue;
    said.add(reason);
    parts.push(reason);
  }
  parts.push(phrases[index % phrases.length]);
  const weather = ctx.weathers[0];
  // Only a piece made for the season says so; one worn all year makes no promise about the cold or the heat.
  const seasonal = p.weather.length < 4 && p.category !== '配饰';
  if (seasonal && !p.weather.some((w) => OPPOSITE[weather].includes(w))) parts.push(WEATHER_PHRASES[weather]);
  return `${fitText(p.description, weather, ctx.occasion)}选${colour}：${parts.join('，')}。`;
}

export function keywords(ctx: Context, p: Piece, colour: string): string[] {
  const who = ctx.fit === 'women' ? '女' : ctx.fit === 'men' ? '男' : '';
  const words = [`${colouredName(colour, p.keywords[0] ?? p.name)}${who}`, ...p.keywords.slice(1), p.name];
  return words.filter((w, i) => words.indexOf(w) === i).slice(0, 3);
}
