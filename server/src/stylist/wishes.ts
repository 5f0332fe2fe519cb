/**
 * What the user asked for, read from their own words (the note, the focus area): colours to avoid or to favour,
 * aims such as 显瘦 or 保暖, materials, a budget. Each wish keeps the clause the user wrote, so the advice can quote
 * it exactly as written when it says whether the wish was met.
 */
export type Aim = 'slim' | 'cover' | 'tall' | 'warm' | 'cool' | 'comfy';

export interface Wish<T> {
  value: T;
  /** the user's clause, as written */
  words: string;
}

export interface Wishes {
  avoidColours: Wish<string>[];
  favourColours: Wish<string>[];
  aims: Wish<Aim>[];
  avoidMaterials: Wish<string>[];
  favourMaterials: Wish<string>[];
  budget: Wish<number> | null;
}

/** Colour words as people write them, mapped to the names the app can draw; longer words are tried first. */
const COLOUR_WORDS: [RegExp, string][] = [
  [/酒红|枣红|暗红|勃艮第/, '酒红'],
  [/藏青|藏蓝|深蓝|海军蓝|靛蓝/, '藏青'],
  [/卡其|驼色/, '卡其'],
  [/米色|米白|奶白|燕麦|杏色/, '米色'],
  [/咖啡|咖色|棕|褐/, '棕色'],
  [/粉/, '粉色'],
  [/橙|橘/, '橙色'],
  [/黄/, '黄色'],
  [/绿/, '绿色'],
  [/蓝/, '蓝色'],
  [/紫/, '紫色'],
  [/红/, '红色'],
  [/灰/, '灰色'],
  [/白/, '白色'],
  [/黑/, '黑色'],
];

const AIM_WORDS: [RegExp, Aim][] = [
  [/显瘦|显得瘦|看起来瘦/, 'slim'],
  [/遮肉|遮肚子|遮小肚子|遮胯|藏肉/, 'cover'],
  [/显高|显个子|显腿长|拉长比例/, 'tall'],
  [/保暖|怕冷|暖和/, 'warm'],
  [/透气|怕热|凉快|凉爽一点/, 'cool'],
  [/舒适|舒服|宽松一点|好活动/, 'comfy'],
];

const MATERIALS = [
  '亚麻',
  '羊绒',
  '羊毛',
  '真丝',
  '丝绒',
  '牛仔',
  '皮革',
  '针织',
  '雪纺',
  '毛呢',
  '灯芯绒',
  '摇粒绒',
  '纯棉',
  '棉麻',
  '棉',
];

const NEGATION = /不喜欢|不要|讨厌|别|不想|避开|不穿|不爱|拒绝|除了|排斥|受不了|不适合|不能/;
const LIKING = /喜欢|想要|想穿|偏爱|爱穿|多点|多一点|想试试|最好是|希望/;

/** Splits a text into the clauses a person writes, keeping each as it was typed. */
export function clauses(text: string): string[] {
  return text
    .split(/[，,。.；;！!？?\n、]+/)
    .map((c) => c.trim())
    .filter(Boolean);
}

function coloursIn(clause: string): string[] {
  let rest = clause;
  const found: string[] = [];
  for (const [re, name] of COLOUR_WORDS) {
    if (re.test(rest)) {
      found.push(name);
      rest = rest.replace(new RegExp(re.source, 'g'), '');
    }
  }
  return found;
}

export function readWishes(...texts: (string | undefined)[]): Wishes {
  const wishes: Wishes = {
    avoidColours: [],
    favourColours: [],
    aims: [],
    avoidMaterials: [],
    favourMaterials: [],
    budget: null,
  };
  for (const words of texts.flatMap((t) => clauses(t ?? ''))) {
    const negative = NEGATION.test(words);
    const colours = coloursIn(words.replace(/深色|浅色|亮色|暗色|颜色/g, ''));
    if (colours.length && (negative || LIKING.test(words))) {
      for (const value of colours)
        (negative ? wishes.avoidColours : wishes.favourColours).push({ value, words });
    }
    for (const [re, value] of AIM_WORDS) if (re.test(words)) wishes.aims.push({ value, words });
    const material = MATERIALS.find((m) => words.includes(m));
    if (material && (negative || LIKING.test(words))) {
      (negative ? wishes.avoidMaterials : wishes.favourMaterials).push({ value: material, words });
    }
    const budget =
      /(\d{2,5})\s*(?:元|块)?\s*(?:以内|以下|之内|左右)|预算\D{0,4}(\d{2,5})|不超过\s*(\d{2,5})/.exec(words);
    if (budget) wishes.budget = { value: Number(budget[1] ?? budget[2] ?? budget[3]), words };
    else if (/便宜|平价|学生党|性价比/.test(words)) wishes.budget = { value: 250, words };
  }
  return wishes;
}

export function avoided(wishes: Wishes): Set<string> {
  return new Set(wishes.avoidColours.map((w) => w.value));
}
