/**
 * Numbers as people type them in Chinese: digits ("15", "-15", "１５"), numerals ("十五", "两百", "三十"), and the
 * rough ones ("三十多", "十几", "二十来", "三十五六"), which stand for a little above the round number.
 */

const DIGITS: Record<string, number> = {
  零: 0,
  〇: 0,
  一: 1,
  二: 2,
  两: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
};
const UNITS: Record<string, number> = { 十: 10, 百: 100, 千: 1000, 万: 10000 };

/** A run of Chinese numerals ("二十五", "两百", "十") as a number, or null when it is not one. */
export function numeralValue(text: string): number | null {
  if (!text || ![...text].every((c) => c in DIGITS || c in UNITS)) return null;
  let total = 0;
  let section = 0;
  let digit: number | null = null;
  for (const c of text) {
    if (c in DIGITS) {
      digit = DIGITS[c];
      continue;
    }
    const unit = UNITS[c];
    if (unit === 10000) {
      total += (section + (digit ?? 0)) * unit;
      section = 0;
    } else {
      section += (digit ?? 1) * unit;
    }
    digit = null;
  }
  return total + section + (digit ?? 0);
}

const NUMERAL = '[零〇一二两三四五六七八九十百千万]+';
const ROUGH = '(?:多|几|来)';

/** Turns full-width digits and minus signs into their ASCII forms. */
export function asciiDigits(text: string): string {
  return text
    .replace(/[０-９]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0))
    .replace(/[－−—–﹣]/g, '-')
    .replace(/[．。](?=\d)/g, '.');
}

export interface NumberFound {
  value: number;
  /** where it stands in the text and how long it is there */
  index: number;
  length: number;
}

/**
 * Every number in a text, in order. "三十多" is 33, "十几" 15, "二十来" 21, "三十五六" 35.5: the middle of what
 * such a phrase usually means.
 */
export function numbersIn(text: string): NumberFound[] {
  const source = asciiDigits(text);
  const pattern = new RegExp(`(\\d+(?:\\.\\d+)?)|(${NUMERAL})(${ROUGH})?`, 'g');
  const found: NumberFound[] = [];
  for (const m of source.matchAll(pattern)) {
    if (m[1] !== undefined) {
      found.push({ value: Number(m[1]), index: m.index, length: m[0].length });
      continue;
    }
    const run = m[2];
    // "三十五六": two neighbouring last digits mean "five or six".
    const pair = /^(.*?)([一二三四五六七八九])([一二三四五六七八九])$/.exec(run);
    if (pair && DIGITS[pair[3]] === DIGITS[pair[2]] + 1) {
      const base = numeralValue(pair[1] + pair[2]);
      if (base !== null) {
        found.push({ value: base + 0.5, index: m.index, length: m[0].length });
        continue;
      }
    }
    const value = numeralValue(run);
    if (value === null) continue;
    const rough = m[3] === '多' ? 3 : m[3] === '几' ? 4 : m[3] === '来' ? 1 : 0;
    // "十几" is 10 + a few, but "几十" is not a number we can use.
    found.push({
      value: value + (value % 10 === 0 || value < 10 ? rough : 0),
      index: m.index,
      length: m[0].length,
    });
  }
  return found;
}
