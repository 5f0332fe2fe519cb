/*
 * Checks the wording helpers of the outfit cards as plain functions, without rendering. The tables
 * pair inputs with the exact text expected, mostly around missing values, where a line is
 * shortened, replaced by a fallback or dropped as null.
 */
import {
  basisLine,
  budgetLimitLine,
  priceLine,
  shopKeyword,
  weatherPlace,
  weatherTemperature,
} from '../outfitText';

/**
 * Both ends are required arguments, so each row states which one is unknown; null means unknown
 * and 0 is a real amount.
 */
const price = (estimated_price_min: number | null, estimated_price_max: number | null) => ({
  estimated_price_min,
  estimated_price_max,
});

describe('a suggested piece', () => {
  it.each([
    ['both estimates', price(100, 200), '估算价格：¥100–¥200'],
    ['only the lower one', price(100, null), '估算价格：¥100起'],
    ['only the upper one', price(null, 200), '估算价格：待定–¥200'],
    ['decimals', price(99.5, 120.25), '估算价格：¥99.5–¥120.25'],
    ['a lower estimate of 0', price(0, null), '估算价格：¥0起'],
    ['no estimate at all', price(null, null), null],
  ])('price line with %s', (_case, item, line) => {
    expect(priceLine(item)).toBe(line);
  });

  // A limit of 0 is still a limit and must be printed. A truthiness test in budgetLimitLine would
  // lose that line, which is why 0 and null are both checked.
  it('names its budget limit only when there is one', () => {
    expect(budgetLimitLine({ budget_limit: 300 })).toBe('预算参考上限：¥300');
    expect(budgetLimitLine({ budget_limit: 0 })).toBe('预算参考上限：¥0');
    expect(budgetLimitLine({ budget_limit: null })).toBeNull();
  });

  it('searches by its keyword, or by its name without one', () => {
    expect(shopKeyword({ name: '白色帆布鞋', search_keyword: '白色 帆布鞋 女' })).toBe('白色 帆布鞋 女');
    expect(shopKeyword({ name: '白色帆布鞋', search_keyword: '' })).toBe('白色帆布鞋');
  });
});

describe('the weather box', () => {
  // The complete case; the rows below spread it and blank or change a few fields, so a difference
  // in the result comes from those.
  const weather = { city: '杭州', condition: '多云', temperature: 18, temp_min: 12, temp_max: 21 };
  // The range needs both ends: 12 and 21 give 12–21°C, while 12 alone gives none. An unknown
  // current temperature drops the range too, even when both ends are known. In the row below zero,
  // temp_max is 0 and must still count as known.
  it.each([
    ['everything known', weather, '杭州 · 多云', '当前 18°C · 12–21°C'],
    ['no condition', { ...weather, condition: '' }, '杭州 · 天气信息', '当前 18°C · 12–21°C'],
    ['only the lowest of the day', { ...weather, temp_max: null }, '杭州 · 多云', '当前 18°C'],
    ['no current temperature', { ...weather, temperature: null }, '杭州 · 多云', '当前温度未知'],
    [
      'below zero',
      { ...weather, temperature: -3.5, temp_min: -8, temp_max: 0 },
      '杭州 · 多云',
      '当前 -3.5°C · -8–0°C',
    ],
  ])('%s', (_case, value, place, temperature) => {
    expect(weatherPlace(value)).toBe(place);
    expect(weatherTemperature(value)).toBe(temperature);
  });
});

it('the generate line names the city, or the profile region without one', () => {
  expect(basisLine('杭州', 3)).toBe('结合 杭州 的天气、偏好与 3 件衣物生成。生成建议不会增加穿着次数。');
  expect(basisLine('', 12)).toBe('结合 档案地区 的天气、偏好与 12 件衣物生成。生成建议不会增加穿着次数。');
});
