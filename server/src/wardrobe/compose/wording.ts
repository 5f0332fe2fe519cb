/**
 * The words of the day's outfit: the title, which says plainly when the wardrobe cannot dress for the weather; the
 * tips for the day and its conditions; and the context lines of what the outfit took into account.
 */
import { BAND_WORDS, celsiusText, type Band } from '../../advice/temperature';
import type { Condition } from '../../advice/weatherText';
import type { Climate } from './climate';
import type { Look } from './looks';
import type { Lacking } from './missing';

const BAND_TIP: Record<Band, string> = {
  hot: '天气炎热，选透气的面料，注意防晒。',
  warm: '白天偏暖，薄款单衣就够了。',
  mild: '早晚稍凉，可以叠穿一件薄外搭。',
  cool: '体感偏凉，外套出门别忘带。',
  cold: '天气寒冷，注意保暖，围巾帽子可以备上。',
  freezing: '气温在零度以下，贴身打底、保暖中层和厚外套三层都要穿上，帽子、围巾和手套别落下。',
};

const LACK_WORDS: Record<Lacking['lack'], string> = {
  top: '上装',
  mid: '保暖中层',
  bottom: '下装',
  outerwear: '外套',
  shoes: '鞋子',
  wetShoes: '防水的鞋',
  frostShoes: '防滑保暖的鞋',
};

export function outfitTitle(
  climate: Climate,
  look: Look | null,
  lacking: Lacking[],
  styles: string[],
): string {
  const band = BAND_WORDS[climate.band];
  if (!look || !look.parts.length) return '先补齐几件基础单品';
  // A lack the weather causes is said as such: the wardrobe cannot dress for this day.
  const forWeather = lacking.filter((l) => ['mid', 'outerwear', 'wetShoes', 'frostShoes'].includes(l.lack));
  const basics = lacking.filter((l) => ['top', 'bottom', 'shoes'].includes(l.lack));
  const shortOnWarmth = look.parts.some((p) => p.short) || forWeather.length > 0;
  if (shortOnWarmth || basics.some((l) => l.why.includes('不适合'))) {
    const words = [
      ...new Set(
        lacking.filter((l) => forWeather.includes(l) || basics.includes(l)).map((l) => LACK_WORDS[l.lack]),
      ),
    ];
    const what = words.length > 1 ? `${words.slice(0, -1).join('、')}和${words[words.length - 1]}` : words[0];
    return `${celsiusText(climate.base)}的${band}天，衣橱里还缺${what ?? '应季的衣物'}`;
  }
  if (basics.length) return `${band}天的搭配还缺几件`;
  const mainStyle =
    look.parts.map((p) => p.s.piece.styles.find((s) => styles.includes(s))).find(Boolean) ??
    look.parts[0].s.piece.styles[0] ??
    '日常';
  return `${band}天的${mainStyle}搭配`;
}

const CONDITION_TIP: Partial<Record<Condition, [string, string]>> = {
  rain: [
    '可能有雨，选防水的鞋子并带好雨伞。',
    '可能有雨，衣橱里的鞋子都不防水，出门带好雨伞，鞋子尽量避开积水。',
  ],
  snow: [
    '有雪，鞋底防滑更稳妥。',
    '有雪，衣橱里没有防滑防水的鞋，这双鞋在雪地里容易湿滑，尽量少走积雪路面。',
  ],
  wind: ['风大，外套的领口和袖口收紧会暖和很多。', '风大，外套的领口和袖口收紧会暖和很多。'],
  haze: ['有雾霾，出门戴好口罩。', '有雾霾，出门戴好口罩。'],
};

export function outfitTips(climate: Climate, look: Look | null, lacking: Lacking[]): string {
  const tips = [BAND_TIP[climate.band]];
  const shoesShort = look?.parts.some((p) => p.role === 'shoes' && p.short) ?? false;
  for (const c of climate.conditions) {
    const tip = CONDITION_TIP[c];
    if (tip) tips.push(shoesShort && (c === 'rain' || c === 'snow') ? tip[1] : tip[0]);
  }
  const short = look?.parts.filter((p) => p.short && p.role !== 'shoes') ?? [];
  if (short.length) {
    tips.push(
      `衣橱里没有更合适的，${short.map((p) => `${p.s.piece.name || '这件'}${p.short}`).join('，')}。`,
    );
  }
  if (lacking.length) {
    tips.push(
      `今天还缺${[...new Set(lacking.map((l) => LACK_WORDS[l.lack]))].join('、')}，下面列出了值得添置的单品。`,
    );
  }
  return tips.join('');
}

export function rangeTip(low: number | null, high: number | null): string | null {
  if (low === null || high === null || high - low < 10) return null;
  return `昼夜温差约 ${Math.round(high - low)}°C，方便穿脱的叠穿更合适。`;
}
