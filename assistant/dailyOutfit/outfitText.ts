import { formatAmount } from '@/assistant/amount';
import type { MissingItem, OutfitWeather } from '@/contract/schemas/wardrobe';

/** The estimate line of a suggested piece; none when neither end is known. */
export function priceLine(
  item: Pick<MissingItem, 'estimated_price_min' | 'estimated_price_max'>,
): string | null {
  const { estimated_price_min: low, estimated_price_max: high } = item;
  if (low === null && high === null) return null;
  const from = low === null ? '待定' : `¥${formatAmount(low)}`;
  const to = high === null ? '起' : `–¥${formatAmount(high)}`;
  return `估算价格：${from}${to}`;
}

export function budgetLimitLine(item: Pick<MissingItem, 'budget_limit'>): string | null {
  return item.budget_limit === null ? null : `预算参考上限：¥${formatAmount(item.budget_limit)}`;
}

/** What the shop buttons search for: the service's keyword, or the piece's name without one. */
export function shopKeyword(item: Pick<MissingItem, 'name' | 'search_keyword'>): string {
  return item.search_keyword || item.name;
}

export function weatherPlace(weather: Pick<OutfitWeather, 'city' | 'condition'>): string {
  return `${weather.city} · ${weather.condition || '天气信息'}`;
}

export function weatherTemperature(
  weather: Pick<OutfitWeather, 'temperature' | 'temp_min' | 'temp_max'>,
): string {
  if (weather.temperature === null) return '当前温度未知';
  const range =
    weather.temp_min !== null && weather.temp_max !== null
      ? ` · ${weather.temp_min}–${weather.temp_max}°C`
      : '';
  return `当前 ${weather.temperature}°C${range}`;
}

/** The generate card's line on what the outfit is made from. */
export function basisLine(city: string, wardrobeTotal: number): string {
  return `结合 ${city || '档案地区'} 的天气、偏好与 ${wardrobeTotal} 件衣物生成。生成建议不会增加穿着次数。`;
}

/** Asked before a regenerate once today's set is recorded as worn. */
export const REGENERATE_AFTER_WORN =
  '今天已经记录穿了这套，重新生成会保留这条穿着记录；新的搭配要等你确认“今天穿了”才会计入穿着次数。';

/** Said when the wardrobe allows no other combination, so a regenerate gives the same set. */
export const ONLY_COMBINATION =
  '衣橱里的衣物暂时只能搭出这一套，重新生成也会是它。添加几件新衣物后，就会有不同的组合。';
