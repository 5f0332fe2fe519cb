/**
 * The choices, limits and refusals of the analysis and copy-look forms: the app offers the choices as chips,
 * counts the note as it is typed and checks the height before sending, the built-in stylist reads the choices
 * and the service checks everything again. The styles and age groups are the account's (`./account`).
 * Plain data and functions only: the app bundles this file.
 */

export const OCCASIONS = ['日常', '工作', '约会', '运动', '派对'] as const;
export type Occasion = (typeof OCCASIONS)[number];

export const WEATHERS = ['炎热', '温暖', '凉爽', '寒冷'] as const;
export type Weather = (typeof WEATHERS)[number];

/**
 * The text fields of the analysis form in the order the app sends them, each only when set; the same names as the
 * keys of `AnalysisOptionsSchema` (a contract test compares them), so a field added there is sent.
 */
export const ANALYSIS_FORM_FIELDS = [
  'height',
  'age_group',
  'style_preference',
  'price_range',
  'temperature',
  'occasion',
  'custom_note',
] as const;

/** The text fields of the copy-look form, as `CopyLookOptionsSchema` names them. */
export const COPY_LOOK_FORM_FIELDS = ['focus_area', 'height', 'beautify_level', 'custom_note'] as const;

/** The free note, counted in UTF-16 units after the blanks around it are removed. */
export const NOTE_MAX_LENGTH = 500;

export const HEIGHT_MIN_CM = 100;
export const HEIGHT_MAX_CM = 230;

export const ANALYSIS_MESSAGES = {
  photoMissing: '请上传一张照片',
  lookPhotoMissing: '请上传参考穿搭照片',
  userPhotoMissing: '请上传你的照片',
  heightFormat: '身高格式不正确，请填写如 168cm',
  heightRange: `身高应在 ${HEIGHT_MIN_CM} 到 ${HEIGHT_MAX_CM} cm 之间`,
} as const;

/**
 * The height as the forms send it, in whole centimetres: "168cm", "160-165cm", "<155cm", "155以下cm", ">180cm"
 * or digits, with or without the unit; undefined when nothing is given, null when it cannot be read.
 */
function measuredHeight(raw: string | undefined): number | null | undefined {
  if (raw === undefined) return undefined;
  const t = raw.replace(/\s/g, '').replace(/(cm|厘米|公分)$/i, '');
  if (t === '') return undefined;
  let m: RegExpExecArray | null;
  // Any plain number is read as one, so that 0 or 1000 hear that they are out of range, not badly written.
  if ((m = /^(\d+(?:\.\d+)?)$/.exec(t))) return Number(m[1]);
  if ((m = /^(\d{2,3})[-~～](\d{2,3})$/.exec(t))) return (Number(m[1]) + Number(m[2])) / 2;
  if ((m = /^(?:<|≤|低于)(\d{2,3})$/.exec(t)) || (m = /^(\d{2,3})以下$/.exec(t))) return Number(m[1]) - 3;
  if ((m = /^(?:>|≥|高于)(\d{2,3})$/.exec(t)) || (m = /^(\d{2,3})以上$/.exec(t))) return Number(m[1]) + 3;
  return null;
}

/** The refusal of a height as sent, or null when it is fine or not given. */
export function heightProblem(raw: string | undefined): string | null {
  const value = measuredHeight(raw);
  if (value === null) return ANALYSIS_MESSAGES.heightFormat;
  if (value !== undefined && (value < HEIGHT_MIN_CM || value > HEIGHT_MAX_CM))
    return ANALYSIS_MESSAGES.heightRange;
  return null;
}

/** The height in whole centimetres of a height without a problem; undefined when none is given. */
export function heightCm(raw: string | undefined): number | undefined {
  const value = measuredHeight(raw);
  return value === null || value === undefined ? undefined : Math.round(value);
}
