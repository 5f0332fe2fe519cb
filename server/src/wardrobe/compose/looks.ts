/**
 * Puts whole looks together from the best few candidates of each role and picks one: a top and a bottom or a
 * dress, the warm middle layer and the coat the day needs, shoes that stand the day, then a bag or an accessory.
 * A piece that does not stand the day is taken only when the wardrobe has nothing that does, and is marked so.
 */
import type { Band } from '../../advice/temperature';
import type { OutfitMemory } from './memory';
import type { Scored } from './scoring';
import type { DayNeeds } from './slots';
import type { Role } from './types';

export interface Part {
  role: Role;
  s: Scored;
  note?: string;
  /** the piece does not stand the day (too thin for the cold, shoes that let in snow) */
  short?: string;
  /** worn under another layer, so its own season does not matter */
  covered?: boolean;
}

export interface Look {
  parts: Part[];
  score: number;
  /** the memory turned this set down for the day */
  refused?: boolean;
  /** repeats a combination the user kept or liked */
  kept?: boolean;
}

const NEUTRALS = new Set(['黑色', '白色', '灰色', '米色', '米白', '卡其', '藏青', '棕色', '驼色', '牛仔蓝']);
const K = 5;

function harmony(a: Scored, b: Scored): number {
  const ca = a.piece.colors[0];
  const cb = b.piece.colors[0];
  if (!ca || !cb) return 0;
  if (NEUTRALS.has(ca) || NEUTRALS.has(cb)) return 0.5;
  return ca === cb ? -0.5 : -1.5;
}

/**
 * What a look gains by repeating a combination the user kept or liked: for the combination it shares most pieces
 * with, a point for each piece beyond the first, at most three. Two pieces worn together before make a pair the
 * user has already said yes to.
 */
function keptTogether(ids: readonly string[], kept: readonly (readonly string[])[]): number {
  let best = 0;
  for (const combination of kept) {
    const shared = ids.filter((id) => combination.includes(id)).length;
    best = Math.max(best, shared - 1);
  }
  return Math.min(3, best);
}

/**
 * The best few of a list, the ones that keep `ok` first; whether any did. A piece out of season comes in only for
 * a part the look needs: an `extra` (a bag, an accessory) is left out instead, as a wool scarf on a hot day.
 */
function bestOf(
  list: Scored[],
  ok: (s: Scored) => boolean = () => true,
  extra = false,
): { list: Scored[]; kept: boolean } {
  const fitting = list.filter((s) => s.fits);
  const pool = fitting.length || extra ? fitting : list;
  const good = pool.filter(ok);
  const chosen = good.length ? good : pool;
  return { list: [...chosen].sort((a, b) => b.score - a.score).slice(0, K), kept: good.length > 0 };
}

export interface Choice {
  look: Look | null;
  /** the look leaves out most of yesterday's pieces, where the best one would have repeated them */
  avoidedRepeat: boolean;
  /** every look the wardrobe makes for the day is the same set */
  onlyCombination: boolean;
  /** the memory turned every look down: the one chosen is a set the user disliked, for want of another */
  keptDislike: boolean;
  /** the look repeats (a part of) a combination the user kept or liked */
  fromKept: boolean;
  /** whether the wardrobe could meet each need of the day */
  met: { mid: boolean; outer: boolean; shoes: boolean; warmTop: boolean };
}

export function chooseLook(
  byRole: Map<Role, Scored[]>,
  needs: DayNeeds,
  band: Band,
  memory: OutfitMemory,
  kept: readonly (readonly string[])[] = [],
): Choice {
  const all = (role: Role) => byRole.get(role) ?? [];
  const tops = all('top');
  const layers = tops.filter((s) => s.layer);
  const cold = band === 'cold' || band === 'freezing';
  // Under a coat in the cold the base is what the wardrobe holds; without a middle layer it must be warm itself.
  // In the frost a shirt or T-shirt of any season is the base under a sweater, when the wardrobe holds both.
  const underLayer = band === 'freezing' && layers.length > 0 && tops.some((s) => !s.layer);
  const base = underLayer
    ? {
        list: tops
          .filter((s) => !s.layer)
          .sort((a, b) => b.score - a.score)
          .slice(0, K),
        kept: true,
      }
    : bestOf(tops, (s) => !cold || layers.length > 0 || s.warmth >= 2.5);
  const mids = bestOf(layers, (s) => s.warmth >= 1.5);
  const bottoms = bestOf(all('bottom'), (s) => !cold || s.warmth >= 1.5);
  const dresses = bestOf(all('dress'), (s) => !cold || s.warmth >= 1.5);
  const outers = bestOf(all('outerwear'), (s) => s.warmth >= needs.outerWarmth);
  const shoes = bestOf(all('shoes'), (s) => (!needs.wetShoes || !s.open) && (!needs.frostShoes || !s.open));
  const bags = bestOf(all('bag'), undefined, true);
  const accessories = bestOf(all('accessory'), (s) => !cold || s.seasonScore >= 2, true);

  const bases: Look[] = [];
  for (const t of base.list) {
    for (const b of bottoms.list) {
      const h = harmony(t, b);
      bases.push({
        parts: [
          {
            role: 'top',
            s: t,
            note: underLayer ? '贴身打底，外面叠保暖中层' : undefined,
            covered: underLayer,
            short: cold && !layers.length && t.warmth < 2.5 ? '单穿太薄，今天会冷' : undefined,
          },
          {
            role: 'bottom',
            s: b,
            note: h > 0 ? '与上装颜色好搭配' : undefined,
            short: cold && b.warmth < 1.5 ? '太薄，今天穿会冷' : undefined,
          },
        ],
        score: (t.score + b.score) / 2 + h,
      });
    }
  }
  for (const d of dresses.list)
    bases.push({ parts: [{ role: 'dress', s: d }], score: d.score + (band === 'hot' ? 0.5 : 0) });
  if (bases.length === 0) {
    // No complete base: the best top or bottom alone still starts the look.
    const single = base.list[0]
      ? { role: 'top' as Role, s: base.list[0] }
      : bottoms.list[0]
        ? { role: 'bottom' as Role, s: bottoms.list[0] }
        : null;
    if (single) bases.push({ parts: [single], score: single.s.score });
  }
  bases.sort((a, b) => b.score - a.score);

  const ranked = (options: Scored[], look: Look, take: number): (Scored | null)[] => {
    const main = look.parts[0]?.s;
    const open = options.filter((s) => !look.parts.some((p) => p.s.piece.id === s.piece.id));
    if (open.length === 0) return [null];
    return open
      .map((s) => ({ s, v: s.score + (main ? harmony(main, s) : 0) }))
      .sort((a, b) => b.v - a.v)
      .slice(0, take)
      .map((x) => x.s);
  };
  const wantMid = needs.mid !== 'none';
  const looks: Look[] = [];
  for (const look of bases.slice(0, 8)) {
    // A sweater goes over a shirt or a T-shirt; a sweater on top already is the warm layer.
    const overBase = wantMid && !look.parts.some((p) => p.role === 'top' && p.s.layer);
    for (const mid of overBase ? ranked(mids.list, look, 2) : [null]) {
      for (const o of needs.outer !== 'none' ? ranked(outers.list, look, 2) : [null]) {
        for (const sh of ranked(shoes.list, look, 2)) {
          for (const bag of ranked(bags.list, look, 2)) {
            const acc = cold || !bag ? ranked(accessories.list, look, 1)[0] : null;
            const parts = [...look.parts];
            let score = look.score;
            if (mid) {
              parts.splice(1, 0, { role: 'mid', s: mid, note: '叠在上装外面保暖' });
              score += mid.score * 0.5;
            }
            if (o) {
              parts.push({
                role: 'outerwear',
                s: o,
                note: cold ? '天冷出门穿上' : '天气偏凉，加一件外套',
                short: o.warmth < needs.outerWarmth ? '不够厚，今天穿会冷' : undefined,
              });
              score += o.score * 0.5;
            }
            if (sh) {
              const unfit = (needs.wetShoes || needs.frostShoes) && sh.open;
              parts.push({
                role: 'shoes',
                s: sh,
                short: unfit
                  ? needs.wetShoes
                    ? '鞋面不防水，雨雪天容易湿'
                    : '太单薄，今天穿会冻脚'
                  : undefined,
              });
              score += sh.score * 0.5;
            }
            if (bag) {
              parts.push({ role: 'bag', s: bag });
              score += bag.score * 0.25;
            }
            if (acc) {
              parts.push({ role: 'accessory', s: acc, note: cold ? '天冷添一件配饰更暖和' : undefined });
              score += acc.score * 0.25;
            }
            const ids = parts.map((p) => p.s.piece.id);
            const verdict = memory.look(ids);
            const together = keptTogether(ids, kept);
            looks.push({
              parts,
              score: score + verdict.points + together,
              refused: verdict.refused,
              kept: together > 0,
            });
          }
        }
      }
    }
  }
  looks.sort((a, b) => b.score - a.score);
  const idsOf = (look: Look) => look.parts.map((p) => p.s.piece.id);
  // What the user turned down is not offered; a wardrobe that holds nothing else still dresses them. A set not
  // shown today comes first (a regenerate brings something new), then one that varies from yesterday.
  const allowed = looks.filter((look) => !look.refused);
  const pool = allowed.length ? allowed : looks;
  const unseen = (look: Look) => !memory.shownToday(idsOf(look));
  const varied = (look: Look) => !memory.repeatsYesterday(idsOf(look));
  const chosen =
    pool.find((look) => unseen(look) && varied(look)) ??
    pool.find(unseen) ??
    pool.find(varied) ??
    pool[0] ??
    null;
  const avoidedRepeat = chosen !== null && varied(chosen) && !varied(pool[0]);
  const sets = new Set(looks.map((look) => [...idsOf(look)].sort().join('|')));
  const parts = chosen?.parts ?? [];
  const topPart = parts.find((p) => p.role === 'top');
  const warmTop =
    !cold ||
    parts.some((p) => p.role === 'mid') ||
    (topPart?.s.warmth ?? 0) >= 2.5 ||
    parts.some((p) => p.role === 'dress');
  return {
    look: chosen,
    avoidedRepeat,
    onlyCombination: sets.size === 1,
    keptDislike: chosen !== null && allowed.length === 0,
    fromKept: chosen?.kept ?? false,
    met: {
      mid: needs.mid === 'none' || parts.some((p) => p.role === 'mid') || (topPart?.s.layer ?? false),
      outer: needs.outer === 'none' || parts.some((p) => p.role === 'outerwear' && !p.short),
      shoes: parts.some((p) => p.role === 'shoes' && !p.short),
      warmTop,
    },
  };
}
