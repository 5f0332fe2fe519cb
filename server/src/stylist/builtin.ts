/**
 * The built-in stylist: no network, no model. It reads the colours the user wears, weighs them against what the
 * user told us (height, occasion, weather, style, note, age group, style preferences) and composes the advice from
 * the catalogue. Every choice is a pure function of its inputs, so the same photo and answers give the same advice.
 */
import { AGE_GROUPS, STYLE_PREFERENCES as STYLES } from '../../../contract/rules/account';
import { OCCASIONS } from '../../../contract/rules/analysis';
import { mainColour, type PhotoReading } from '../images/colors';
import { CATALOGUE, type AgeGroup, type Fit, type Piece, type Weather } from './catalogue';
import { buildCopyLook } from './copylook';
import { colouredName } from './pieceName';
import {
  COMPANIONS,
  jitter,
  NEUTRALS,
  OCCASION_PALETTES,
  OCCASION_PHRASES,
  OCCASION_TAGS,
  occasionFromNote,
  parsePrice,
  pieceTokens,
  priceText,
  readFit,
  inferStyle,
  readHints,
  STYLE_PALETTES,
  STYLE_WORDS,
  toneWord,
  WEATHER_PALETTES,
  WEATHER_PHRASES,
  weatherFromText,
  type Hint,
} from './rules';
import { heightLabel } from './height';
import { seasonName, weatherOfDate } from './season';
import type { AnalysisRequest, AnalysisResult, Preferences, Recommendation, Stylist } from './types';
import { avoided, clauses, readWishes, type Aim, type Wishes } from './wishes';
import { fitText, relation, type Garment } from './wording';

/** Colours dark enough to slim a lower half. */
export const DARK = new Set(['黑色', '藏青', '棕色', '酒红']);

export interface Context {
  styles: string[];
  style: string;
  styleGiven: boolean;
  occasion: string;
  occasionGiven: boolean;
  weather: Weather;
  /** where the weather came from: the answer, the note, or the date in China */
  weatherSource: 'given' | 'note' | 'date';
  heightLabel?: string;
  wishes: Wishes;
  avoid: Set<string>;
  age?: AgeGroup;
  fit: Fit;
  height?: number;
  price?: [number, number];
  hints: Set<Hint>;
  note: string;
  seed: string;
  upper?: string;
  lower?: string;
  feet?: string;
  worn: string[];
  reading: PhotoReading;
}

export function buildContext(reading: PhotoReading, prefs: Preferences, date: Date = new Date()): Context {
  const note = (prefs.custom_note ?? '').trim();
  const styles = [prefs.style_preference, ...(prefs.style_preferences ?? [])]
    .map((s) => (s ?? '').trim())
    .filter((s, i, all) => s && all.indexOf(s) === i);
  const knownStyles = styles.filter((s) => (STYLES as readonly string[]).includes(s));
  const givenOccasion = (prefs.occasion ?? '').trim();
  const occasion = (OCCASIONS as readonly string[]).includes(givenOccasion)
    ? givenOccasion
    : (occasionFromNote(`${givenOccasion} ${note}`) ?? '日常');
  const age = AGE_GROUPS.find((a) => a === (prefs.age_group ?? '').trim());
  // Without a figure standing out from the background, the colours read belong to the scene, not to the clothes.
  const seen = reading.found;
  const upper = seen ? mainColour(reading, 'upper')?.name : undefined;
  const lower = seen ? mainColour(reading, 'lower')?.name : undefined;
  const feet = seen ? mainColour(reading, 'feet')?.name : undefined;
  const style = knownStyles[0] ?? inferStyle(reading, occasion);
  const wishes = readWishes(note);
  const givenWeather = weatherFromText(prefs.temperature);
  // Only words about the day itself: "保暖" or "怕冷" are wishes, not the weather.
  const noteWeather = weatherFromText(
    note.match(/炎热|寒冷|凉爽|温暖|天热|天冷|下雪|夏天|冬天|-?\d+\s*[°度℃]/)?.[0],
  );
  return {
    styles: knownStyles.length ? knownStyles : [style],
    style,
    styleGiven: knownStyles.length > 0,
    occasion,
    occasionGiven: Boolean(givenOccasion),
    weather: givenWeather ?? noteWeather ?? weatherOfDate(date),
    weatherSource: givenWeather ? 'given' : noteWeather ? 'note' : 'date',
    heightLabel: prefs.height_text
      ? heightLabel(prefs.height_text)
      : prefs.height
        ? `${prefs.height} cm`
        : undefined,
    wishes,
    avoid: avoided(wishes),
    age,
    fit: readFit(note),
    height: prefs.height,
    price: parsePrice(prefs.price_range) ?? (readHints(note).has('budget') ? [0, 250] : undefined),
    hints: readHints(note),
    note,
    seed: [
      reading.fingerprint,
      weatherOfDate(date),
      prefs.height ?? '',
      occasion,
      prefs.temperature ?? '',
      styles.join('+'),
      age ?? '',
      note,
      prefs.price_range ?? '',
    ].join('|'),
    upper,
    lower,
    feet,
    worn: seen ? reading.dominant.map((c) => c.name) : [],
    reading,
  };
}

/** Three to five colour names the user could wear next, best first. */
export function suggestColours(ctx: Context): string[] {
  const score = new Map<string, number>();
  const add = (names: string[] | undefined, weight: number) =>
    names?.forEach((n, i) => score.set(n, (score.get(n) ?? 0) + weight * (1 - i * 0.15)));
  if (ctx.reading.found) {
    ctx.reading.dominant.slice(0, 3).forEach((c) => add(COMPANIONS[c.name], 3 * Math.max(0.3, c.share)));
  }
  ctx.styles.forEach((s, i) => add(STYLE_PALETTES[s], i === 0 ? 2.2 : 1.2));
  add(WEATHER_PALETTES[ctx.weather], ctx.weatherSource === 'date' ? 1 : 1.6);
  add(
    ctx.wishes.favourColours.map((w) => w.value),
    3,
  );
  add(OCCASION_PALETTES[ctx.occasion], ctx.occasionGiven ? 1.8 : 0.8);
  if (ctx.reading.found && ctx.reading.skinTone === 'warm') add(WARM_COLOURS, 1);
  if (ctx.reading.found && ctx.reading.skinTone === 'cool') add(COOL_COLOURS, 1);
  if (ctx.age === '老年') add(['藏青', '酒红', '卡其', '灰色'], 1.2);
  if (ctx.age === '青年') add(['白色', '蓝色', '粉色', '绿色'], 0.6);
  // One of the user's own colours stays as an anchor; the rest should bring something new.
  if (ctx.worn[0]) score.set(ctx.worn[0], (score.get(ctx.worn[0]) ?? 0) + 0.8);
  ctx.worn.slice(1).forEach((n) => score.set(n, (score.get(n) ?? 0) - 0.6));
  if (ctx.age === '老年') ['粉色', '黄色'].forEach((n) => score.set(n, (score.get(n) ?? 0) - 1));
  const ranked = [...score.entries()]
    .filter(([name]) => !ctx.avoid.has(name))
    .map(([name, s]) => ({ name, s: s + jitter(ctx.seed, name) * 0.4 }))
    .sort((a, b) => b.s - a.s)
    .map((x) => x.name);
  const count = 3 + (ctx.styles.length > 1 ? 1 : 0) + (ctx.weatherSource !== 'date' ? 1 : 0);
  return ranked.slice(0, Math.min(5, Math.max(3, count)));
}

const WARM_COLOURS = ['米色', '卡其', '棕色', '橙色', '酒红', '绿色'];
const COOL_COLOURS = ['藏青', '灰色', '粉色', '蓝色', '紫色', '白色'];

type Slot = { category: string; styleBias?: string; prefer?: (p: Piece) => number };

function planSlots(ctx: Context, dress: boolean): Slot[] {
  const slots: Slot[] = [{ category: dress ? '连衣裙' : '上衣' }];
  const keepLower = ctx.hints.has('keepLower');
  if (!dress && !keepLower) slots.push({ category: '下装' });
  const w = ctx.weather;
  if (w !== '炎热') slots.push({ category: '外套' });
  if (w === '寒冷') {
    slots.push({ category: '上衣', prefer: (p) => (/毛衣|针织|高领/.test(p.name) ? 3 : -2) });
  }
  slots.push({ category: '鞋子' });
  slots.push({ category: '配饰' });
  if (w === '炎热' || w === '寒冷' || ctx.occasion === '派对') {
    slots.push({ category: '配饰', prefer: (p) => (/帽|墨镜|围巾|手套|项链|耳钉/.test(p.name) ? 2 : 0) });
  }
  if (ctx.styles.length > 1) slots.push({ category: dress ? '外套' : '上衣', styleBias: ctx.styles[1] });
  if (keepLower && slots.length < 4) slots.push({ category: '配饰' });
  while (slots.length < 4) slots.push({ category: '配饰' });
  return slots.slice(0, 8);
}

function allowedFor(ctx: Context, p: Piece): boolean {
  if (ctx.fit === 'any') return p.fit === 'any';
  return p.fit === 'any' || p.fit === ctx.fit;
}

const has = (ctx: Context, aim: Aim) => ctx.wishes.aims.some((w) => w.value === aim);
const CLINGING = /修身|紧身|包臀|铅笔|吊带|短款|背心/;
const TALL_WORDS = /高腰|九分|露出脚踝|增高|厚底|短款|显腿长/;
const COMFY_WORDS = /舒服|舒适|柔软|弹力|松紧|好穿|宽松|不勒|好活动/;
const WARM_WEATHER: Weather[] = ['寒冷', '凉爽'];
const COOL_WEATHER: Weather[] = ['炎热', '温暖'];
const BODY = new Set(['上衣', '下装', '连衣裙']);

/** The colours a piece may be offered in: never an avoided one, only dark ones for a lower half meant to slim. */
function colourChoices(ctx: Context, p: Piece): string[] {
  const slimLower = (has(ctx, 'slim') || has(ctx, 'cover')) && p.category === '下装';
  return p.colours.filter((c) => !ctx.avoid.has(c) && (!slimLower || DARK.has(c)));
}

/** The user's wishes and the day as hard rules: a piece that breaks one is never offered. */
function keepsRules(ctx: Context, p: Piece): boolean {
  if (!p.weather.includes(ctx.weather)) return false;
  if (!colourChoices(ctx, p).length) return false;
  const text = p.name + p.description;
  if ((has(ctx, 'cover') || has(ctx, 'slim')) && BODY.has(p.category) && CLINGING.test(p.name)) return false;
  if (has(ctx, 'warm') && p.category !== '配饰' && !p.weather.some((w) => WARM_WEATHER.includes(w)))
    return false;
  if (has(ctx, 'cool') && p.category !== '配饰' && !p.weather.some((w) => COOL_WEATHER.includes(w)))
    return false;
  if (ctx.wishes.avoidMaterials.some((m) => p.material.includes(m.value) || text.includes(m.value)))
    return false;
  if (ctx.wishes.budget && p.price[0] > ctx.wishes.budget.value) return false;
  if (ctx.price && !(p.price[0] <= ctx.price[1] && p.price[1] >= ctx.price[0])) return false;
  return true;
}

function scorePiece(ctx: Context, p: Piece, slot: Slot, colours: string[]): number {
  let s = 0;
  const style = slot.styleBias ?? ctx.style;
  if (p.styles.includes(style)) s += 3;
  ctx.styles.forEach((st) => {
    if (st !== style && p.styles.includes(st)) s += 1.2;
  });
  if (ctx.age) s += p.ages.includes(ctx.age) ? 1.5 : -3;
  if (ctx.fit !== 'any' && p.fit === ctx.fit) s += 0.8;
  if (ctx.price) {
    const [lo, hi] = ctx.price;
    s += p.price[0] <= hi && p.price[1] >= lo ? 1.5 : -2.5;
  }
  if (ctx.note && pieceTokens(p).some((t) => t.length >= 2 && ctx.note.includes(t))) s += 4;
  const h = ctx.hints;
  const text = p.name + p.description;
  if (h.has('loose') && /宽松|阔腿|落肩|oversize/.test(text)) s += 1.5;
  if ((h.has('slim') || has(ctx, 'slim')) && /垂|直筒|V领|竖条|阔腿|A字/.test(text)) s += 1.5;
  if (has(ctx, 'tall') && TALL_WORDS.test(text)) s += 2;
  if (has(ctx, 'comfy') && COMFY_WORDS.test(text)) s += 1.5;
  if (h.has('warm') && /保暖|加绒|羊毛|羊绒|羽绒|暖/.test(text)) s += 1.5;
  if (h.has('cool') && /透气|亚麻|速干|冰丝|清爽/.test(text)) s += 1.5;
  if (h.has('formal') && p.styles.includes('商务')) s += 1.5;
  if (h.has('outdoor') && /户外|徒步|防风|防水|冲锋|爬山/.test(text)) s += 2;
  if (h.has('travel') && /度假|出游|草编|凉鞋|亚麻/.test(text)) s += 1.5;
  if (ctx.wishes.favourMaterials.some((m) => p.material.includes(m.value))) s += 2;
  if (ctx.wishes.favourColours.some((w) => p.colours.includes(w.value))) s += 2;
  if (p.colours.some((c) => colours.slice(0, 3).includes(c))) s += 1.5;
  // What the photo shows moves the choice: pieces that go with the colours worn, and the figure read by the pose.
  if (ctx.worn.some((w) => p.colours.some((c) => COMPANIONS[w]?.includes(c)))) s += 1;
  const shape = ctx.reading.person?.proportions;
  if (shape && shape.shoulderToHip >= 1.7 && /阔腿|A字|百褶|V领/.test(text)) s += 1.5;
  if (shape && shape.shoulderToHip < 1.4 && /收腰|肩线|西装|腰带/.test(text)) s += 1.5;
  if (slot.prefer) s += slot.prefer(p);
  if (ctx.height !== undefined && ctx.height < 160 && /过膝|及膝的长靴|长款|长裙/.test(text)) s -= 1;
  return s + jitter(ctx.seed, p.name) * 2.2 + jitter(ctx.reading.fingerprint, p.name) * 2.5;
}

function chooseColour(ctx: Context, p: Piece, suggested: string[], used: Map<string, number>): string {
  const ranked = colourChoices(ctx, p)
    .map((c) => {
      let s = 0;
      const i = suggested.indexOf(c);
      if (i >= 0) s += 5 - i;
      if (ctx.upper && COMPANIONS[ctx.upper]?.includes(c)) s += 1;
      if (ctx.wishes.favourColours.some((w) => w.value === c)) s += 3;
      s -= (used.get(c) ?? 0) * 3.5;
      return { c, s: s + jitter(ctx.seed, p.name + c) * 0.5 };
    })
    .sort((a, b) => b.s - a.s);
  return ranked[0].c;
}

/** The garment of the photo a piece is worn next to: a lower piece or shoes go with the top, the rest with the lower. */
function neighbour(ctx: Context, p: Piece): Garment | null {
  if (p.category === '配饰') return null;
  if (p.category === '下装' || p.category === '鞋子')
    return ctx.upper ? { colour: ctx.upper, part: '上衣' } : null;
  return ctx.lower
    ? { colour: ctx.lower, part: '下装' }
    : ctx.upper
      ? { colour: ctx.upper, part: '上衣' }
      : null;
}

function describe(ctx: Context, p: Piece, colour: string, index: number, said: Set<string>): string {
  const phrases = OCCASION_PHRASES[ctx.occasion];
  const parts: string[] = [];
  const worn = neighbour(ctx, p);
  if (worn) {
    const line = relation(colour, worn, index);
    if (!said.has(line)) {
      said.add(line);
      parts.push(line);
    }
  }
  parts.push(phrases[index % phrases.length]);
  // Only a piece made for the season says so; one worn all year makes no promise about the cold or the heat.
  const opposite: Record<Weather, Weather[]> = {
    寒冷: ['炎热', '温暖'],
    炎热: ['寒冷', '凉爽'],
    温暖: [],
    凉爽: [],
  };
  const seasonal = p.weather.length < 4 && p.category !== '配饰';
  if (seasonal && !p.weather.some((w) => opposite[ctx.weather].includes(w)))
    parts.push(WEATHER_PHRASES[ctx.weather]);
  return `${fitText(p.description, ctx.weather, ctx.occasion)}选${colour}：${parts.join('，')}。`;
}

function keywords(ctx: Context, p: Piece, colour: string): string[] {
  const who = ctx.fit === 'women' ? '女' : ctx.fit === 'men' ? '男' : '';
  const words = [`${colouredName(colour, p.keywords[0] ?? p.name)}${who}`, ...p.keywords.slice(1), p.name];
  return words.filter((w, i) => words.indexOf(w) === i).slice(0, 3);
}

export function recommend(ctx: Context, suggested: string[]): Recommendation[] {
  const dress =
    ctx.fit === 'women' &&
    (ctx.hints.has('skirt') ||
      ((ctx.occasion === '约会' || ctx.occasion === '派对') && jitter(ctx.seed, 'dress') < 0.5));
  const slots = planSlots(ctx, dress);
  const chosen: Piece[] = [];
  const used = new Map<string, number>();
  const said = new Set<string>();
  const out: Recommendation[] = [];
  for (const slot of slots) {
    const open = CATALOGUE.filter(
      (p) => p.category === slot.category && allowedFor(ctx, p) && !chosen.includes(p) && keepsRules(ctx, p),
    );
    // A garment for another occasion is offered only when the catalogue has none for this one.
    const forOccasion = open.filter((p) => p.occasions.includes(ctx.occasion));
    // An accessory is never needed: rather none than one made for another occasion.
    const pool = forOccasion.length || slot.category === '配饰' ? forOccasion : open;
    const candidates = pool
      .map((p) => ({ p, s: scorePiece(ctx, p, slot, suggested) }))
      .sort((a, b) => b.s - a.s);
    const best = candidates[0];
    if (!best) continue;
    chosen.push(best.p);
    const colour = chooseColour(ctx, best.p, suggested, used);
    used.set(colour, (used.get(colour) ?? 0) + 1);
    const tags = [
      ...best.p.styles.filter((s) => ctx.styles.includes(s)),
      ...best.p.styles,
      best.p.occasions.includes(ctx.occasion) ? OCCASION_TAGS[ctx.occasion] : '',
      best.p.material,
    ];
    out.push({
      category: best.p.category,
      name: best.p.name,
      description: describe(ctx, best.p, colour, out.length, said),
      style_tags: tags.filter((t, i) => t && tags.indexOf(t) === i).slice(0, 4),
      color: colour,
      suggested_price_range: priceText(best.p),
      search_keywords: keywords(ctx, best.p, colour),
    });
  }
  return out;
}

const STYLE_DIRECTIONS: Record<string, string> = {
  商务: '以利落的线条和中性色为主，在面料和细节上提升精致度',
  休闲: '以舒适好动的版型为主，颜色轻松明快',
  运动: '优先功能面料和方便活动的版型，配色保持干净',
  时尚: '在基础款上加入一两件有设计感的单品，让造型有记忆点',
  简约: '减少多余装饰，用剪裁和配色说话',
};

export function overallStyle(ctx: Context, claims: string[]): string {
  const label = `${toneWord(ctx.worn, ctx.reading.brightness)}${STYLE_WORDS[ctx.style] ?? ctx.style}风`;
  const r = ctx.reading;
  const upperBand = r.bands.find((b) => b.band === 'upper');
  const lowerBand = r.bands.find((b) => b.band === 'lower');
  let photo: string;
  if (ctx.upper && ctx.lower && ctx.upper !== ctx.lower) {
    const diff = Math.abs((upperBand?.brightness ?? 0) - (lowerBand?.brightness ?? 0));
    const clash = !NEUTRALS.has(ctx.upper) && !NEUTRALS.has(ctx.lower);
    const contrast = clash
      ? '两种亮色撞在一起很有活力，但也容易互相抢戏'
      : diff > 0.3
        ? '上下明暗对比明显，视觉重心很清楚'
        : diff > 0.12
          ? '上下深浅有变化但不突兀，层次自然'
          : '上下色调接近，整体感强，显得修长';
    photo = `照片里你穿的是${ctx.upper}上装配${ctx.lower}下装${ctx.feet ? `，脚上是${ctx.feet}的鞋` : ''}，${contrast}`;
  } else if (ctx.upper) {
    photo = `照片里你从上到下以${ctx.upper}为主，同色穿法干净统一，但也容易显得单调`;
  } else if (ctx.worn.length) {
    photo = `照片中的服装以${ctx.worn.slice(0, 3).join('、')}为主`;
  } else if (r.found) {
    photo = '照片里服装的颜色不太容易分辨，以下建议主要依据你填写的偏好';
  } else {
    photo = '照片里没有找到人物，以下建议只依据你填写的信息';
  }
  const context = [
    ctx.occasionGiven || ctx.occasion !== '日常' ? `${ctx.occasion}场合` : '日常出行',
    ctx.weatherSource === 'date' ? `现在的${seasonName(ctx.weather)}` : `${ctx.weather}天气`,
    ctx.styleGiven ? `你偏爱的${ctx.styles.join('、')}风格` : '',
  ]
    .filter(Boolean)
    .join('、');
  const person = r.person;
  const framing =
    person && person.count > 1
      ? `照片里有${person.count}个人，以下按画面中最主要的人物来分析。`
      : person?.present && person.frameShare < 0.08
        ? '照片里的人物在画面中较小，颜色判断仅供参考。'
        : '';
  const parts = [
    `${label}，${photo}。`,
    framing,
    `这次结合${context}来搭配，${STYLE_DIRECTIONS[ctx.style] ?? STYLE_DIRECTIONS['休闲']}。`,
  ];
  if (ctx.age === '老年') parts.push('款式上优先舒适得体、穿脱方便的选择。');
  if (ctx.age === '中年') parts.push('整体追求得体有质感，不必追逐短期流行。');
  return [...parts, ...claims].join('');
}

/** Which dark colours the slimming advice may name: the avoided ones are left out. */
function darkNames(ctx: Context): string {
  return [...DARK]
    .filter((c) => !ctx.avoid.has(c) && c !== '灰色')
    .slice(0, 2)
    .join('、');
}

export function bodyAnalysis(ctx: Context): string {
  const h = ctx.height;
  const label = ctx.heightLabel ?? `${h} cm`;
  const parts: string[] = [];
  if (h === undefined) parts.push('没有提供身高，以下按照片中的比例来判断。');
  else if (h < 158)
    parts.push(
      `身高${label}，属于娇小型身材，适合高腰下装、短款上衣和同色系穿搭来拉长比例，避免过长过宽的衣摆压个子。`,
    );
  else if (h < 165)
    parts.push(`身高${label}，比例适中偏娇小，九分裤、露出脚踝的穿法和小V领都能让身形更轻盈。`);
  else if (h < 172)
    parts.push(`身高${label}，属于中等身高，大多数版型都能驾驭，把握好腰线的位置就能穿出好比例。`);
  else if (h < 178) parts.push(`身高${label}，身材高挑，长款外套、阔腿裤这类有长度的单品很适合你。`);
  else
    parts.push(
      `身高${label}，个子很高，可以多用上下分色和外套叠穿来分割身形，让整体更有节奏，不必刻意追求显高。`,
    );
  const r = ctx.reading;
  const shape = r.person?.proportions;
  if (shape) {
    // From the joints the pose marks; a photo's angle moves them, so this stays a hint.
    if (shape.shoulderToHip >= 1.75)
      parts.push(
        '从照片里的姿态看，肩线比胯部宽，上身线条利落，下装选有一点廓形的阔腿裤或A字裙能让上下更平衡。',
      );
    else if (shape.shoulderToHip < 1.4)
      parts.push('从照片里的姿态看，肩与胯的宽度接近，有肩线的上衣或收腰的外套能勾勒出更清楚的轮廓。');
    else parts.push('从照片里的姿态看，肩与胯的比例匀称，合身而不紧绷的版型最能体现优势。');
    if (shape.legToTorso !== null && shape.legToTorso >= 1.6)
      parts.push('腿部比上身长，九分裤和短款上衣都很适合你。');
    else if (shape.legToTorso !== null)
      parts.push('上身与腿的长度接近，高腰下装和鞋裤同色能让腿看起来更长。');
  }
  if (r.found) {
    const upper = r.bands.find((b) => b.band === 'upper')?.brightness ?? 0;
    const lower = r.bands.find((b) => b.band === 'lower')?.brightness ?? 0;
    if (ctx.upper && ctx.lower && upper - lower > 0.15)
      parts.push('上浅下深的配色让重心落在下半身，看起来稳重。');
    else if (ctx.upper && ctx.lower && lower - upper > 0.15)
      parts.push('上深下浅的配色把视线引向腿部，如果想显高，可以让鞋子和裤子同色。');
  } else {
    parts.push('照片里没有找到人物，建议下次站在纯色背景前拍一张全身照，判断会更准确。');
  }
  if (ctx.age === '中年') parts.push('版型上可以选稍有余量的直筒和H型，既舒适又显精神。');
  if (ctx.age === '老年') parts.push('优先柔软、有弹性、好穿脱的面料和版型，鞋子以防滑稳当为先。');
  if (ctx.hints.has('slim') || has(ctx, 'slim') || has(ctx, 'cover')) {
    const dark = darkNames(ctx);
    parts.push(
      `想显瘦的话，${dark ? `${dark}这类深色下装` : '深色下装'}、垂感面料和一条竖向的视觉线（如敞开的外套）最有效。`,
    );
  }
  if (ctx.hints.has('tall') || has(ctx, 'tall'))
    parts.push('想显高的话，上衣塞进裤腰、鞋裤同色、选露脚踝的裤长都能悄悄拉长腿部。');
  return parts.join('');
}

export function stylingTips(ctx: Context, suggested: string[]): string[] {
  const tips: string[] = [];
  const h = ctx.height;
  if (h !== undefined && h < 160) tips.push('选高腰下装并把上衣前片塞进去一点，腰线上移能让腿部比例更长。');
  if (h !== undefined && h >= 176) tips.push('个子高挑，可以大胆尝试长款大衣和阔腿裤，撑得起有分量的廓形。');
  if (ctx.upper && ctx.lower && ctx.upper === ctx.lower) {
    tips.push('全身同色已经很显高，再用一双对比色的鞋子或一条腰带打破一下，会更有层次。');
  } else if (ctx.upper && ctx.lower && NEUTRALS.has(ctx.upper) !== NEUTRALS.has(ctx.lower)) {
    tips.push(
      `上下一个亮色一个中性色时，让鞋子或包呼应${NEUTRALS.has(ctx.upper) ? ctx.lower : ctx.upper}，整体会更协调。`,
    );
  }
  const bright = ctx.worn.filter((n) => !NEUTRALS.has(n));
  if (bright.length >= 2) tips.push('亮色面积控制在全身的三分之一以内，其余用中性色衬托，显得高级不杂乱。');
  if (!bright.length && ctx.worn.length)
    tips.push(
      `全身都是中性色时，用一件${suggested.find((c) => !NEUTRALS.has(c)) ?? '浅色'}的小单品（围巾、包或袜子）提亮，会更有精神。`,
    );
  const byOccasion: Record<string, string> = {
    工作: '通勤穿搭的颜色控制在三种以内，外套选择肩线合身的款式，显得干练可靠。',
    约会: '约会时选一件有柔和细节的单品（方领、丝巾、针织），比全身盛装更显自然。',
    派对: '聚会造型只需一个亮点：有光泽的面料或一件亮色单品，其余保持简洁。',
    运动: '运动时选速干透气的面料，鞋子按运动类型挑选，跑步、健身和徒步的鞋并不通用。',
    日常: '日常穿搭可以多备几件百搭的基础款，每次只换一件主角单品就能常穿常新。',
  };
  tips.push(byOccasion[ctx.occasion]);
  if (ctx.weatherSource === 'date')
    tips.push(`没有填写天气，这次按中国现在的${seasonName(ctx.weather)}来挑选单品。`);
  if (ctx.weather === '寒冷')
    tips.push('冷天用“薄打底 + 保暖中层 + 防风外套”的三层穿法，比一件厚衣服更暖也更灵活。');
  if (ctx.weather === '炎热') tips.push('天热选亚麻、棉麻这类透气面料，浅色比深色更不吸热。');
  if (ctx.weather === '凉爽') tips.push('早晚温差大时，一件能随手穿脱的开衫或薄外套最实用。');
  const byStyle: Record<string, string> = {
    商务: '西装和衬衫的合身程度比品牌更重要，肩线和袖长对了，整个人都会精神起来。',
    休闲: '休闲风也要注意“松紧搭配”：上身宽松时下身利落一些，反之亦然。',
    运动: '运动风日常穿时，加一件有型的外套或一双皮质板鞋，就不会像刚从健身房出来。',
    时尚: '想显得时髦，挑一件当季的设计感单品做主角，其他单品越基础越好。',
    简约: '简约风的关键是面料和剪裁，少而精的单品反复搭配更显质感。',
  };
  tips.push(byStyle[ctx.style] ?? byStyle['休闲']);
  if (ctx.hints.has('loose')) tips.push('喜欢宽松可以遵循“上松下紧”或“上紧下松”，避免全身都宽大显得没精神。');
  if (ctx.age === '老年') tips.push('选择有弹力的腰头和防滑的鞋底，舒适与安全比流行更重要。');
  if (ctx.age === '中年') tips.push('一两件质感好的基础款（羊毛针织、挺括衬衫）比很多件快时尚更显品位。');
  const tone = ctx.reading.found ? ctx.reading.skinTone : null;
  const near = (names: string[]) =>
    names
      .filter((c) => !ctx.avoid.has(c))
      .slice(0, 3)
      .join('、');
  if (tone === 'warm') {
    tips.push(
      `照片里你的肤色看起来偏暖（受拍摄光线影响，仅供参考）。${near(['米色', '卡其', '棕色', '酒红'])}这类暖调颜色靠近脸部时更显气色。`,
    );
  } else if (tone === 'cool') {
    tips.push(
      `照片里你的肤色看起来偏冷（受拍摄光线影响，仅供参考）。${near(['藏青', '灰色', '粉色', '蓝色'])}这类冷调颜色靠近脸部时更显干净。`,
    );
  }
  if (suggested.length)
    tips.push(`这次推荐的${suggested.slice(0, 3).join('、')}可以互相搭配，挑两种做主色、一种做点缀即可。`);
  const unique = tips.filter((t, i) => tips.indexOf(t) === i);
  return unique.slice(0, 7);
}

const SLIMMING_PIECES = new Set(['下装']);

/**
 * One sentence per wish, quoting the user's words: said to be met only when the chosen pieces meet it, and named
 * as not met otherwise.
 */
export function wishClaims(ctx: Context, pieces: Recommendation[], colours: string[]): string[] {
  const out: string[] = [];
  const said = new Set<string>();
  const say = (words: string, met: boolean, yes: string, no: string) => {
    const line = met ? `你说“${words}”：${yes}。` : `你说“${words}”：${no}。`;
    if (!said.has(line)) out.push(line);
    said.add(line);
  };
  const lowers = pieces.filter((p) => SLIMMING_PIECES.has(p.category));
  const fromCatalogue = (p: Recommendation) => CATALOGUE.find((c) => c.name === p.name);
  for (const w of ctx.wishes.avoidColours) {
    const met = !pieces.some((p) => p.color === w.value) && !colours.includes(w.value);
    say(w.words, met, `推荐的单品和配色里都没有${w.value}`, `这次没能完全避开${w.value}`);
  }
  for (const w of ctx.wishes.favourColours) {
    const met = pieces.some((p) => p.color === w.value);
    say(w.words, met, `有单品选了${w.value}`, `这次的单品里没有合适的${w.value}款`);
  }
  for (const w of ctx.wishes.aims) {
    if (w.value === 'slim' || w.value === 'cover') {
      const met = lowers.length > 0 && lowers.every((p) => DARK.has(p.color));
      say(
        w.words,
        met,
        `下装都选了深色（${[...new Set(lowers.map((p) => p.color))].join('、')}），也避开了贴身的款式`,
        '这次的单品里没有合适的深色下装，可以用衣柜里的深色裤子代替',
      );
    } else if (w.value === 'tall') {
      const met = pieces.some((p) => TALL_WORDS.test(p.name + p.description));
      say(w.words, met, '清单里有高腰、九分或增高的单品', '这次的单品里没有特别显高的款式');
    } else if (w.value === 'warm') {
      const met = pieces
        .filter((p) => p.category !== '配饰')
        .every((p) => fromCatalogue(p)?.weather.some((x) => WARM_WEATHER.includes(x)) ?? false);
      say(w.words, met, '选的都是凉天和冷天穿的单品', '有的单品偏薄，注意加一件保暖的内搭');
    } else if (w.value === 'cool') {
      const met = pieces
        .filter((p) => p.category !== '配饰')
        .every((p) => fromCatalogue(p)?.weather.some((x) => COOL_WEATHER.includes(x)) ?? false);
      say(w.words, met, '选的都是透气轻薄的单品', '这个季节的单品偏厚，可以选更薄的内搭');
    } else if (w.value === 'comfy') {
      const met = pieces.some((p) => COMFY_WORDS.test(p.description));
      say(w.words, met, '清单里有柔软、有弹性或宽松好穿的单品', '这次的单品没有特别强调舒适');
    }
  }
  for (const w of ctx.wishes.avoidMaterials) {
    const met = !pieces.some((p) => (fromCatalogue(p)?.material ?? '').includes(w.value));
    say(w.words, met, `推荐里没有${w.value}材质的单品`, `这次没能完全避开${w.value}`);
  }
  for (const w of ctx.wishes.favourMaterials) {
    const met = pieces.some((p) => (fromCatalogue(p)?.material ?? '').includes(w.value));
    say(w.words, met, `有单品是${w.value}材质`, `这次没有找到合适的${w.value}单品`);
  }
  // A piece the user named: said to be there only when it is.
  for (const words of clauses(ctx.note)) {
    const named = CATALOGUE.filter((c) => pieceTokens(c).some((t) => t.length >= 3 && words.includes(t)));
    if (!named.length) continue;
    const found = pieces.find((p) => named.some((c) => c.name === p.name));
    say(words, Boolean(found), `清单里有${found?.name ?? ''}`, `这次没能放进${named[0].name}`);
  }
  const budget = ctx.wishes.budget;
  if (budget) {
    const met = pieces.every((p) => (fromCatalogue(p)?.price[0] ?? Infinity) <= budget.value);
    say(budget.words, met, `每件单品都有${budget.value}元以内的选择`, `有的单品起价超过${budget.value}元`);
  }
  return out;
}

export function analyseWithRules(
  reading: PhotoReading,
  prefs: Preferences,
  date: Date = new Date(),
): AnalysisResult {
  const ctx = buildContext(reading, prefs, date);
  const colours = suggestColours(ctx);
  const recommendations = recommend(ctx, colours);
  return {
    overall_style: overallStyle(ctx, wishClaims(ctx, recommendations, colours)),
    body_analysis: bodyAnalysis(ctx),
    color_suggestions: colours,
    styling_tips: stylingTips(ctx, colours),
    recommendations,
  };
}

export function createBuiltinStylist(): Stylist {
  return {
    name: 'builtin',
    async analyze(request: AnalysisRequest) {
      return {
        result: analyseWithRules(request.reading, request.preferences, request.date),
        engine: 'builtin',
      };
    },
    async copyLook(request) {
      return { result: buildCopyLook(request), engine: 'builtin' };
    },
  };
}
