/**
 * What a piece is, in the terms wishes are made of, read from what any piece has: a name, a category, colours, and
 * where known a material, styles, search words and a description. The same reading serves the catalogue, the
 * user's own wardrobe pieces and an outside model's answer, so a wish is checked the same way everywhere.
 *
 * Two readings of the garment: `kinds` is what the piece is (the last garment word of its name, since a Chinese
 * name ends with what the thing is: 衬衫式外套 is a coat), `mentions` is every garment word it holds. A wish to
 * avoid something is checked against the mentions, a wish to have something against the kinds: avoiding errs on
 * the safe side, and a claim to have met a wish is made only when the piece really is the thing.
 */
import { colorFamiliesIn, type ColorFamily } from '../../../contract/rules/colors';
import {
  FITS,
  GARMENT_MODIFIERS,
  GARMENTS,
  MATERIALS,
  STYLE_KINDS,
  type FitKind,
  type GarmentKind,
  type MaterialKind,
  type StyleKind,
  type ToneKind,
  type VocabularyEntry,
} from '../../../contract/rules/wishes';

export interface PieceInput {
  name: string;
  category: string;
  colours: readonly string[];
  /** what it is made of; for a wardrobe piece, its free note, which is where people write it */
  material?: string;
  styles?: readonly string[];
  keywords?: readonly string[];
  description?: string;
}

export interface PieceFacts {
  kinds: Set<GarmentKind>;
  mentions: Set<GarmentKind>;
  /** the families of the piece's colours (what it is offered in) */
  families: Set<ColorFamily>;
  /** the families of its colours and of every colour word in its name (正红围巾 is red) */
  familiesNamed: Set<ColorFamily>;
  tones: Set<ToneKind>;
  materials: Set<MaterialKind>;
  styles: Set<StyleKind>;
  fits: Set<FitKind>;
}

/** The categories of the catalogue, the wardrobe and the copy-look cards, as garment kinds. */
const CATEGORY_KINDS: Readonly<Record<string, GarmentKind>> = {
  上衣: 'top',
  top: 'top',
  下装: 'bottom',
  bottom: 'bottom',
  连衣裙: 'dress',
  裙装: 'dress',
  dress: 'dress',
  外套: 'outer',
  outerwear: 'outer',
  鞋子: 'shoes',
  鞋履: 'shoes',
  shoes: 'shoes',
  配饰: 'accessory',
  accessory: 'accessory',
  包袋: 'bag',
  包包: 'bag',
  bag: 'bag',
  裤子: 'trousers',
  裙子: 'skirtlike',
  帽子: 'hat',
};

interface WordTable<K extends string> {
  pattern: RegExp;
  kinds: Map<string, K[]>;
}

const escape = (w: string) => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** One pattern per vocabulary, longest words first, so a scan reads "西装短裤" as one word and never as two. */
function wordTable<K extends string>(table: Readonly<Record<K, VocabularyEntry<K>>>): WordTable<K> {
  const kinds = new Map<string, K[]>();
  for (const [kind, entry] of Object.entries(table) as [K, VocabularyEntry<K>][]) {
    for (const w of entry.words) kinds.set(w, [...(kinds.get(w) ?? []), kind]);
  }
  const words = [...kinds.keys()].sort((a, b) => b.length - a.length);
  return { pattern: new RegExp(words.map(escape).join('|'), 'g'), kinds };
}

const GARMENT_WORDS = wordTable(GARMENTS);
const MATERIAL_WORDS = wordTable(MATERIALS);
const FIT_WORDS = wordTable(FITS);
const STYLE_WORDS = wordTable(STYLE_KINDS);
const MODIFIERS = new RegExp(
  [...GARMENT_MODIFIERS]
    .sort((a, b) => b.length - a.length)
    .map(escape)
    .join('|'),
  'g',
);

/** The vocabulary words of a text in order, longest first and never overlapping; cut-describing words skipped. */
function wordsIn<K extends string>(text: string, table: WordTable<K>): K[][] {
  const rest = text.replace(MODIFIERS, (m) => '　'.repeat(m.length));
  return [...rest.matchAll(table.pattern)].map((m) => table.kinds.get(m[0]) ?? []);
}

function withBroader<K extends string>(
  kinds: Iterable<K>,
  table: Readonly<Record<K, VocabularyEntry<K>>>,
): Set<K> {
  const out = new Set<K>();
  const visit = (k: K) => {
    if (out.has(k)) return;
    out.add(k);
    table[k].within.forEach(visit);
  };
  for (const k of kinds) visit(k);
  return out;
}

/** What a name says the piece is: its last garment word. */
function headKinds(name: string): GarmentKind[] {
  const words = wordsIn(name, GARMENT_WORDS);
  return words.length ? words[words.length - 1] : [];
}

const DARK = /深|暗|墨|藏|酒红|枣红|咖|棕|褐|黑|炭/;
const LIGHT = /浅|淡|米|白|奶|杏|燕麦|粉|卡其|象牙/;
const BRIGHT_FAMILIES = new Set<ColorFamily>(['红', '粉', '橙', '黄', '绿', '蓝', '紫']);

/** Whether a colour word reads as dark, light or bright ("藏青" is dark, "粉色" light and bright). */
export function tonesOf(colour: string): ToneKind[] {
  if (DARK.test(colour)) return ['dark'];
  const tones: ToneKind[] = [];
  if (LIGHT.test(colour)) tones.push('light');
  if (colorFamiliesIn(colour).some((f) => BRIGHT_FAMILIES.has(f))) tones.push('bright');
  return tones;
}

// The same pieces are read again and again (a wardrobe at every generation, the catalogue at every analysis);
// what they are does not change, so the reading is kept, within a bound.
const READ = new Map<string, PieceFacts>();
const READ_MAX = 20_000;

export function pieceFacts(p: PieceInput): PieceFacts {
  const key = JSON.stringify([
    p.name,
    p.category,
    p.colours,
    p.material,
    p.styles,
    p.keywords,
    p.description,
  ]);
  const known = READ.get(key);
  if (known) return known;
  const facts = readFacts(p);
  if (READ.size >= READ_MAX) READ.clear();
  READ.set(key, facts);
  return facts;
}

function readFacts(p: PieceInput): PieceFacts {
  const names = [p.name, ...(p.keywords ?? [])];
  const category = CATEGORY_KINDS[p.category];
  const kinds: GarmentKind[] = names.flatMap(headKinds);
  if (category) kinds.push(category);
  const mentions: GarmentKind[] = names.flatMap((n) => wordsIn(n, GARMENT_WORDS).flat());
  if (category) mentions.push(category);
  const kindSet = withBroader(kinds, GARMENTS);
  // A skirt in the lower-half category is a 半身裙, whatever its name ends with ("百褶中长裙").
  if (kindSet.has('skirtlike') && kindSet.has('bottom') && !kindSet.has('dress')) kindSet.add('skirt');
  if (kindSet.has('skirtlike') && category === 'dress') kindSet.add('dress');
  const materials = withBroader(
    wordsIn([p.material ?? '', ...names].join(' '), MATERIAL_WORDS).flat(),
    MATERIALS,
  );
  // Denim trousers are jeans whatever their cut is called.
  if (materials.has('denim') && kindSet.has('trousers')) kindSet.add('jeans');
  const mentionSet = withBroader([...mentions, ...kindSet], GARMENTS);
  const families = new Set(p.colours.flatMap((c) => colorFamiliesIn(c)));
  const familiesNamed = new Set([...families, ...names.flatMap((n) => colorFamiliesIn(n))]);
  const tones = new Set(p.colours.flatMap(tonesOf));
  // The first clause of a description says what the piece itself is like; later ones speak of what it goes with.
  const firstClause = (p.description ?? '').split(/[，。,.；;]/)[0] ?? '';
  const fits = new Set(wordsIn([...names, firstClause].join(' '), FIT_WORDS).flat());
  const styleTags = new Set(p.styles ?? []);
  const styles = new Set<StyleKind>(
    (Object.entries(STYLE_KINDS) as [StyleKind, (typeof STYLE_KINDS)[StyleKind]][])
      .filter(([, s]) => s.tags.some((t) => styleTags.has(t)))
      .map(([k]) => k),
  );
  wordsIn(names.join(' '), STYLE_WORDS).forEach((w) => w.forEach((k) => styles.add(k)));
  return { kinds: kindSet, mentions: mentionSet, families, familiesNamed, tones, materials, styles, fits };
}
