/** An analysis row as the history lists it, named `风格{n}` and made n minutes ago. */
export const analysisRow = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `a${n}`,
  image_url: `/uploads/a${n}.jpg`,
  style_preference: `风格${n}`,
  created_at: new Date(Date.now() - n * 60000).toISOString(),
  analysis_result: { overall_style: '', body_analysis: '' },
  ...extra,
});

/** A favourite row as the favourites list holds it: recommendation `r{n}`, named `{name}{n}`. */
export const favoriteRow = (n: number, name = '单品') => ({
  id: `f${n}`,
  created_at: '2026-12-01T08:00:00Z',
  recommendation: {
    id: `r${n}`,
    category: '上衣',
    name: `${name}${n}`,
    description: '适合通勤',
    color: '米色',
    suggested_price_range: '100-200元',
  },
});
