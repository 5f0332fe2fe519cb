/** Shared judgement of the built-in stylist: colour harmony, the user's context, deterministic choice. */
import type { Fit, Piece, Weather } from './catalogue';

// The styles, occasions, weathers and age groups the form offers are the contract's (contract/rules).
export const NEUTRALS = new Set(['黑色', '白色', '灰色', '米色', '卡其', '藏青', '棕色']);

/** Colours that sit well next to each colour, best first. */
export const COMPANIONS: Record<string, string[]> = {
  黑色: ['白色', '灰色', '酒红', '卡其', '米色'],
  白色: ['藏青', '卡其', '黑色', '蓝色', '米色'],
  灰色: ['藏青', '白色', '粉色', '酒红', '黑色'],
  红色: ['黑色', '白色', '藏青', '米色'],
  粉色: ['灰色', '白色', '米色', '藏青'],
  橙色: ['藏青', '白色', '卡其', '棕色'],
  黄色: ['藏青', '白色', '灰色', '蓝色'],
  绿色: ['米色', '卡其', '白色', '棕色'],
  蓝色: ['白色', '米色', '卡其', '灰色'],
  紫色: ['灰色', '白色', '米色', '黑色'],
  棕色: ['米色', '白色', '卡其', '藏青', '绿色'],
  米色: ['棕色', '藏青', '卡其', '白色', '绿色'],
  藏青: ['白色', '米色', '卡其', '灰色', '酒红'],
  卡其: ['白色', '藏青', '棕色', '黑色', '绿色'],
  酒红: ['灰色', '黑色', '米色', '藏青'],
};

/**
 * How particular a colour is as a partner: 白色 goes with nearly everything and so says little about a look; 酒红
 * goes with few colours and, beside one of them, is a real choice. 0 (a partner of every colour) to 1. The neutrals
 * are what people wear most, so being a partner of one of them counts a little more against a colour.
 */
export const PARTNER_WEIGHT: Readonly<Record<string, number>> = (() => {
  const weightOf = (worn: string) => (NEUTRALS.has(worn) ? 1.25 : 1);
  const entries = Object.entries(COMPANIONS);
  const total = entries.reduce((sum, [worn]) => sum + weightOf(worn), 0);
  const counts = new Map<string, number>();
  for (const [worn, list] of entries)
    for (const c of list) counts.set(c, (counts.get(c) ?? 0) + weightOf(worn));
  const raw = [...counts.entries()].map(([c, n]) => [c, Math.log(total / n)] as const);
  const top = Math.max(...raw.map(([, w]) => w));
  return Object.fromEntries(raw.map(([c, w]) => [c, w / top]));
})();

export const STYLE_PALETTES: Record<string, string[]> = {
  商务: ['藏青', '灰色', '白色', '黑色'],
  简约: ['白色', '黑色', '灰色', '米色'],
  休闲: ['蓝色', '卡其', '白色', '绿色'],
  运动: ['黑色', '灰色', '蓝色', '橙色'],
  时尚: ['酒红', '黑色', '粉色', '卡其'],
};

export const WEATHER_PALETTES: Record<Weather, string[]> = {
  炎热: ['白色', '米色', '蓝色'],
  温暖: ['粉色', '米色', '绿色'],
  凉爽: ['卡其', '藏青', '棕色'],
  寒冷: ['酒红', '棕色', '卡其', '藏青'],
};

export const OCCASION_PALETTES: Record<string, string[]> = {
  工作: ['藏青', '灰色', '白色'],
  约会: ['粉色', '米色', '酒红'],
  派对: ['黑色', '酒红', '红色'],
  运动: ['黑色', '灰色', '蓝色'],
  日常: ['白色', '蓝色', '卡其'],
};

/** A few ways of saying that a piece fits the occasion, so that a list of pieces does not repeat one sentence. */
export const OCCASION_PHRASES: Record<string, string[]> = {
  工作: ['通勤场合穿着得体', '开会见客户都拿得出手', '在办公室里显得干练'],
  约会: ['约会时显得用心又不刻意', '见面时给人温柔好相处的印象', '拍照也很上镜'],
  派对: ['在聚会里足够出彩', '灯光下很有存在感', '热闹的场合里不会被淹没'],
  运动: ['运动时活动自如', '出汗后也不闷不贴身', '动起来也不会束手束脚'],
  日常: ['日常出门轻松好穿', '上街、买菜、见朋友都合适', '周末随手一穿就很好看'],
};

export const WEATHER_PHRASES: Record<Weather, string> = {
  炎热: '天热也清爽透气',
  温暖: '温暖的天气里刚刚好',
  凉爽: '早晚微凉时正合适',
  寒冷: '冷天里也足够保暖',
};

export const OCCASION_TAGS: Record<string, string> = {
  工作: '通勤',
  约会: '约会',
  派对: '聚会',
  运动: '运动',
  日常: '日常',
};

/** FNV-1a over UTF-16 code units: a stable number for a text, the same on every run. */
export function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h;
}

/** A repeatable number in [0, 1) for a seed and a name. */
export function jitter(seed: string, name: string): number {
  return hashText(`${seed}|${name}`) / 4294967296;
}

/** What a note says beyond wishes: the kind of day, and a garment of the photo the user means to keep. */
export type Hint = 'formal' | 'travel' | 'outdoor' | 'keepLower' | 'keepUpper';

const HINTS: [Hint, RegExp][] = [
  ['formal', /面试|见客户|婚礼|开会|商务/],
  ['travel', /旅行|旅游|度假|海边|出游/],
  ['outdoor', /爬山|徒步|户外|露营|骑行/],
  ['keepLower', /(这条|图中|照片里|现在|身上)的?.{0,3}(裤|裙)/],
  ['keepUpper', /(这件|图中|照片里|现在|身上)的?.{0,3}(衣|衬衫|T恤|外套|毛衣)/i],
];

export function readHints(note: string): Set<Hint> {
  return new Set(HINTS.filter(([, re]) => re.test(note)).map(([hint]) => hint));
}

/**
 * Whose cut to offer: only what the user says of themself counts. "见男朋友" says nothing of the one who dresses,
 * and "不穿裙子" is no sign of anyone.
 */
export function readFit(note: string): Fit {
  const men = /男生|男士|男款|男装|男性|我是男|男的|男孩/.test(note);
  const women = /女生|女士|女款|女装|女性|我是女|女的|女孩/.test(note);
  if (men && !women) return 'men';
  if (women && !men) return 'women';
  return 'any';
}

export function occasionFromNote(note: string): string | undefined {
  if (/上班|通勤|开会|面试|办公室|见客户/.test(note)) return '工作';
  if (/约会|相亲|见面/.test(note)) return '约会';
  if (/聚会|派对|婚礼|酒会|年会|晚宴/.test(note)) return '派对';
  if (/健身|跑步|运动|打球|瑜伽/.test(note)) return '运动';
  return undefined;
}

/** Reads "100-300", "<200", "300以上", "平价" and the like into a yuan range. */
export function parsePrice(text: string | undefined): [number, number] | undefined {
  if (!text) return undefined;
  const t = text.replace(/\s/g, '');
  const range = /(\d+)[-~～至到](\d+)/.exec(t);
  if (range) return [Number(range[1]), Number(range[2])];
  const below = /(?:<|≤|低于|以内|不超过)(\d+)|(\d+)(?:以下|以内)/.exec(t);
  if (below) return [0, Number(below[1] ?? below[2])];
  const above = /(?:>|≥|高于)(\d+)|(\d+)(?:以上)/.exec(t);
  if (above) return [Number(above[1] ?? above[2]), 100000];
  if (/平价|经济|便宜|学生/.test(t)) return [0, 200];
  if (/中档|适中/.test(t)) return [150, 500];
  if (/高端|轻奢|品质/.test(t)) return [400, 100000];
  return undefined;
}

export function priceText(piece: Piece): string {
  return `¥${piece.price[0]}-${piece.price[1]}`;
}

/** Tokens of a piece that a user might write in a note: the whole name and its last two or three characters. */
export function pieceTokens(piece: Piece): string[] {
  return [piece.name, ...piece.keywords, piece.name.slice(-2), piece.name.slice(-3)];
}

export const STYLE_WORDS: Record<string, string> = {
  休闲: '休闲',
  商务: '商务通勤',
  运动: '运动',
  时尚: '时髦',
  简约: '简约',
};

/** The style the colours worn suggest when the user named none. */
export function inferStyle(names: readonly string[], occasion: string): string {
  if (occasion === '运动') return '运动';
  // At work a photo in dark neutrals reads as business, a lighter or brighter one as its own style.
  if (occasion === '工作' && (!names.length || names.every((n) => ['黑色', '藏青', '灰色'].includes(n))))
    return '商务';
  const bright = names.filter((n) => !NEUTRALS.has(n)).length;
  if (bright >= 2) return '时尚';
  if (bright === 0 && names.length <= 3) return '简约';
  return '休闲';
}

/** A short impression of a palette, used as the first words of a style description. */
export function toneWord(worn: string[], brightness: number): string {
  const bright = worn.filter((n) => !NEUTRALS.has(n)).length;
  if (!bright) return brightness < 0.35 ? '沉稳利落' : brightness > 0.62 ? '干净柔和' : '低调耐看';
  if (bright >= 2) return brightness > 0.5 ? '明快活泼' : '浓郁有型';
  return brightness > 0.55 ? '清爽亮眼' : '随性有层次';
}
