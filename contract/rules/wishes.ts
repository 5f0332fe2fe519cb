/**
 * The words of a wish: how people say what they want and what they do not ("不要裙子", "讨厌短裤",
 * "除了黑色都行", "最好有一件风衣"), and the things a wish can be about — garments with their
 * hierarchy (裙 covers 连衣裙 and 半身裙, 外套 covers 羽绒服, 大衣 and 西装), materials, styles,
 * fits and aims. Colours are `./colors`. The service's parser reads every list here and the app's
 * note chips are phrases made of the same words, so a chip always says something the parser
 * understands. Plain data and one small function: the app bundles this file.
 */

/** Said before the thing: "不要裙子". */
export const AVOID_BEFORE = [
  '不要',
  '不穿',
  '不想穿',
  '不想要',
  '不喜欢',
  '不太喜欢',
  '不怎么喜欢',
  '不爱穿',
  '不爱',
  '别给我推荐',
  '别推荐',
  '不要推荐',
  '千万别',
  '别',
  '讨厌',
  '避开',
  '避免',
  '拒绝',
  '受不了',
  '排斥',
  '不考虑',
  '不能穿',
  '不适合穿',
  '不希望有',
  '少来',
  '去掉',
] as const;

/** Said after the thing: "裙子就算了", "高跟鞋免了". */
export const AVOID_AFTER = [
  '就算了',
  '算了',
  '免了',
  '不要',
  '不行',
  '不考虑',
  '不穿',
  '不喜欢',
  '太丑',
  '不适合我',
  'pass',
] as const;

/** "除了黑色都行": the thing after 除了 is ruled out when the clause ends with one of these. */
export const EXCEPT_BEFORE = ['除了'] as const;
export const EXCEPT_AFTER = ['都行', '都可以', '都好', '都能接受', '都ok', '都OK', '随便'] as const;

/** Said before the thing: "想要一件风衣". */
export const WANT_BEFORE = [
  '想要',
  '最好有',
  '最好是',
  '希望有',
  '希望',
  '喜欢',
  '偏爱',
  '偏好',
  '爱穿',
  '想穿',
  '想试试',
  '来一件',
  '来一条',
  '来一双',
  '推荐',
  '需要',
  '只要',
  '只穿',
  '多一点',
  '多点',
  '要',
] as const;

/** Said after the thing: "亮色多一点". */
export const WANT_AFTER = ['多一点', '多点', '多些', '最好', '就好', '优先'] as const;

/** Words that hold a marker's characters but are no marker ("特别" holds 别, "不错" holds 不). */
export const NEUTRAL_WORDS = [
  '特别',
  '分别',
  '区别',
  '别的',
  '差别',
  '不错',
  '不过',
  '不管',
  '不论',
  '不同',
  '不一定',
  '不怕冷',
  '不怕热',
  '要是',
  '只要是',
  '主要',
  '重要',
] as const;

export type GarmentKind =
  | 'top'
  | 'tee'
  | 'shortSleeve'
  | 'shirt'
  | 'sweater'
  | 'hoodie'
  | 'vest'
  | 'cardigan'
  | 'polo'
  | 'bottom'
  | 'trousers'
  | 'shorts'
  | 'jeans'
  | 'suitTrousers'
  | 'wideLeg'
  | 'leggings'
  | 'skirtlike'
  | 'dress'
  | 'skirt'
  | 'outer'
  | 'down'
  | 'coat'
  | 'blazer'
  | 'trench'
  | 'jacket'
  | 'padded'
  | 'shell'
  | 'waistcoat'
  | 'shoes'
  | 'heels'
  | 'flats'
  | 'boots'
  | 'sneakers'
  | 'canvas'
  | 'sandals'
  | 'leatherShoes'
  | 'accessory'
  | 'hat'
  | 'scarf'
  | 'bag'
  | 'belt'
  | 'jewellery'
  | 'gloves'
  | 'socks'
  | 'watch'
  | 'glasses'
  | 'tie'
  | 'hairband';

export interface VocabularyEntry<K extends string> {
  /** how the advice names it */
  label: string;
  /** the words people write for it */
  words: readonly string[];
  /** the broader kinds it belongs to: a wish about one of those is about this too */
  within: readonly K[];
}

export const GARMENTS: Readonly<Record<GarmentKind, VocabularyEntry<GarmentKind>>> = {
  top: { label: '上衣', words: ['上衣', '上装'], within: [] },
  tee: { label: 'T恤', words: ['T恤', 't恤', '体恤', '白T'], within: ['top'] },
  shortSleeve: { label: '短袖', words: ['短袖'], within: ['top'] },
  shirt: { label: '衬衫', words: ['衬衫', '衬衣'], within: ['top'] },
  sweater: { label: '毛衣', words: ['毛衣', '针织衫', '羊毛衫', '线衣', '毛线衣'], within: ['top'] },
  hoodie: { label: '卫衣', words: ['卫衣'], within: ['top'] },
  vest: { label: '背心', words: ['背心', '吊带', '吊带衫'], within: ['top'] },
  cardigan: { label: '开衫', words: ['开衫'], within: ['top'] },
  polo: { label: 'Polo衫', words: ['Polo衫', 'POLO衫', 'polo衫'], within: ['top'] },
  bottom: { label: '下装', words: ['下装', '下身'], within: [] },
  trousers: { label: '裤子', words: ['裤子', '裤', '长裤', '卫裤'], within: ['bottom'] },
  shorts: { label: '短裤', words: ['短裤', '热裤'], within: ['trousers'] },
  jeans: { label: '牛仔裤', words: ['牛仔裤'], within: ['trousers'] },
  suitTrousers: { label: '西裤', words: ['西裤', '西装裤'], within: ['trousers'] },
  wideLeg: { label: '阔腿裤', words: ['阔腿裤'], within: ['trousers'] },
  leggings: {
    label: '紧身裤',
    words: ['打底裤', '瑜伽裤', '健身裤', '紧身裤', '鲨鱼裤'],
    within: ['trousers'],
  },
  skirtlike: { label: '裙子', words: ['裙子', '裙', '裙装', '长裙', '中长裙'], within: [] },
  dress: {
    label: '连衣裙',
    words: ['连衣裙', '吊带裙', '旗袍', '衬衫裙', '小黑裙', '茶歇裙', '毛衣裙'],
    within: ['skirtlike'],
  },
  skirt: {
    label: '半身裙',
    words: ['半身裙', '半裙', '短裙', '百褶裙', 'A字裙', '铅笔裙', '包臀裙', '伞裙'],
    within: ['skirtlike', 'bottom'],
  },
  outer: { label: '外套', words: ['外套', '外衣', '外搭'], within: [] },
  down: { label: '羽绒服', words: ['羽绒服', '羽绒衣', '羽绒外套', '面包服'], within: ['outer'] },
  coat: { label: '大衣', words: ['大衣', '呢子大衣', '呢大衣'], within: ['outer'] },
  blazer: { label: '西装', words: ['西装', '西服', '西装外套'], within: ['outer'] },
  trench: { label: '风衣', words: ['风衣'], within: ['outer'] },
  jacket: { label: '夹克', words: ['夹克', '皮衣', '皮夹克'], within: ['outer'] },
  padded: { label: '棉服', words: ['棉服', '棉衣', '棉袄'], within: ['outer'] },
  shell: { label: '冲锋衣', words: ['冲锋衣'], within: ['outer'] },
  waistcoat: { label: '马甲', words: ['马甲'], within: ['outer'] },
  shoes: { label: '鞋子', words: ['鞋', '鞋子'], within: [] },
  heels: { label: '高跟鞋', words: ['高跟鞋', '高跟', '中跟鞋', '中跟', '细跟', '跟鞋'], within: ['shoes'] },
  flats: {
    label: '平底鞋',
    words: ['平底鞋', '平底', '芭蕾鞋', '乐福鞋', '豆豆鞋', '一脚蹬'],
    within: ['shoes'],
  },
  boots: {
    label: '靴子',
    words: ['靴子', '靴', '短靴', '长靴', '雪地靴', '马丁靴', '切尔西靴', '骑士靴'],
    within: ['shoes'],
  },
  sneakers: {
    label: '运动鞋',
    words: [
      '运动鞋',
      '球鞋',
      '跑鞋',
      '跑步鞋',
      '老爹鞋',
      '板鞋',
      '小白鞋',
      '篮球鞋',
      '德训鞋',
      '健步鞋',
      '徒步鞋',
    ],
    within: ['shoes'],
  },
  canvas: { label: '帆布鞋', words: ['帆布鞋'], within: ['shoes'] },
  sandals: { label: '凉鞋', words: ['凉鞋', '拖鞋', '凉拖', '穆勒鞋'], within: ['shoes'] },
  leatherShoes: {
    label: '皮鞋',
    words: ['皮鞋', '德比鞋', '布洛克鞋', '牛津鞋', '乐福鞋'],
    within: ['shoes'],
  },
  accessory: { label: '配饰', words: ['配饰', '饰品'], within: [] },
  hat: {
    label: '帽子',
    words: ['帽子', '帽', '棒球帽', '渔夫帽', '贝雷帽', '毛线帽', '草帽', '遮阳帽'],
    within: ['accessory'],
  },
  scarf: { label: '围巾', words: ['围巾', '丝巾', '方巾', '披肩'], within: ['accessory'] },
  bag: {
    label: '包',
    words: ['包', '包包', '托特包', '斜挎包', '双肩包', '腋下包', '公文包', '腰包', '手提包', '背包'],
    within: ['accessory'],
  },
  belt: { label: '腰带', words: ['腰带', '皮带'], within: ['accessory'] },
  jewellery: {
    label: '首饰',
    words: ['首饰', '项链', '耳钉', '耳环', '手链', '手镯', '戒指', '锁骨链'],
    within: ['accessory'],
  },
  gloves: { label: '手套', words: ['手套'], within: ['accessory'] },
  socks: { label: '袜子', words: ['袜子', '袜', '长袜', '中筒袜', '堆堆袜'], within: ['accessory'] },
  watch: { label: '手表', words: ['手表', '手环'], within: ['accessory'] },
  glasses: { label: '墨镜', words: ['墨镜', '眼镜', '太阳镜'], within: ['accessory'] },
  tie: { label: '领带', words: ['领带'], within: ['accessory'] },
  hairband: { label: '发饰', words: ['发圈', '发带', '头带', '发夹'], within: ['accessory'] },
};

/** Words inside a garment's name that describe its cut rather than say what it is ("衬衫式外套" is a coat). */
export const GARMENT_MODIFIERS = [
  '西装式',
  '西装领',
  '衬衫式',
  '衬衫领',
  'T恤式',
  '包臀',
  '连帽',
  '毛衣链',
  '裤腰',
  '裤脚',
  '裙摆',
  '鞋带',
  '帽檐',
] as const;

export type MaterialKind =
  | 'wool'
  | 'cashmere'
  | 'cotton'
  | 'linen'
  | 'silk'
  | 'velvet'
  | 'denim'
  | 'leather'
  | 'suede'
  | 'knit'
  | 'chiffon'
  | 'corduroy'
  | 'fleece'
  | 'downFill'
  | 'polyester'
  | 'nylon'
  | 'lace'
  | 'sequin'
  | 'satin'
  | 'canvasCloth'
  | 'modal'
  | 'iceSilk'
  | 'sherpa'
  | 'lined';

export const MATERIALS: Readonly<Record<MaterialKind, VocabularyEntry<MaterialKind>>> = {
  wool: { label: '羊毛', words: ['羊毛', '美利奴', '毛呢', '呢子', '羊毛呢', '粗花呢'], within: [] },
  cashmere: { label: '羊绒', words: ['羊绒'], within: [] },
  cotton: { label: '棉', words: ['棉', '纯棉', '全棉', '精梳棉', '棉质', '棉麻'], within: [] },
  linen: { label: '麻', words: ['亚麻', '棉麻', '麻'], within: [] },
  silk: { label: '真丝', words: ['真丝', '桑蚕丝', '丝绸'], within: [] },
  velvet: { label: '丝绒', words: ['丝绒'], within: [] },
  denim: { label: '牛仔', words: ['牛仔'], within: [] },
  leather: { label: '皮革', words: ['皮革', '真皮', '牛皮', '羊皮', '仿皮', '皮质', '皮'], within: [] },
  suede: { label: '麂皮', words: ['麂皮', '翻毛皮', '仿麂皮'], within: ['leather'] },
  knit: { label: '针织', words: ['针织', '毛线'], within: [] },
  chiffon: { label: '雪纺', words: ['雪纺'], within: [] },
  corduroy: { label: '灯芯绒', words: ['灯芯绒'], within: [] },
  fleece: { label: '摇粒绒', words: ['摇粒绒', '抓绒'], within: [] },
  downFill: { label: '羽绒', words: ['羽绒', '鸭绒', '鹅绒'], within: [] },
  polyester: { label: '涤纶', words: ['涤纶', '聚酯'], within: [] },
  nylon: { label: '尼龙', words: ['尼龙'], within: [] },
  lace: { label: '蕾丝', words: ['蕾丝'], within: [] },
  sequin: { label: '亮片', words: ['亮片'], within: [] },
  satin: { label: '缎面', words: ['缎面', '醋酸'], within: [] },
  canvasCloth: { label: '帆布', words: ['帆布'], within: [] },
  modal: { label: '莫代尔', words: ['莫代尔'], within: [] },
  iceSilk: { label: '冰丝', words: ['冰丝'], within: [] },
  sherpa: { label: '羊羔毛', words: ['羊羔毛', '羊羔绒'], within: [] },
  lined: { label: '加绒', words: ['加绒'], within: [] },
};

export type StyleKind =
  | 'casual'
  | 'business'
  | 'sporty'
  | 'fashion'
  | 'minimal'
  | 'street'
  | 'elegant'
  | 'retro'
  | 'sweet'
  | 'chinese'
  | 'french';

/** `tag` is the style tag of the analysis form or the wardrobe that means the same. */
export const STYLE_KINDS: Readonly<
  Record<StyleKind, VocabularyEntry<StyleKind> & { tags: readonly string[] }>
> = {
  casual: { label: '休闲', words: ['休闲', '随性'], within: [], tags: ['休闲'] },
  business: { label: '商务', words: ['商务', '通勤', '职场'], within: [], tags: ['商务', '通勤'] },
  sporty: { label: '运动', words: ['运动风', '运动感', '运动'], within: [], tags: ['运动'] },
  fashion: { label: '时尚', words: ['时尚', '时髦', '潮流', '潮'], within: [], tags: ['时尚'] },
  minimal: { label: '简约', words: ['简约', '极简'], within: [], tags: ['简约'] },
  street: { label: '街头', words: ['街头', '嘻哈'], within: [], tags: ['街头'] },
  elegant: { label: '优雅', words: ['优雅', '知性'], within: [], tags: ['优雅'] },
  retro: { label: '复古', words: ['复古', '古着'], within: [], tags: ['复古'] },
  sweet: { label: '甜美', words: ['甜美', '可爱', '少女感', '少女'], within: [], tags: ['甜美'] },
  chinese: { label: '中式', words: ['新中式', '中式', '国风'], within: [], tags: [] },
  french: { label: '法式', words: ['法式'], within: [], tags: [] },
};

export type FitKind = 'loose' | 'fitted' | 'cropped' | 'long' | 'highWaist' | 'revealing';

export const FITS: Readonly<Record<FitKind, VocabularyEntry<FitKind>>> = {
  loose: {
    label: '宽松',
    words: ['宽松', '宽大', 'oversize', 'Oversize', '落肩', '阔腿', '廓形'],
    within: [],
  },
  fitted: { label: '修身', words: ['修身', '紧身', '贴身', '包臀', '铅笔', '紧'], within: [] },
  cropped: { label: '短款', words: ['短款', '露脐', '超短'], within: [] },
  long: { label: '长款', words: ['长款', '过膝', '中长款'], within: [] },
  highWaist: { label: '高腰', words: ['高腰'], within: [] },
  revealing: {
    label: '暴露',
    words: ['暴露', '露肩', '露背', '露脐', '吊带', '无袖', '太露', '低胸', '深V'],
    within: [],
  },
};

export type ToneKind = 'bright' | 'dark' | 'light';

export const TONES: Readonly<Record<ToneKind, VocabularyEntry<ToneKind>>> = {
  bright: { label: '亮色', words: ['亮色', '鲜艳', '艳丽', '花哨', '荧光', '撞色'], within: [] },
  dark: { label: '深色', words: ['深色', '暗色'], within: [] },
  light: { label: '浅色', words: ['浅色', '淡色', '浅一点'], within: [] },
};

export type Aim = 'slim' | 'cover' | 'tall' | 'warm' | 'cool' | 'comfy' | 'formal';

/** Aims are wishes on their own: "显瘦" needs no 想要 before it. */
export const AIMS: Readonly<Record<Aim, VocabularyEntry<Aim>>> = {
  slim: { label: '显瘦', words: ['显瘦', '显得瘦', '看起来瘦', '显苗条'], within: [] },
  cover: {
    label: '遮肉',
    words: ['遮肉', '遮肚子', '遮小肚子', '遮胯', '藏肉', '遮腿', '遮手臂', '微胖'],
    within: [],
  },
  tall: { label: '显高', words: ['显高', '显个子', '显腿长', '拉长比例', '个子矮'], within: [] },
  warm: { label: '保暖', words: ['保暖', '怕冷', '暖和', '暖一点', '抗冻'], within: [] },
  cool: { label: '凉快', words: ['凉快', '透气', '怕热', '清凉', '凉爽一点', '散热'], within: [] },
  comfy: { label: '舒适', words: ['舒适', '舒服', '好活动', '不勒', '自在'], within: [] },
  formal: { label: '正式', words: ['正式', '正装', '隆重', '体面'], within: [] },
};

/** A budget said without a number ("便宜一点") caps each piece at this many yuan. */
export const CHEAP_WORDS = ['便宜', '平价', '学生党', '性价比', '省钱'] as const;
export const CHEAP_LIMIT = 250;

export type WishTopic = 'garment' | 'material' | 'style' | 'fit' | 'tone' | 'aim';

export interface WishChip {
  avoid: boolean;
  topic: WishTopic;
  kind: string;
}

/** The phrases the analysis form offers under the note, built from the vocabulary above. */
export const WISH_CHIPS: readonly WishChip[] = [
  { avoid: true, topic: 'garment', kind: 'skirtlike' },
  { avoid: true, topic: 'garment', kind: 'heels' },
  { avoid: true, topic: 'garment', kind: 'down' },
  { avoid: false, topic: 'aim', kind: 'slim' },
  { avoid: false, topic: 'aim', kind: 'tall' },
  { avoid: false, topic: 'aim', kind: 'warm' },
  { avoid: false, topic: 'aim', kind: 'comfy' },
  { avoid: false, topic: 'aim', kind: 'formal' },
];

const TOPICS: Readonly<Record<WishTopic, Readonly<Record<string, { label: string }>>>> = {
  garment: GARMENTS,
  material: MATERIALS,
  style: STYLE_KINDS,
  fit: FITS,
  tone: TONES,
  aim: AIMS,
};

/** The words a chip puts into the note: "不要裙子", "想要显瘦". */
export function wishPhrase(chip: WishChip): string {
  const label = TOPICS[chip.topic][chip.kind]?.label ?? chip.kind;
  return `${chip.avoid ? AVOID_BEFORE[0] : WANT_BEFORE[0]}${label}`;
}
