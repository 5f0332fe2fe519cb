/*
 * Checks both directions of the profile form: a loaded record turned into editable texts, and the
 * edited record with its texts turned back into a profile to save. The refusals are matched by
 * message, since that is how a failed check is reported. The last test covers the style choices,
 * which do not depend on the form.
 */
import { profileRecord } from '@/test/assistantRecords';

import { applyProfile, profileCandidate, styleOptions, type ProfileTexts } from '../profileForm';

/**
 * Starts from the texts of the default record, so a test states only the fields it changes.
 */
const texts = (changes: Partial<ProfileTexts> = {}): ProfileTexts => ({
  ...applyProfile(profileRecord()).texts,
  ...changes,
});

describe('applyProfile', () => {
  it('fills both profiles and writes numbers and lists as texts', () => {
    const profile = profileRecord({
      height_cm: 165.5,
      budget_min: 0,
      budget_max: null,
      monthly_budget: 800,
      monthly_spent: 120.25,
      avoided_colors: ['荧光绿', '亮橙'],
      occasions: ['通勤', '约会'],
    });
    const form = applyProfile(profile);
    // Identity, not equality: both sides start as the very object that was loaded.
    expect(form.edited).toBe(profile);
    expect(form.loaded).toBe(profile);
    // A budget of 0 is written as '0' while null becomes an empty text, so the two stay distinct
    // in the form.
    expect(form.texts).toEqual({
      height: '165.5',
      min: '0',
      max: '',
      monthly: '800',
      spent: '120.25',
      colors: '荧光绿、亮橙',
      materials: '',
      occasions: '通勤、约会',
    });
  });
});

describe('profileCandidate', () => {
  it('trims the texts, converts the numbers and splits the lists', () => {
    const edited = profileRecord({
      city: '  杭州 ',
      timezone: ' Asia/Shanghai ',
      clothing_size: ' M ',
      shoe_size: ' 38',
    });
    const candidate = profileCandidate(
      edited,
      texts({
        height: ' 165 ',
        min: '',
        max: '',
        monthly: '',
        spent: '',
        occasions: '通勤，散步/约会、通勤',
      }),
    );
    // Blank texts convert by field: the lower bound and the spent amount fall back to 0, the upper
    // bound and the monthly budget stay null. The repeated 通勤 is kept once.
    expect(candidate).toMatchObject({
      city: '杭州',
      timezone: 'Asia/Shanghai',
      clothing_size: 'M',
      shoe_size: '38',
      height_cm: 165,
      budget_min: 0,
      budget_max: null,
      monthly_budget: null,
      monthly_spent: 0,
      occasions: ['通勤', '散步', '约会'],
    });
  });

  // With several bad numbers the height is named first because profileCandidate converts it before
  // the upper bound. The long time zone has 5 + 60 = 65 characters, one over the limit, and the
  // city of three spaces is trimmed to nothing before the schedule check.
  it.each([
    ['a height of 45', {}, { height: '45' }, '身高须在 50–260 之间'],
    ['the first bad number of several', {}, { height: 'abc', max: '-1' }, '身高请填写有效数字，最多两位小数'],
    ['a spent amount with three decimals', {}, { spent: '1.005' }, '本月已花费请填写有效数字，最多两位小数'],
    ['an upper bound below the lower', {}, { min: '100', max: '99' }, '单件预算上限不能低于下限'],
    [
      'a time zone over 64 characters',
      { timezone: `Asia/${'x'.repeat(60)}` },
      {},
      '时区名称不能超过 64 个字',
    ],
    [
      'the schedule on without city or position',
      { schedule_enabled: true, city: '   ' },
      {},
      '开启定期推荐前，请填写城市或使用当前位置',
    ],
  ])('refuses %s', (_case, profile, typed, message) => {
    expect(() => profileCandidate(profileRecord(profile), texts(typed))).toThrow(message);
  });

  it('lets the schedule run on a position without a city', () => {
    const edited = profileRecord({ schedule_enabled: true, latitude: 30.27, longitude: 120.16 });
    expect(() => profileCandidate(edited, texts())).not.toThrow();
  });
});

// 通勤 is already among the eight, and the second 森系 finds the first one in the growing list, so
// four preferred styles add only two options.
it("offers the eight styles, then the user's own once each", () => {
  const values = styleOptions(['通勤', '森系', '森系', '学院']).map((option) => option.value);
  expect(values).toEqual(['休闲', '通勤', '简约', '运动', '街头', '优雅', '复古', '甜美', '森系', '学院']);
});
