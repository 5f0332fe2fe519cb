/**
 * "用我的衣橱搭": each recommended piece of a look matched against the user's own pieces. A piece of the same
 * category whose colour is of the same family is a match; among those the one nearest in kind (a cardigan for a
 * cardigan), style and season wins, and one that can be worn now wins over one that is in the wash or put away.
 * A wardrobe piece stands in for one recommended piece at most: the pairs are taken best first over the whole
 * look.
 *
 * Pure and synchronous: the wardrobe is read once by the caller and every piece is read once here, so the work
 * grows with the wardrobe times the few pieces of a look.
 */
import { COLOR_FAMILY_LABELS, type ColorFamily } from '../../../../contract/rules/colors';
import { GARMENTS, STYLE_KINDS, type GarmentKind, type StyleKind } from '../../../../contract/rules/wishes';
import { pieceFacts, type PieceFacts } from '../../advice/pieceFacts';

/** A recommended piece as an analysis or a copy-look describes it. */
export interface Wanted {
  category: string;
  name: string;
  color?: string;
  style_tags?: readonly string[];
  material?: string;
  search_keywords?: readonly string[];
}

/** A piece of the wardrobe, as the matcher reads it. */
export interface Owned {
  id: string;
  name: string;
  category: string;
  colors: readonly string[];
  styles: readonly string[];
  seasons: readonly string[];
  description: string;
  wear_count: number;
  created_at: string;
  /** false while the piece cannot be worn (in the wash, put away) */
  available: boolean;
  /** why not, when it is not: "在洗" */
  availability_label?: string;
}

export interface Match<P extends Owned = Owned> {
  piece: P;
  reason: string;
}

/** The wardrobe categories a recommended piece's category can be found in. */
const WARDROBE_CATEGORIES: Readonly<Record<string, readonly string[]>> = {
  上衣: ['top'],
  下装: ['bottom'],
  裤子: ['bottom'],
  // a copy-look's skirt may be a skirt or a dress
  裙子: ['bottom', 'dress'],
  连衣裙: ['dress'],
  裙装: ['dress'],
  外套: ['outerwear'],
  鞋子: ['shoes'],
  鞋履: ['shoes'],
  配饰: ['accessory'],
  帽子: ['accessory'],
  包包: ['bag'],
  包袋: ['bag'],
};

export function wardrobeCategoriesOf(category: string): readonly string[] {
  return WARDROBE_CATEGORIES[category] ?? [category];
}

/** The seasons of a month (1–12), the wardrobe's season words. */
export function seasonOfMonth(month: number): string {
  if (month >= 3 && month <= 5) return 'spring';
  if (month >= 6 && month <= 8) return 'summer';
  if (month >= 9 && month <= 11) return 'autumn';
  return 'winter';
}

/** The kinds that say more than the category: a cardigan, jeans, boots. */
const BROAD_KINDS = new Set<GarmentKind>([
  'top',
  'bottom',
  'outer',
  'shoes',
  'accessory',
  'bag',
  'dress',
  'skirtlike',
  'trousers',
]);
const specificKinds = (facts: PieceFacts) => [...facts.kinds].filter((k) => !BROAD_KINDS.has(k));

interface Reading {
  facts: PieceFacts;
  families: Set<ColorFamily>;
}

function readWanted(p: Wanted): Reading {
  const facts = pieceFacts({
    name: p.name,
    category: p.category,
    colours: p.color ? [p.color] : [],
    material: p.material,
    styles: p.style_tags,
    keywords: p.search_keywords?.slice(0, 1),
  });
  return { facts, families: p.color ? facts.families : facts.familiesNamed };
}

function readOwned(p: Owned): Reading {
  const facts = pieceFacts({
    name: p.name,
    category: p.category,
    colours: p.colors,
    styles: p.styles,
    material: p.description,
  });
  // A piece saved without colours still says them in its name ("藏青针织开衫").
  return { facts, families: facts.familiesNamed };
}

interface Pair {
  wanted: number;
  owned: number;
  score: number;
  reason: string;
}

function pairOf(
  wanted: Wanted,
  w: Reading,
  owned: Owned,
  o: Reading,
  season: string,
): Omit<Pair, 'wanted' | 'owned'> | null {
  if (!wardrobeCategoriesOf(wanted.category).includes(owned.category)) return null;
  // Without a colour to compare, a recommendation is matched on the rest; otherwise a family must be shared.
  const family = [...w.families].find((f) => o.families.has(f));
  if (w.families.size > 0 && !family) return null;
  const reasons: string[] = [];
  let score = 10;
  if (family) reasons.push(`同为${COLOR_FAMILY_LABELS[family]}系`);

  const kind = specificKinds(w.facts).find((k) => o.facts.kinds.has(k));
  if (kind) {
    score += 4;
    reasons.push(`都是${GARMENTS[kind].label}`);
  }
  const style = [...w.facts.styles].find((s: StyleKind) => o.facts.styles.has(s));
  if (style) {
    score += 2;
    reasons.push(`${STYLE_KINDS[style].label}风格`);
  }
  if (owned.seasons.length === 0 || owned.seasons.includes(season)) score += 1;
  else {
    score -= 1;
    reasons.push('不太应季');
  }
  if (owned.available) score += 3;
  else reasons.push(owned.availability_label ? `目前${owned.availability_label}` : '目前穿不了');
  return { score, reason: reasons.join('，') };
}

/**
 * The best match of each wanted piece, in the look's order, or null where the wardrobe has none. Ties between
 * two pieces go to the one worn more often, then to the one kept longer, then by id, so the answer is the same
 * every time.
 */
export function matchWardrobe<P extends Owned>(
  wanted: readonly Wanted[],
  wardrobe: readonly P[],
  month: number,
): (Match<P> | null)[] {
  const season = seasonOfMonth(month);
  const wantedReadings = wanted.map(readWanted);
  const pairs: Pair[] = [];
  wardrobe.forEach((owned, o) => {
    const reading = readOwned(owned);
    wanted.forEach((w, i) => {
      const pair = pairOf(w, wantedReadings[i], owned, reading, season);
      if (pair) pairs.push({ wanted: i, owned: o, ...pair });
    });
  });
  pairs.sort((a, b) => {
    if (b.score !== a.score) return b.score - a.score;
    const pa = wardrobe[a.owned];
    const pb = wardrobe[b.owned];
    if (pb.wear_count !== pa.wear_count) return pb.wear_count - pa.wear_count;
    if (pa.created_at !== pb.created_at) return pa.created_at < pb.created_at ? -1 : 1;
    if (pa.id !== pb.id) return pa.id < pb.id ? -1 : 1;
    return a.wanted - b.wanted;
  });
  const matches: (Match<P> | null)[] = wanted.map(() => null);
  const used = new Set<number>();
  for (const pair of pairs) {
    if (matches[pair.wanted] || used.has(pair.owned)) continue;
    matches[pair.wanted] = { piece: wardrobe[pair.owned], reason: pair.reason };
    used.add(pair.owned);
  }
  return matches;
}
