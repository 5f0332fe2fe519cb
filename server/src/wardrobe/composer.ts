/**
 * Composes a day's outfit from the user's own pieces: a complete look for the temperature (top and bottom or a
 * dress, a jacket when it is cool, shoes, then a bag or an accessory), weighed by the season of each piece, the
 * liked styles and occasions, how recently it was worn and what earlier feedback said. Avoided colours and
 * materials are left out. What the wardrobe lacks for the look is suggested, priced inside the budget.
 *
 * Pure and synchronous: every piece is scored once, and only the best few per role are combined, so the work
 * grows with the wardrobe about linearly.
 */
import type { MissingItem, OutfitWeather, WardrobeProfile } from '../../../contract/schemas/wardrobe';
import type { StoredOutfitItem } from './records';

export interface Piece {
  id: string;
  name: string;
  category: string;
  colors: string[];
  styles: string[];
  seasons: string[];
  description: string;
  wear_count: number;
  last_worn_at: string | null;
  image_key: string;
  thumbnail_image_key: string;
}

export interface PastOutfit {
  date: string;
  itemIds: string[];
  liked: boolean;
  disliked: boolean;
  reason: string;
}

export interface ComposeInput {
  pieces: Piece[];
  profile: WardrobeProfile;
  weather: OutfitWeather | null;
  /** the day composed for, YYYY-MM-DD in the profile's zone */
  date: string;
  /** earlier outfits, newest first (today's own outfit, when regenerated, among them) */
  history: PastOutfit[];
  /** varies near-equal choices between generations of the same day */
  seed: number;
}

export interface ComposedOutfit {
  title: string;
  tips: string;
  context_summary: string[];
  weather: OutfitWeather | null;
  items: StoredOutfitItem[];
  missing_items: MissingItem[];
}

type Band = 'hot' | 'warm' | 'mild' | 'cool' | 'cold';
type Role = 'top' | 'bottom' | 'dress' | 'outerwear' | 'shoes' | 'bag' | 'accessory';

const BAND_WORD: Record<Band, string> = {
  hot: '炎热',
  warm: '温暖',
  mild: '舒适',
  cool: '微凉',
  cold: '寒冷',
};
const SEASON_FIT: Record<Band, Record<string, number>> = {
  hot: { summer: 3, spring: 1, autumn: 0, winter: -4 },
  warm: { summer: 2, spring: 2, autumn: 1, winter: -3 },
  mild: { spring: 3, autumn: 3, summer: 0, winter: -1 },
  cool: { autumn: 3, spring: 2, winter: 2, summer: -3 },
  cold: { winter: 3, autumn: 1, spring: 0, summer: -4 },
};
const ROLE_LABEL: Record<Role, string> = {
  top: '上装',
  bottom: '下装',
  dress: '连衣裙',
  outerwear: '外套',
  shoes: '鞋子',
  bag: '包袋',
  accessory: '配饰',
};
const NEUTRALS = new Set(['黑色', '白色', '灰色', '米色', '米白', '卡其', '藏青', '棕色', '驼色', '牛仔蓝']);

/** Typical first-purchase suggestions per role and weather, with a usual price range in yuan. */
const SUGGESTIONS: Record<
  'top' | 'bottom' | 'outerwear' | 'shoes',
  Record<Band, [string, number, number]>
> = {
  top: {
    hot: ['透气短袖T恤', 59, 159],
    warm: ['纯棉长袖T恤', 79, 199],
    mild: ['薄款衬衫', 99, 259],
    cool: ['针织衫', 129, 329],
    cold: ['保暖毛衣', 159, 459],
  },
  bottom: {
    hot: ['透气休闲短裤', 69, 179],
    warm: ['百搭休闲长裤', 99, 259],
    mild: ['百搭休闲长裤', 99, 259],
    cool: ['直筒长裤', 119, 299],
    cold: ['加绒长裤', 129, 329],
  },
  outerwear: {
    hot: ['防晒外套', 99, 259],
    warm: ['薄款开衫', 129, 299],
    mild: ['薄款夹克', 199, 499],
    cool: ['风衣外套', 259, 699],
    cold: ['保暖羽绒服', 399, 1299],
  },
  shoes: {
    hot: ['透气凉鞋', 99, 299],
    warm: ['百搭运动鞋', 199, 499],
    mild: ['百搭运动鞋', 199, 499],
    cool: ['百搭运动鞋', 199, 499],
    cold: ['保暖短靴', 259, 699],
  },
};

/** A usual temperature for the month where nothing better is known (the north of China's middle latitudes). */
const MONTH_TEMPERATURE = [3, 6, 12, 18, 23, 27, 29, 28, 24, 18, 11, 5];

const DAY_MS = 86_400_000;

function bandOf(t: number): Band {
  if (t >= 26) return 'hot';
  if (t >= 20) return 'warm';
  if (t >= 14) return 'mild';
  if (t >= 7) return 'cool';
  return 'cold';
}

function dayNumber(date: string): number {
  return Date.parse(`${date}T00:00:00Z`) / DAY_MS;
}

/** A small repeatable number in [0, 1) for the piece and the generation. */
function jitter(id: string, seed: number): number {
  let h = 2166136261 ^ seed;
  for (let i = 0; i < id.length; i++) h = Math.imul(h ^ id.charCodeAt(i), 16777619);
  return ((h >>> 0) % 1000) / 1000;
}

function mentions(haystack: string[], needles: string[]): string | null {
  for (const needle of needles) {
    if (haystack.some((word) => word.includes(needle))) return needle;
  }
  return null;
}

interface Scored {
  piece: Piece;
  score: number;
  reasons: string[];
  fits: boolean;
}

function colourOf(p: Piece): string | null {
  return p.colors[0] ?? null;
}

function harmony(a: Piece, b: Piece): number {
  const ca = colourOf(a);
  const cb = colourOf(b);
  if (!ca || !cb) return 0;
  if (NEUTRALS.has(ca) || NEUTRALS.has(cb)) return 0.5;
  return ca === cb ? -0.5 : -1.5;
}

function sameSet(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((id) => b.includes(id));
}

export function compose(input: ComposeInput): ComposedOutfit {
  const { profile, weather, date, history } = input;
  const month = Number(date.slice(5, 7));
  const known =
    weather?.temperature ??
    (weather?.temp_min != null && weather?.temp_max != null
      ? (weather.temp_min + weather.temp_max) / 2
      : null);
  const base = known ?? MONTH_TEMPERATURE[month - 1];
  const summary: string[] = [];
  const tips: string[] = [];

  if (weather) {
    const condition = weather.condition ? ` ${weather.condition}` : '';
    summary.push(`${weather.city}${condition}，约 ${Math.round(base)}°C`);
  } else {
    summary.push(`暂无天气，按 ${month} 月常见气温（约 ${base}°C）挑选`);
  }

  // Dressing temperature: what it feels like to this user, shifted by the latest "too warm/cold" feedback.
  let feels = base;
  if (profile.thermal_preference === 'cold') {
    feels -= 3;
    summary.push('按你“怕冷”的体感，多加一分保暖');
  } else if (profile.thermal_preference === 'hot') {
    feels += 3;
    summary.push('按你“怕热”的体感，选得更清爽');
  }
  const today = dayNumber(date);
  const lastComplaint = history.find(
    (o) => o.disliked && today - dayNumber(o.date) <= 14 && /太热|太冷/.test(o.reason),
  );
  if (lastComplaint) {
    const tooWarm = lastComplaint.reason.includes('太热');
    feels += tooWarm ? 2 : -2;
    summary.push(`参考了你上次“${tooWarm ? '太热' : '太冷'}”的反馈`);
  }
  const band = bandOf(feels);
  const needsOuter =
    band === 'cool' ||
    band === 'cold' ||
    (band === 'mild' && weather?.temp_min != null && weather.temp_min < 12);

  // Feedback per piece: pieces of liked outfits come back sooner, those of disliked ones later.
  const feedback = new Map<string, number>();
  const recent = new Map<string, number>();
  for (const outfit of history) {
    const delta = outfit.liked ? 1 : outfit.disliked ? -1.5 : 0;
    const age = today - dayNumber(outfit.date);
    for (const id of outfit.itemIds) {
      if (delta) feedback.set(id, Math.max(-3, Math.min(3, (feedback.get(id) ?? 0) + delta)));
      if (age <= 3) recent.set(id, (recent.get(id) ?? 0) + 1);
    }
  }
  const yesterday = history.find((o) => o.date !== date && today - dayNumber(o.date) === 1)?.itemIds ?? null;
  const current = history.find((o) => o.date === date)?.itemIds ?? null;

  const styles = profile.preferred_styles;
  const occasions = profile.occasions;
  let avoided = 0;
  let fresh = 0;
  const byRole = new Map<Role, Scored[]>();
  for (const piece of input.pieces) {
    const role = piece.category as Role;
    if (!(role in ROLE_LABEL)) continue;
    if (role === 'outerwear' && !needsOuter) continue;
    const text = [piece.name, piece.description];
    if (mentions(piece.colors, profile.avoided_colors) || mentions(text, profile.avoided_materials)) {
      avoided++;
      continue;
    }
    const reasons: string[] = [];
    const seasonScore = piece.seasons.length
      ? Math.max(...piece.seasons.map((s) => SEASON_FIT[band][s] ?? 0))
      : 1;
    let score = seasonScore * 2;
    if (seasonScore >= 2) reasons.push(`适合今天${BAND_WORD[band]}的天气`);
    const liked = piece.styles.filter((s) => styles.includes(s));
    if (liked.length) {
      score += 1.5 * Math.min(2, liked.length);
      reasons.push(`是你喜欢的“${liked[0]}”风格`);
    }
    const forOccasion = piece.styles.filter((s) => occasions.includes(s));
    if (forOccasion.length) {
      score += 1;
      if (!liked.length) reasons.push(`适合${forOccasion[0]}`);
    }
    if (piece.last_worn_at === null) {
      score += 1;
      if (piece.wear_count === 0) reasons.push('还没穿过，正好试试');
    } else {
      const days = today - Math.floor(Date.parse(piece.last_worn_at) / DAY_MS);
      if (days <= 1) score -= 3;
      else if (days <= 3) score -= 1.5;
      else if (days <= 7) score -= 0.5;
      else {
        score += 0.5;
        reasons.push(`已 ${days} 天没穿`);
      }
    }
    score -= (recent.get(piece.id) ?? 0) * 0.75;
    const fromFeedback = feedback.get(piece.id) ?? 0;
    score += fromFeedback;
    if (fromFeedback > 0) reasons.push('你喜欢过含它的搭配');
    score -= Math.min(piece.wear_count, 30) * 0.02;
    score += jitter(piece.id, input.seed) * 0.6;
    const list = byRole.get(role) ?? [];
    list.push({ piece, score, reasons, fits: seasonScore >= 0 });
    byRole.set(role, list);
  }

  const K = 5;
  const best = (role: Role): Scored[] => {
    const list = byRole.get(role) ?? [];
    const fitting = list.filter((s) => s.fits);
    // A piece out of season only when the wardrobe holds nothing better for a role the look needs; a bag or an
    // accessory is an extra, and a wool scarf is no extra on a hot day.
    const pool = fitting.length || role === 'bag' || role === 'accessory' ? fitting : list;
    return pool.sort((a, b) => b.score - a.score).slice(0, K);
  };
  const tops = best('top');
  const bottoms = best('bottom');
  const dresses = best('dress');
  const outers = best('outerwear');
  const shoes = best('shoes');
  const bags = best('bag');
  const accessories = best('accessory');

  type Look = { parts: { role: Role; s: Scored; note?: string }[]; score: number };
  const bases: Look[] = [];
  for (const t of tops) {
    for (const b of bottoms) {
      const h = harmony(t.piece, b.piece);
      bases.push({
        parts: [
          { role: 'top', s: t },
          { role: 'bottom', s: b, note: h > 0 ? `与${ROLE_LABEL.top}颜色好搭配` : undefined },
        ],
        score: (t.score + b.score) / 2 + h,
      });
    }
  }
  for (const d of dresses)
    bases.push({ parts: [{ role: 'dress', s: d }], score: d.score + (band === 'hot' ? 0.5 : 0) });
  if (bases.length === 0) {
    // No complete base: the best top or bottom alone still starts the look.
    const single = tops[0]
      ? { role: 'top' as Role, s: tops[0] }
      : bottoms[0]
        ? { role: 'bottom' as Role, s: bottoms[0] }
        : null;
    if (single) bases.push({ parts: [single], score: single.s.score });
  }
  bases.sort((a, b) => b.score - a.score);

  const extrasFor = (role: Role, options: Scored[], look: Look, take: number): (Scored | null)[] => {
    if (options.length === 0) return [null];
    const main = look.parts[0]?.s.piece;
    return options
      .map((s) => ({ s, v: s.score + (main ? harmony(main, s.piece) : 0) }))
      .sort((a, b) => b.v - a.v)
      .slice(0, take)
      .map((x) => x.s);
  };
  const looks: Look[] = [];
  for (const look of bases.slice(0, 8)) {
    for (const o of needsOuter ? extrasFor('outerwear', outers, look, 2) : [null]) {
      for (const sh of extrasFor('shoes', shoes, look, 2)) {
        for (const bag of extrasFor('bag', bags, look, 2)) {
          const acc = band === 'cold' || !bag ? extrasFor('accessory', accessories, look, 1)[0] : null;
          const parts = [...look.parts];
          let score = look.score;
          if (o) {
            parts.push({ role: 'outerwear', s: o, note: '天气偏凉，加一件外套' });
            score += o.score * 0.5;
          }
          if (sh) {
            parts.push({ role: 'shoes', s: sh });
            score += sh.score * 0.5;
          }
          if (bag) {
            parts.push({ role: 'bag', s: bag });
            score += bag.score * 0.25;
          }
          if (acc) {
            parts.push({
              role: 'accessory',
              s: acc,
              note: band === 'cold' ? '天冷添一件配饰更暖和' : undefined,
            });
            score += acc.score * 0.25;
          }
          const ids = parts.map((p) => p.s.piece.id);
          if (current && sameSet(ids, current)) score -= 2;
          looks.push({ parts, score });
        }
      }
    }
  }
  looks.sort((a, b) => b.score - a.score);
  const idsOf = (look: Look) => look.parts.map((p) => p.s.piece.id);
  let chosen = looks[0] ?? null;
  let avoidedRepeat = false;
  if (chosen && yesterday && sameSet(idsOf(chosen), yesterday)) {
    const other = looks.find((look) => !sameSet(idsOf(look), yesterday));
    if (other) {
      chosen = other;
      avoidedRepeat = true;
    }
  }

  const items: StoredOutfitItem[] = (chosen?.parts ?? []).map(({ role, s, note }) => {
    const reasons = [...(note ? [note] : []), ...s.reasons];
    if (!s.fits) reasons.unshift('暂无更应季的选择');
    if (s.piece.last_worn_at === null || today - Date.parse(s.piece.last_worn_at) / DAY_MS > 7) fresh++;
    return {
      id: s.piece.id,
      name: s.piece.name || ROLE_LABEL[role],
      category: s.piece.category,
      role: ROLE_LABEL[role],
      reason: reasons.length ? reasons.slice(0, 3).join('，') : '衣橱里这次最合适的一件',
      image_key: s.piece.image_key,
      thumbnail_image_key: s.piece.thumbnail_image_key,
    };
  });

  // What the look lacks, or holds only out of season.
  const lacking: { role: 'top' | 'bottom' | 'outerwear' | 'shoes'; why: string }[] = [];
  const has = (role: Role) => (byRole.get(role) ?? []).some((s) => s.fits);
  const hasAny = (role: Role) => (byRole.get(role) ?? []).length > 0;
  const base0 = chosen?.parts[0]?.role;
  if (base0 !== 'dress') {
    if (!has('top'))
      lacking.push({
        role: 'top',
        why: hasAny('top') ? `现有上装不适合${BAND_WORD[band]}的天气` : '衣橱里还没有上装',
      });
    if (!has('bottom')) {
      lacking.push({
        role: 'bottom',
        why: hasAny('bottom') ? `现有下装不适合${BAND_WORD[band]}的天气` : '还缺下装，才能组成完整搭配',
      });
    }
  }
  if (needsOuter && !has('outerwear')) {
    lacking.push({
      role: 'outerwear',
      why: hasAny('outerwear') ? '现有外套不够应季' : `${BAND_WORD[band]}天出门需要一件外套`,
    });
  }
  if (!has('shoes'))
    lacking.push({ role: 'shoes', why: hasAny('shoes') ? '现有鞋子不够应季' : '衣橱里还没有鞋子' });

  const perPiece = profile.budget_max;
  const remaining =
    profile.monthly_budget === null
      ? null
      : Math.max(0, Math.round((profile.monthly_budget - profile.monthly_spent) * 100) / 100);
  const limits = [perPiece, remaining].filter((v): v is number => v !== null);
  const budgetLimit = limits.length ? Math.min(...limits) : null;
  const style = styles[0] ?? '';
  const missing_items: MissingItem[] = lacking.map(({ role, why }) => {
    const [name, low, high] = SUGGESTIONS[role][band];
    let min: number | null = low;
    let max: number | null = high;
    let reason = why;
    if (budgetLimit === 0) {
      min = null;
      max = null;
      reason += '；预算设为暂不添置，可先用相近的衣物替代';
    } else if (budgetLimit !== null) {
      max = Math.min(high, budgetLimit);
      min = Math.min(low, max);
      if (budgetLimit < low) reason += '；预算内可以先看看基础款';
    }
    if (min !== null && max !== null && profile.budget_min > min) min = Math.min(profile.budget_min, max);
    return {
      name,
      reason,
      category: role,
      estimated_price_min: min,
      estimated_price_max: max,
      budget_limit: budgetLimit,
      search_keyword: style ? `${style} ${name}` : name,
    };
  });

  if (fresh > 0 && items.length > 0) summary.push(`优先选了 ${fresh} 件近一周没穿过的衣物`);
  if (avoided > 0) summary.push(`避开了 ${avoided} 件含你不喜欢的颜色或材质的衣物`);
  if (avoidedRepeat) summary.push('与昨天的搭配不重复');
  if (styles.length) summary.push(`偏好风格：${styles.slice(0, 3).join('、')}`);
  summary.push(`从衣橱 ${input.pieces.length} 件衣物中挑选`);

  const BAND_TIP: Record<Band, string> = {
    hot: '天气炎热，选透气的面料，注意防晒。',
    warm: '白天偏暖，薄款单衣就够了。',
    mild: '早晚稍凉，可以叠穿一件薄外搭。',
    cool: '体感偏凉，外套出门别忘带。',
    cold: '天气寒冷，注意保暖，围巾帽子可以备上。',
  };
  tips.push(BAND_TIP[band]);
  if (weather?.condition.includes('雨')) tips.push('可能有雨，选防水的鞋子并带好雨伞。');
  if (weather?.condition.includes('雪')) tips.push('有雪，鞋底防滑更稳妥。');
  if (weather?.temp_min != null && weather.temp_max != null && weather.temp_max - weather.temp_min >= 10) {
    tips.push(`昼夜温差约 ${Math.round(weather.temp_max - weather.temp_min)}°C，方便穿脱的叠穿更合适。`);
  }

  const mainStyle =
    items.length > 0
      ? (chosen!.parts.map((p) => p.s.piece.styles.find((s) => styles.includes(s))).find(Boolean) ??
        chosen!.parts[0].s.piece.styles[0] ??
        '日常')
      : '';
  const complete =
    chosen !== null &&
    (base0 === 'dress' || chosen.parts.length >= 2) &&
    !lacking.some((l) => l.role === 'top' || l.role === 'bottom');
  const title =
    items.length === 0
      ? '先补齐几件基础单品'
      : complete
        ? `${BAND_WORD[band]}天的${mainStyle}搭配`
        : `${BAND_WORD[band]}天的搭配还缺几件`;

  return { title, tips: tips.join(''), context_summary: summary, weather, items, missing_items };
}
