/*
 * Fixes the exact wording of the headlines, share subtitles and labels on the result pages.
 * Headlines depend on a hash of the record id, so the same id must give the same sentence each
 * time; the tests use one-letter ids whose hash is simply the character code. The remaining cases
 * pin where a style text is cut and what replaces it when it is empty.
 */
import {
  buildCopyHeadline,
  buildHeadline,
  colourSubtitle,
  copyShareSubtitle,
  formatDateTime,
  idHash,
  lookLabel,
} from '../headline';

// Ids chosen by their hash: "c" → 99, "a" → 97, "b" → 98, "d" → 100.
const result = (overall_style: string, color_suggestions: string[] = ['雾霾蓝']) => ({
  overall_style,
  body_analysis: '',
  color_suggestions,
});

describe('idHash', () => {
  // For two letters, the first code is multiplied by 31 and the second added: "ab" gives 97 * 31 +
  // 98 = 3105. The long id expects 2623648158, which is above the signed 32-bit maximum, so the
  // result must be unsigned.
  it.each([
    ['', 0],
    ['c', 99],
    ['ab', 97 * 31 + 98],
    // long enough to wrap around 2^32
    ['analysis-0001-xyz', 2623648158],
  ])('%j hashes to %d', (id, hash) => {
    expect(idHash(id)).toBe(hash);
  });
});

describe('buildHeadline', () => {
  it('gives the id "c" candidate 3, with the first colour', () => {
    expect(buildHeadline(result('清爽简约风'), 'c')).toBe('用雾霾蓝点亮你的清爽简约风');
  });

  // Together with "c" above, these ids reach four different sentences. Their hashes 100, 97, 98
  // and 99 leave the remainders 0, 1, 2 and 3 when divided by four.
  it.each([
    ['d', '你很适合清爽简约风的穿搭'],
    ['a', '清爽简约风，是属于你的高级感'],
    ['b', '这套清爽简约风造型，气质拉满'],
  ])('gives the id %j its candidate', (id, headline) => {
    expect(buildHeadline(result('清爽简约风'), id)).toBe(headline);
  });

  // Id "d" is used throughout because its sentence needs no colour, so only the cut varies. Outer
  // white space is dropped first, and a text with nothing before its first mark becomes the
  // default 高级感.
  it.each([
    ['a full-width comma', '  法式慵懒风，适合通勤', '法式慵懒风'],
    ['a full stop', '极简。更多', '极简'],
    ['an ASCII comma', 'Clean chic, daily', 'Clean chic'],
    ['an ASCII period', 'Smart.casual', 'Smart'],
    ['a line feed', '温柔知性\n第二行', '温柔知性'],
    ['12 code units', '这是一个非常非常长的风格描述没有标点', '这是一个非常非常长的风格'],
    ['an empty text', '', '高级感'],
    ['blank text', ' \n ', '高级感'],
    ['a leading comma', '，后面的话', '高级感'],
  ])('cuts the basis at %s', (_case, style, basis) => {
    expect(buildHeadline(result(style), 'd')).toBe(`你很适合${basis}的穿搭`);
  });

  // Id "c" selects the only sentence here that names a colour. An empty list, a missing list and
  // an empty first entry must all lead to the replacement line.
  it('falls back to the attitude line when there is no first colour', () => {
    expect(buildHeadline(result('简约', []), 'c')).toBe('简约，穿出你的态度');
    expect(buildHeadline({ overall_style: '简约', body_analysis: '' }, 'c')).toBe('简约，穿出你的态度');
    expect(buildHeadline(result('', ['']), 'c')).toBe('高级感，穿出你的态度');
  });
});

describe('buildCopyHeadline', () => {
  // Three sentences are covered here: 99, 97 and 98 leave 0, 1 and 2 when divided by three. The
  // style is preferred, then the character description, then a fixed phrase.
  it.each([
    [
      'gives the id "c" candidate 0',
      'c',
      { overall_style: '街头潮酷风，宽松' },
      '复刻成功，街头潮酷风就是你的菜',
    ],
    [
      'uses the character description without a style',
      'a',
      { character_description: ' 短发女生。穿着' },
      '同款短发女生，你穿也很能打',
    ],
    ['uses "理想造型" without any analysis', 'b', undefined, '理想造型上身，毫无违和感'],
    [
      'cuts at 12 code units',
      'c',
      { overall_style: '一二三四五六七八九十甲乙丙' },
      '复刻成功，一二三四五六七八九十甲乙就是你的菜',
    ],
  ])('%s', (_case, id, target_analysis, headline) => {
    expect(buildCopyHeadline({ id, target_analysis })).toBe(headline);
  });
});

describe('share subtitles', () => {
  // Unlike the headline basis, the subtitle keeps its leading space and allows 16 units, so the
  // 17th character 庚 is dropped. No style gives undefined, not an empty string.
  it.each([
    ['keeps white space and cuts at a clause mark', ' 复古 学院风, 针织', ' 复古 学院风'],
    ['keeps at most 16 code units', '一二三四五六七八九十甲乙丙丁戊己庚', '一二三四五六七八九十甲乙丙丁戊己'],
    ['is absent without a style', undefined, undefined],
  ])('of a copied look %s', (_case, overall_style, subtitle) => {
    expect(copyShareSubtitle({ target_analysis: { overall_style } })).toBe(subtitle);
  });

  it('of an analysis joins the first three colours', () => {
    expect(colourSubtitle(['米白', '燕麦', '深棕', '黑色'])).toBe('米白 · 燕麦 · 深棕');
    expect(colourSubtitle([])).toBe('');
  });
});

describe('labels', () => {
  it.each([
    [0, 'LOOK 01'],
    [9, 'LOOK 10'],
    [99, 'LOOK 100'],
  ])('position %d reads %s', (index, label) => {
    expect(lookLabel(index)).toBe(label);
  });

  // The input has no zone, so it is read as local time and the expected text holds in any time
  // zone. Month and day are not padded, but the hour is.
  it('writes the time in the Chinese form with seconds, and keeps a text that is no date', () => {
    const text = formatDateTime('2026-03-04T05:06:07');
    expect(text).toBe('2026/3/4 05:06:07');
    expect(formatDateTime('不是日期')).toBe('不是日期');
  });
});
