/**
 * The colour names both sides speak, each with the swatch the app draws for it. The service names photo
 * colours from this table only, so every colour it suggests shows as itself and not as the grey fallback.
 */
export const COLOR_SWATCHES: Readonly<Record<string, string>> = {
  黑色: '#000000',
  白色: '#FFFFFF',
  灰色: '#808080',
  红色: '#FF0000',
  粉色: '#FFC0CB',
  橙色: '#FFA500',
  黄色: '#FFFF00',
  绿色: '#008000',
  蓝色: '#0000FF',
  紫色: '#800080',
  棕色: '#8B4513',
  米色: '#F5F5DC',
  藏青: '#000080',
  卡其: '#C3B091',
  酒红: '#722F37',
};

export const COLOR_NAMES: readonly string[] = Object.keys(COLOR_SWATCHES);

/**
 * Colour families: every colour word people write belongs to one family or more, so that "不要红色" rules out 酒红,
 * 大红 and 枣红 as well, and a piece named 正红围巾 is known to be red without a colour field. A word that sits
 * between two families (玫红, 米白) belongs to both: an avoided family must never slip through a word.
 */
export const COLOR_FAMILIES = [
  '红',
  '粉',
  '橙',
  '黄',
  '绿',
  '蓝',
  '紫',
  '棕',
  '卡其',
  '米',
  '白',
  '灰',
  '黑',
] as const;
export type ColorFamily = (typeof COLOR_FAMILIES)[number];

/** How a family is named in a sentence. */
export const COLOR_FAMILY_LABELS: Readonly<Record<ColorFamily, string>> = {
  红: '红色',
  粉: '粉色',
  橙: '橙色',
  黄: '黄色',
  绿: '绿色',
  蓝: '蓝色',
  紫: '紫色',
  棕: '棕色',
  卡其: '卡其色',
  米: '米色',
  白: '白色',
  灰: '灰色',
  黑: '黑色',
};

/** Colour words with their families; the swatch names are among them. */
export const COLOR_WORDS: Readonly<Record<string, readonly ColorFamily[]>> = {
  黑色: ['黑'],
  纯黑: ['黑'],
  炭黑: ['黑'],
  白色: ['白'],
  纯白: ['白'],
  本白: ['白'],
  米白: ['白', '米'],
  奶白: ['白', '米'],
  乳白: ['白', '米'],
  象牙白: ['白', '米'],
  灰色: ['灰'],
  浅灰: ['灰'],
  深灰: ['灰'],
  炭灰: ['灰'],
  烟灰: ['灰'],
  银灰: ['灰'],
  银色: ['灰'],
  红色: ['红'],
  酒红: ['红'],
  大红: ['红'],
  正红: ['红'],
  枣红: ['红'],
  砖红: ['红'],
  暗红: ['红'],
  深红: ['红'],
  樱桃红: ['红'],
  番茄红: ['红'],
  勃艮第: ['红'],
  玫红: ['红', '粉'],
  橘红: ['红', '橙'],
  粉色: ['粉'],
  粉红: ['粉', '红'],
  桃粉: ['粉'],
  裸粉: ['粉'],
  藕粉: ['粉'],
  樱花粉: ['粉'],
  橙色: ['橙'],
  橘色: ['橙'],
  橘黄: ['橙', '黄'],
  黄色: ['黄'],
  米黄: ['米', '黄'],
  姜黄: ['黄'],
  芥末黄: ['黄'],
  柠檬黄: ['黄'],
  鹅黄: ['黄'],
  金色: ['黄'],
  绿色: ['绿'],
  军绿: ['绿'],
  墨绿: ['绿'],
  橄榄绿: ['绿'],
  薄荷绿: ['绿'],
  草绿: ['绿'],
  青色: ['绿', '蓝'],
  蓝色: ['蓝'],
  藏青: ['蓝'],
  藏蓝: ['蓝'],
  宝蓝: ['蓝'],
  天蓝: ['蓝'],
  深蓝: ['蓝'],
  浅蓝: ['蓝'],
  海军蓝: ['蓝'],
  牛仔蓝: ['蓝'],
  雾霾蓝: ['蓝'],
  湖蓝: ['蓝'],
  靛蓝: ['蓝'],
  克莱因蓝: ['蓝'],
  紫色: ['紫'],
  香芋紫: ['紫'],
  薰衣草紫: ['紫'],
  葡萄紫: ['紫'],
  棕色: ['棕'],
  咖啡色: ['棕'],
  咖色: ['棕'],
  焦糖色: ['棕'],
  巧克力色: ['棕'],
  褐色: ['棕'],
  栗色: ['棕'],
  驼色: ['棕', '卡其'],
  卡其: ['卡其'],
  卡其色: ['卡其'],
  米色: ['米'],
  杏色: ['米'],
  燕麦色: ['米'],
  奶茶色: ['米', '棕'],
};

/** A character that names its family in any colour word it is part of ("雾霾蓝", "荧光绿", "亮橘"). */
const FAMILY_CHARACTERS: Readonly<Record<string, ColorFamily>> = {
  红: '红',
  粉: '粉',
  橙: '橙',
  橘: '橙',
  黄: '黄',
  绿: '绿',
  蓝: '蓝',
  紫: '紫',
  棕: '棕',
  褐: '棕',
  咖: '棕',
  白: '白',
  灰: '灰',
  黑: '黑',
};

/** Words holding a family character without naming a colour. */
const NOT_COLOURS = [
  '网红',
  '口红',
  '红人',
  '红包',
  '白领',
  '黑科技',
  '蓝牙',
  '咖啡馆',
  '黄金周',
  '明白',
  '白天',
  '黑夜',
];

const escape = (w: string) => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const byLength = (words: readonly string[]) => [...words].sort((a, b) => b.length - a.length);
/** Colour words longest first, then the family characters: one left-to-right scan finds each word once. */
const COLOUR_PATTERN = new RegExp(
  [...byLength(NOT_COLOURS), ...byLength(Object.keys(COLOR_WORDS)), ...Object.keys(FAMILY_CHARACTERS)]
    .map(escape)
    .join('|'),
  'g',
);

/** The families a text names: whole colour words first, then any family character left over. */
export function colorFamiliesIn(text: string): ColorFamily[] {
  const found = new Set<ColorFamily>();
  for (const [word] of text.matchAll(COLOUR_PATTERN)) {
    const families = COLOR_WORDS[word] ?? (FAMILY_CHARACTERS[word] ? [FAMILY_CHARACTERS[word]] : []);
    families.forEach((f) => found.add(f));
  }
  return COLOR_FAMILIES.filter((f) => found.has(f));
}
