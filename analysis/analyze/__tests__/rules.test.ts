/*
 * Table-driven checks of the functions that turn the analyse form's raw state into what is sent or
 * what the user is told. Typed text, chip values and query parameters go in as plain values, so
 * nothing is rendered or mocked. Heights built by one rule feed the next: the text with "cm" goes
 * to the missing-part check, whose message or null then decides whether the height range is judged
 * at all. Expected prompts are spelled out in full, so rewording one in the rules or the contract
 * fails here.
 */
import {
  analysisOptionsOf,
  copyMissing,
  digitsOnly,
  heightForAnalysis,
  pickForSource,
  preferenceParams,
  noteHas,
  smartMissing,
  submitProblem,
  toggled,
  toggleWish,
} from '../rules';

describe('height rule', () => {
  // Only an empty string counts as not typed, so "0" still beats the range and becomes "0cm".
  it.each([
    ['a typed height', '168', '', '168cm'],
    ['a typed zero as it stands (the range is checked on sending)', '0', '', '0cm'],
    ['the typed height over a range', '172', '165-170', '172cm'],
    ['a range by its value, not its label', '', '180以上', '180以上cm'],
    ['the lowest range', '', '155以下', '155以下cm'],
    ['nothing chosen', '', '', ''],
  ])('%s', (_name, exact, range, sent) => {
    expect(heightForAnalysis(exact, range)).toBe(sent);
  });

  // The filter keeps ASCII digits alone: full-width "１６８" leaves nothing, and "17.5" loses its
  // point and joins into "175".
  it.each([
    ['168', '168'],
    ['1a7b', '17'],
    ['１６８', ''],
    ['17.5', '175'],
    ['-', ''],
  ])('keeps only the digits of %j', (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });
});

describe('choices', () => {
  it.each([
    ['', '日常', '日常'],
    ['日常', '工作', '工作'],
    ['日常', '日常', ''],
  ])('pressing %j then %j leaves %j', (current, pressed, result) => {
    expect(toggled(current, pressed)).toBe(result);
  });

  it('maps the form to the service fields, the weather as temperature and the note as custom_note', () => {
    expect(
      analysisOptionsOf({
        heightRange: '160-165',
        exactHeight: '',
        style: '简约',
        weather: '寒冷',
        occasion: '约会',
        note: '想显高',
      }),
    ).toEqual({
      height: '160-165cm',
      style_preference: '简约',
      temperature: '寒冷',
      occasion: '约会',
      custom_note: '想显高',
    });
  });
});

describe('what a submission still lacks', () => {
  // The photo is asked for before the height. "0cm" gets through because only emptiness is tested
  // at this stage; submitProblem judges the range.
  it.each([
    [null, '168cm', '请先上传一张您的照片'],
    [null, '', '请先上传一张您的照片'],
    ['file:///me.jpg', '', '请选择或输入您的身高'],
    ['file:///me.jpg', '0cm', null],
  ])('analysis with photo %j and height %j', (photo, height, message) => {
    expect(smartMissing(photo, height)).toBe(message);
  });

  it.each([
    [null, null, '请先上传目标穿搭照片'],
    [null, 'file:///me.jpg', '请先上传目标穿搭照片'],
    ['file:///look.jpg', null, '请上传你的照片'],
    ['file:///look.jpg', 'file:///me.jpg', null],
  ])('copy look with target %j and own photo %j', (target, user, message) => {
    expect(copyMissing(target, user)).toBe(message);
  });

  // A missing part hides the height problem, so "20cm" goes unmentioned until the photo is there.
  // "1000" has no unit because the copy form sends its height as typed, so both forms must be
  // readable.
  it.each([
    ['a missing part first', '请先上传一张您的照片', '20cm', '请先上传一张您的照片'],
    ['a height below the range', null, '20cm', '身高应在 100 到 230 cm 之间'],
    ['a typed height above it', null, '1000', '身高应在 100 到 230 cm 之间'],
    ['a height that cannot be read', null, '一米七', '身高格式不正确，请填写如 168cm'],
    ['an exact height', null, '168cm', null],
    ['a chosen range', null, '155以下cm', null],
    ['no height on the optional copy form', null, '', null],
  ])('stops a submission for %s', (_case, missing, height, message) => {
    expect(submitProblem(missing, height)).toBe(message);
  });
});

describe('query parameters', () => {
  // openMore follows the feature alone. Occasion and style pass through without being matched
  // against the chips.
  it.each([
    [
      'occasion with its feature',
      '工作',
      undefined,
      'occasion',
      { occasion: '工作', style: undefined, openMore: true },
    ],
    [
      'colour feature alone',
      undefined,
      undefined,
      'color',
      { occasion: undefined, style: undefined, openMore: true },
    ],
    [
      'a style keeps the section closed',
      undefined,
      '时尚',
      undefined,
      { occasion: undefined, style: '时尚', openMore: false },
    ],
    [
      'values outside the chips',
      '婚礼',
      '复古',
      'other',
      { occasion: '婚礼', style: '复古', openMore: false },
    ],
    ['empty values', '', '', '', { occasion: undefined, style: undefined, openMore: false }],
    [
      'repeated keys use the first',
      ['约会', '派对'],
      undefined,
      undefined,
      { occasion: '约会', style: undefined, openMore: false },
    ],
  ] as const)('%s', (_name, occasion, style, feature, expected) => {
    // The casts are needed because "as const" makes the repeated-key row a readonly tuple, which a
    // string[] parameter refuses.
    expect(preferenceParams(occasion as never, style as never, feature as never)).toEqual(expected);
  });

  it.each([
    ['camera', 'smart', false, 'camera'],
    ['album', 'smart', false, 'library'],
    ['album', 'smart', true, null],
    ['camera', 'copy', false, null],
    ['gallery', 'smart', false, null],
    [undefined, 'smart', false, null],
  ] as const)('source %j in %s mode (photo present: %s) starts %j', (source, mode, hasPhoto, pick) => {
    expect(pickForSource(source, mode, hasPhoto)).toBe(pick);
  });
});

describe('wish chips in the note', () => {
  // In the last row 498 characters plus the comma and a four-character phrase make 503, over 500,
  // so the note comes back unchanged.
  it.each([
    ['an empty note', '', '不要裙子', '不要裙子'],
    ['after what was typed', '约会穿', '不要裙子', '约会穿，不要裙子'],
    ['after a trailing comma', '约会穿，', '想要显瘦', '约会穿，想要显瘦'],
    ['pressed again, out of the middle', '约会穿，不要裙子，想要显瘦', '不要裙子', '约会穿，想要显瘦'],
    ['pressed again, the only clause', '不要裙子', '不要裙子', ''],
    ['not past the limit', '很'.repeat(498), '想要显瘦', '很'.repeat(498)],
  ])('%s', (_name, note, phrase, next) => {
    expect(toggleWish(note, phrase, 500)).toBe(next);
  });

  // A clause must equal the phrase after trimming; containing it, as "我不要裙子" does, is not enough.
  it.each([
    ['不要裙子', true],
    ['约会穿，不要裙子。', true],
    ['我不要裙子', false],
  ])('finds the chip’s clause in %j: %s', (note, found) => {
    expect(noteHas(note, '不要裙子')).toBe(found);
  });
});
