/*
 * These tests pin down the wardrobe form rules: splitting and toggling tags, reading numbers,
 * validating a profile, finding what changed in it, and turning schedules, dates, pictures and
 * categories into display text. Most blocks are tables whose first column names the case. The
 * profile tests share one filled-in fixture and override just the fields under test. The refusal
 * cases compare the message text, so rewording a message in the rules means changing it here too.
 */
import { defaultWardrobeProfile } from '@/contract/rules/wardrobe';
import type { WardrobeProfile } from '@/contract/schemas/wardrobe';

import {
  categoryLabel,
  formatScheduleDate,
  imageUrl,
  listPicture,
  localDate,
  nullableNumber,
  profileChanges,
  scheduleLabel,
  splitTags,
  toggleTag,
  validateProfile,
} from '../rules';

/**
 * Builds a filled-in profile so that a failing validation case can be blamed on its override. The
 * changes are spread last and therefore win over both the defaults and the fixed values. The month
 * is passed in, which keeps the expected spending month independent of today's date.
 */
const profile = (changes: Partial<WardrobeProfile> = {}): WardrobeProfile => ({
  ...defaultWardrobeProfile('2026-12'),
  city: '杭州',
  height_cm: 165,
  clothing_size: 'M',
  shoe_size: '38',
  preferred_styles: ['通勤'],
  ...changes,
});

describe('splitTags', () => {
  it.each([
    [
      'mixed separators, repeats and a trailing comma',
      '通勤、、通勤 / 约会\n散步，',
      ['通勤', '约会', '散步'],
    ],
    ['ASCII commas with spaces', ' 米白 , 浅棕 ', ['米白', '浅棕']],
    ['the empty text', '', []],
    ['separators only', '，、/\n,', []],
    ['spaces are not separators', '雾霾 蓝', ['雾霾 蓝']],
  ])('%s', (_name, text, tags) => {
    // The comparison covers order as well: the first row has 通勤 twice and must keep it once, in
    // its first position, before 约会 and 散步.
    expect(splitTags(text)).toEqual(tags);
  });

  it('splits a list joined for editing back into the same list', () => {
    // The third tag contains a space, so this round trip would break if spaces ever became
    // separators.
    const tags = ['米白', '浅棕', '雾霾 蓝'];
    expect(splitTags(tags.join('、'))).toEqual(tags);
  });
});

describe('toggleTag', () => {
  it('removes every occurrence, appends a missing tag and leaves the given list alone', () => {
    // The duplicate 通勤 is deliberate: removing just the first match would leave one behind. The
    // last expectation reads this same array again, so an in-place change by either call would
    // show.
    const list = ['通勤', '休闲', '通勤'];
    expect(toggleTag(list, '通勤')).toEqual(['休闲']);
    expect(toggleTag(list, '运动')).toEqual(['通勤', '休闲', '通勤', '运动']);
    expect(list).toEqual(['通勤', '休闲', '通勤']);
  });
});

describe('nullableNumber', () => {
  it.each([
    ['blanks only', '   ', '身高', 260, 50, null],
    ['zero', '0', '购入价格', 1000000, 0, 0],
    ['two decimals at the bound', '260.00', '身高', 260, 50, 260],
    ['trimmed decimals', ' 199.5 ', '购入价格', 1000000, 0, 199.5],
  ])('%s gives its value', (_name, text, label, max, min, value) => {
    // The strict comparison keeps null and 0 apart: blank text means no value, while '0' is a real
    // price. '260.00' sits exactly on the upper bound and must pass.
    expect(nullableNumber(text, label, max, min)).toBe(value);
  });

  // All rows but the last fail on the written form, '-5' included, so it gets the format message
  // and not the range one. '1000001' is well formed and fails on range. With no minimum passed,
  // its message shows that the lower bound defaults to 0.
  it.each([
    ['1e3', '购入价格请填写有效数字，最多两位小数'],
    ['-5', '购入价格请填写有效数字，最多两位小数'],
    ['.5', '购入价格请填写有效数字，最多两位小数'],
    ['5.', '购入价格请填写有效数字，最多两位小数'],
    ['１２', '购入价格请填写有效数字，最多两位小数'],
    ['1,000', '购入价格请填写有效数字，最多两位小数'],
    ['199.999', '购入价格请填写有效数字，最多两位小数'],
    ['1000001', '购入价格须在 0–1000000 之间'],
  ])('price %s raises %s', (text, message) => {
    expect(() => nullableNumber(text, '购入价格', 1000000)).toThrow(message);
  });

  // '260.01' has two decimals, so its form is fine and the range refuses it, by one hundredth over
  // the limit.
  it.each([
    ['260.01', '身高须在 50–260 之间'],
    ['40', '身高须在 50–260 之间'],
  ])('height %s raises %s', (text, message) => {
    expect(() => nullableNumber(text, '身高', 260, 50)).toThrow(message);
  });
});

describe('validateProfile', () => {
  // The repeated character is a single UTF-16 unit, so the string's length equals n and the limits
  // can be hit exactly.
  const long = (n: number) => '衣'.repeat(n);
  // The first row breaks two rules at once and expects the city message, which fixes the order of
  // the checks. '24:00' has the right shape but an hour out of range, so a pattern of two digits,
  // a colon and two digits would not be enough.
  it.each<[string, Partial<WardrobeProfile>, string]>([
    ['a long city before a bad time', { city: long(81), schedule_time: '7:00' }, '城市名称不能超过 80 个字'],
    ['a long time zone', { timezone: 'A'.repeat(65) }, '时区名称不能超过 64 个字'],
    ['a long shoe size', { shoe_size: long(31) }, '尺码不能超过 30 个字'],
    ['a tab in the size', { clothing_size: 'M\tL' }, '城市与尺码不能包含换行等控制字符'],
    ['a line feed in the city', { city: '杭\n州' }, '城市与尺码不能包含换行等控制字符'],
    // the text rule the service applies to every text: DEL and the line separators too
    ['DEL in the city', { city: '杭州\u007f' }, '城市与尺码不能包含换行等控制字符'],
    ['a line separator in the city', { city: '杭\u2028州' }, '城市与尺码不能包含换行等控制字符'],
    [
      'a schedule with no place',
      { schedule_enabled: true, city: '', latitude: null },
      '开启定期推荐前，请填写城市或使用当前位置',
    ],
    ['an upper bound under the lower', { budget_min: 100, budget_max: 99 }, '单件预算上限不能低于下限'],
    ['a one-digit hour', { schedule_time: '7:00' }, '推荐时间请使用 24 小时制，例如 07:00'],
    ['hour 24 with the schedule off', { schedule_time: '24:00' }, '推荐时间请使用 24 小时制，例如 07:00'],
    ['an unknown zone', { timezone: 'Mars/Base' }, '请输入有效时区，例如 Asia/Shanghai'],
    ['an empty zone', { timezone: '' }, '请输入有效时区，例如 Asia/Shanghai'],
    [
      '21 styles',
      { preferred_styles: Array.from({ length: 21 }, (_, i) => `风格${i}`) },
      '每组最多 20 个标签，每个标签为 1–30 个字，不能包含控制字符',
    ],
    [
      'a blank occasion',
      { occasions: ['通勤', '  '] },
      '每组最多 20 个标签，每个标签为 1–30 个字，不能包含控制字符',
    ],
    [
      'a 31-character material',
      { avoided_materials: [long(31)] },
      '每组最多 20 个标签，每个标签为 1–30 个字，不能包含控制字符',
    ],
  ])('%s', (_name, changes, message) => {
    expect(() => validateProfile(profile(changes))).toThrow(message);
  });

  // These rows sit on the permitted side of the limits above: 80 characters against 81, 20 tags
  // against 21, 30 characters against 31, and equal budgets against 100 and 99. A stored latitude
  // stands in for the city when the schedule is on.
  it.each<[string, Partial<WardrobeProfile>]>([
    ['a schedule with a stored position and no city', { schedule_enabled: true, city: '', latitude: 30.2 }],
    ['no schedule and no city', { schedule_enabled: false, city: '' }],
    ['equal budget bounds', { budget_min: 100, budget_max: 100 }],
    [
      '80 characters of city and 20 tags of 30',
      { city: long(80), occasions: Array.from({ length: 20 }, () => long(30)) },
    ],
  ])('passes %s', (_name, changes) => {
    expect(() => validateProfile(profile(changes))).not.toThrow();
  });
});

describe('profileChanges', () => {
  // The columns are the case name, the edits and the expected result. The month is never sent by
  // itself; it goes along only when the spent amount changes.
  it.each<[string, Partial<WardrobeProfile>, Partial<WardrobeProfile>]>([
    ['an unchanged profile', {}, {}],
    [
      'the spent amount alone, with the loaded month',
      { monthly_spent: 300 },
      { monthly_spent: 300, spending_month: '2026-12' },
    ],
    ['the month alone', { spending_month: '2027-01' }, {}],
    ['reordered tags', { preferred_styles: ['通勤', '休闲'] }, { preferred_styles: ['通勤', '休闲'] }],
    ['0 in place of no value', { budget_max: 0 }, { budget_max: 0 }],
    [
      'a time and a switch',
      { schedule_time: '08:30', schedule_enabled: true },
      { schedule_time: '08:30', schedule_enabled: true },
    ],
  ])('%s', (_name, edits, changes) => {
    // The loaded styles are in the opposite order to the reordering row, so the same two tags in a
    // new order must count as a change.
    const loaded = profile({ preferred_styles: ['休闲', '通勤'] });
    const edited = { ...loaded, ...edits };
    expect(profileChanges(edited, loaded)).toEqual(changes);
  });

  // The amount is tied to the month it was loaded for: with 2026-12 loaded and 2027-01 in the
  // edited copy, 2026-12 is sent.
  it('sends the loaded month even when the edited one differs', () => {
    const loaded = profile();
    expect(profileChanges({ ...loaded, monthly_spent: 5, spending_month: '2027-01' }, loaded)).toEqual({
      monthly_spent: 5,
      spending_month: '2026-12',
    });
  });
});

describe('scheduleLabel', () => {
  // Weekdays count from 0 for Monday, so 2 reads 周三 and 6 reads 周日. The 'monthly' row shows that a
  // frequency other than weekly gets the daily wording, with the weekday ignored.
  it.each([
    ['weekly', 2, '07:30', '每周三 07:30'],
    ['weekly', 6, '21:05', '每周日 21:05'],
    ['daily', 4, '07:00', '每天 07:00'],
    ['monthly', 1, '09:00', '每天 09:00'],
  ])('%s on %i at %s reads %s', (frequency, weekday, time, label) => {
    expect(
      scheduleLabel({ schedule_frequency: frequency, schedule_weekday: weekday, schedule_time: time }),
    ).toBe(label);
  });
});

describe('localDate', () => {
  // The cases freeze the clock, so the real one must come back after each, or later tests would
  // run at a fixed time.
  afterEach(() => jest.useRealTimers());

  // The pairs straddle midnight in the zone. Shanghai is eight hours ahead of UTC, so 16:00Z
  // starts the next day; New York in December is five behind, so 05:00Z does. The row without a
  // zone expects the new year at 16:30Z, which needs the fallback zone to be at least seven and a
  // half hours ahead of UTC.
  it.each([
    ['2026-12-24T15:59:59Z', 'Asia/Shanghai', '2026-12-24'],
    ['2026-12-24T16:00:00Z', 'Asia/Shanghai', '2026-12-25'],
    ['2026-12-25T04:59:59Z', 'America/New_York', '2026-12-24'],
    ['2026-12-25T05:00:00Z', 'America/New_York', '2026-12-25'],
    ['2026-12-31T16:30:00Z', undefined, '2027-01-01'],
  ])('at %s in %s it is %s', (now, zone, date) => {
    jest.useFakeTimers({ now: new Date(now) });
    expect(localDate(zone)).toBe(date);
  });
});

describe('formatScheduleDate', () => {
  // A missing value and an empty one both mean no run yet, while text that cannot be read as a
  // date gets a different wording.
  it.each([
    ['no value', undefined, '等待首次运行'],
    ['the empty text', '', '等待首次运行'],
    ['a text that is no date', '下周一', '待更新'],
  ])('%s gives %s', (_name, value, text) => {
    expect(formatScheduleDate(value, 'Asia/Shanghai')).toBe(text);
  });

  it('writes month, day and a 24-hour time in the given zone, without year or seconds', () => {
    const text = formatScheduleDate('2026-12-24T23:05:09Z', 'Asia/Shanghai');
    // 23:05:09Z is 07:05 on the 25th in Shanghai and 18:05 on the 24th in New York. The patterns
    // leave the separators open, since locale formatting may vary; the second one catches a year
    // or trailing seconds.
    expect(text).toMatch(/12.*25.*07:05/);
    expect(text).not.toMatch(/2026|09$/);
    expect(formatScheduleDate('2026-12-24T23:05:09Z', 'America/New_York')).toMatch(/12.*24.*18:05/);
  });
});

describe('pictures and categories', () => {
  // Only the path that starts with a slash gains a host. Full web addresses, local file addresses
  // from the picker and the empty text must come back unchanged.
  it.each([
    ['/uploads/a.jpg', 'https://api.orvesca.test/uploads/a.jpg'],
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['file:///cache/ImagePicker/a.jpg', 'file:///cache/ImagePicker/a.jpg'],
    ['', ''],
  ])('imageUrl(%s) is %s', (path, address) => {
    expect(imageUrl(path)).toBe(address);
  });

  it('lists draw the small rendition when there is one', () => {
    expect(listPicture({ image_url: '/u/a.jpg', thumbnail_url: '/u/a-card.jpg' })).toBe('/u/a-card.jpg');
    expect(listPicture({ image_url: '/u/a.jpg' })).toBe('/u/a.jpg');
  });

  // A value without a label is shown as it stands, so an unfamiliar category stays visible instead
  // of turning blank.
  it.each([
    ['shoes', '鞋履'],
    ['top', '上衣'],
    ['hat', 'hat'],
    ['', ''],
  ])('categoryLabel(%s) is %s', (value, label) => {
    expect(categoryLabel(value)).toBe(label);
  });
});
