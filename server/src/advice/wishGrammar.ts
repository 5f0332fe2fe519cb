/**
 * Reads what a person asks for in their own words. A clause is cut into markers ("不要", "想要", "就算了",
 * "除了…都行") and things (garments, colours, materials, styles, fits, tones, aims, all from the contract's
 * vocabulary, longest word first); each thing takes the polarity of the marker before it, or of the one after it
 * when none stands before ("裙子就算了"). A colour or material written right before a garment ("红色的外套")
 * narrows that garment instead of standing alone. Every wish keeps the clause as written, so the advice can quote it.
 */
import {
  COLOR_FAMILIES,
  COLOR_WORDS,
  colorFamiliesIn,
  type ColorFamily,
} from '../../../contract/rules/colors';
import {
  AIMS,
  AVOID_AFTER,
  AVOID_BEFORE,
  CHEAP_LIMIT,
  CHEAP_WORDS,
  EXCEPT_AFTER,
  EXCEPT_BEFORE,
  FITS,
  GARMENT_MODIFIERS,
  GARMENTS,
  MATERIALS,
  NEUTRAL_WORDS,
  STYLE_KINDS,
  TONES,
  WANT_AFTER,
  WANT_BEFORE,
  type Aim,
  type FitKind,
  type GarmentKind,
  type MaterialKind,
  type StyleKind,
  type ToneKind,
} from '../../../contract/rules/wishes';
import { asciiDigits, numbersIn } from './numbers';

export type WishTarget =
  | { topic: 'garment'; kind: GarmentKind }
  | { topic: 'colour'; kind: ColorFamily }
  | { topic: 'material'; kind: MaterialKind }
  | { topic: 'style'; kind: StyleKind }
  | { topic: 'fit'; kind: FitKind }
  | { topic: 'tone'; kind: ToneKind }
  | { topic: 'aim'; kind: Aim };

export interface Wish {
  avoid: boolean;
  target: WishTarget;
  /** further things the wish is narrowed by: "红色的外套" is the garment 外套 narrowed by the colour 红 */
  narrowedBy: WishTarget[];
  /** the word the person wrote for the target ("裙子", "酒红") */
  said: string;
  /** the clause the wish was read from, as written */
  words: string;
}

export interface Budget {
  /** the most one piece may cost, in yuan */
  max: number;
  /** "200左右": a little over is still within what was asked */
  about: boolean;
  words: string;
}

export interface Wishes {
  list: Wish[];
  budget: Budget | null;
}

type Role =
  'avoidBefore' | 'avoidAfter' | 'exceptBefore' | 'exceptAfter' | 'wantBefore' | 'wantAfter' | 'neutral';

interface Entry {
  roles: Role[];
  targets: WishTarget[];
}

const LEXICON = new Map<string, Entry>();

function add(word: string, entry: Partial<Entry>): void {
  const current = LEXICON.get(word) ?? { roles: [], targets: [] };
  for (const role of entry.roles ?? []) if (!current.roles.includes(role)) current.roles.push(role);
  for (const t of entry.targets ?? []) {
    if (!current.targets.some((x) => x.topic === t.topic && x.kind === t.kind)) current.targets.push(t);
  }
  LEXICON.set(word, current);
}

const markers: [readonly string[], Role][] = [
  [AVOID_BEFORE, 'avoidBefore'],
  [AVOID_AFTER, 'avoidAfter'],
  [EXCEPT_BEFORE, 'exceptBefore'],
  [EXCEPT_AFTER, 'exceptAfter'],
  [WANT_BEFORE, 'wantBefore'],
  [WANT_AFTER, 'wantAfter'],
  [NEUTRAL_WORDS, 'neutral'],
  [GARMENT_MODIFIERS, 'neutral'],
];
for (const [words, role] of markers) for (const w of words) add(w, { roles: [role] });

function addVocabulary<K extends string>(
  topic: WishTarget['topic'],
  table: Readonly<Record<K, { words: readonly string[] }>>,
): void {
  for (const [kind, entry] of Object.entries(table) as [K, { words: readonly string[] }][]) {
    for (const w of entry.words) add(w, { targets: [{ topic, kind } as WishTarget] });
  }
}
addVocabulary('garment', GARMENTS);
addVocabulary('material', MATERIALS);
addVocabulary('style', STYLE_KINDS);
addVocabulary('fit', FITS);
addVocabulary('tone', TONES);
addVocabulary('aim', AIMS);
for (const [word, families] of Object.entries(COLOR_WORDS)) {
  add(word, { targets: families.map((kind) => ({ topic: 'colour', kind }) as WishTarget) });
}
// A family's own character ("不要红的", "黑的也行") and its name with 色 ("红色").
for (const family of COLOR_FAMILIES) {
  if (family.length === 1) {
    add(family, { targets: [{ topic: 'colour', kind: family }] });
    add(`${family}色`, { targets: [{ topic: 'colour', kind: family }] });
  }
}
// Words that hold a vocabulary word without meaning it.
for (const word of [
  '网红',
  '口红',
  '红包',
  '白领',
  '蓝牙',
  '明白',
  '麻烦',
  '皮肤',
  '包括',
  '包容',
  '潮湿',
  '色彩',
]) {
  add(word, { roles: ['neutral'] });
}

const LONGEST = Math.max(...[...LEXICON.keys()].map((w) => w.length));

interface Token {
  text: string;
  start: number;
  end: number;
  entry: Entry;
}

function tokenize(clause: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < clause.length) {
    let found: Token | null = null;
    for (let n = Math.min(LONGEST, clause.length - i); n >= 1; n--) {
      const text = clause.slice(i, i + n);
      const entry = LEXICON.get(text);
      if (entry) {
        found = { text, start: i, end: i + n, entry };
        break;
      }
    }
    if (found) {
      tokens.push(found);
      i = found.end;
    } else {
      i++;
    }
  }
  return tokens;
}

/** Within a clause these start a new thought: "不要裙子但是想要显瘦". */
const BREAKS = /但是|但|可是|不过|而是|然后|同时/;

/** Splits a text into the clauses a person writes, each kept as typed. */
export function clauses(text: string): string[] {
  return text
    .split(/[，,。.；;！!？?\n]+/)
    .map((c) => c.trim())
    .filter(Boolean);
}

const isThing = (t: Token) => t.entry.targets.length > 0 && !t.entry.roles.length;
const isMarker = (t: Token) => t.entry.roles.some((r) => r !== 'neutral');
const has = (t: Token, role: Role) => t.entry.roles.includes(role);

/** The polarity a thing takes from the markers around it: true = avoid, false = want, null = none said. */
function polarity(tokens: Token[], i: number): boolean | null {
  let except = false;
  for (let j = i - 1; j >= 0; j--) {
    const t = tokens[j];
    if (!isMarker(t)) continue;
    if (has(t, 'exceptBefore')) {
      except = true;
      break;
    }
    if (has(t, 'avoidBefore')) return true;
    if (has(t, 'wantBefore')) return false;
    // an after-marker of an earlier thing ("裙子不要，…") ends that thing's scope
    break;
  }
  for (let j = i + 1; j < tokens.length; j++) {
    const t = tokens[j];
    if (!isMarker(t)) continue;
    if (except) return has(t, 'exceptAfter') ? true : null;
    if (has(t, 'avoidAfter')) return true;
    if (has(t, 'wantAfter')) return false;
    return null;
  }
  return null;
}

/** A colour, material, fit, tone or style right before a garment ("红色的外套", "羊毛大衣") narrows it. */
const QUALIFIER_TOPICS = new Set<WishTarget['topic']>(['colour', 'material', 'fit', 'tone', 'style']);

function readClause(clause: string): Wish[] {
  const wishes: Wish[] = [];
  for (const part of clause.split(BREAKS)) {
    const tokens = tokenize(part);
    const consumed = new Set<number>();
    tokens.forEach((token, i) => {
      if (!isThing(token) || consumed.has(i)) return;
      // Qualifiers followed by a garment become part of that garment's wish.
      let head = i;
      while (
        head + 1 < tokens.length &&
        isThing(tokens[head + 1]) &&
        tokens[head].entry.targets.every((t) => QUALIFIER_TOPICS.has(t.topic)) &&
        /^[的\s色]*$/.test(part.slice(tokens[head].end, tokens[head + 1].start))
      ) {
        head++;
      }
      const headToken = tokens[head];
      const garment = headToken.entry.targets.find((t) => t.topic === 'garment');
      const narrowed = head > i && garment !== undefined;
      const group = narrowed ? tokens.slice(i, head + 1) : [token];
      group.forEach((_, k) => consumed.add(i + k));
      const avoid = polarity(tokens, narrowed ? head : i) ?? polarity(tokens, i);
      const targets = narrowed ? [garment] : token.entry.targets;
      for (const target of targets) {
        if (avoid === null && target.topic !== 'aim') continue;
        // "别太正式" is a wish; "不要显瘦" is not one anybody means.
        if (avoid && target.topic === 'aim' && target.kind !== 'formal') continue;
        wishes.push({
          avoid: avoid ?? false,
          target,
          narrowedBy: narrowed ? group.slice(0, -1).flatMap((t) => t.entry.targets) : [],
          said: narrowed ? part.slice(token.start, headToken.end) : token.text,
          words: clause,
        });
      }
    });
  }
  return wishes;
}

function readBudget(clause: string): Budget | null {
  // Numerals become digits first: "两百以内" is "200以内".
  let text = asciiDigits(clause);
  for (const n of [...numbersIn(text)].reverse()) {
    text = text.slice(0, n.index) + String(n.value) + text.slice(n.index + n.length);
  }
  const patterns: [RegExp, boolean][] = [
    [/预算\D{0,6}?(\d{2,6})\s*[-~～到至]\s*(\d{2,6})/, false],
    [/(\d{2,6})\s*(?:元|块钱|块)?\s*(?:左右|上下)/, true],
    [/(?:预算|不超过|不高于|最多|低于|少于|控制在)\D{0,4}?(\d{2,6})(?!\d)/, false],
    [/(\d{2,6})\s*(?:元|块钱|块|rmb|RMB)?\s*(?:以内|以下|之内|内)/, false],
  ];
  for (const [re, about] of patterns) {
    const m = re.exec(text);
    if (!m) continue;
    const max = Number(m[2] ?? m[1]);
    if (max > 0) return { max, about, words: clause };
  }
  if (CHEAP_WORDS.some((w) => clause.includes(w))) return { max: CHEAP_LIMIT, about: true, words: clause };
  return null;
}

export function parseWishes(...texts: (string | undefined | null)[]): Wishes {
  const list: Wish[] = [];
  let budget: Budget | null = null;
  for (const clause of texts.flatMap((t) => clauses(t ?? ''))) {
    list.push(...readClause(clause));
    budget = readBudget(clause) ?? budget;
  }
  return { list, budget };
}

/** The colour families the wishes rule out, from the note or from a profile's list of avoided colours. */
export function avoidedFamilies(wishes: Wishes): Set<ColorFamily> {
  return new Set(
    wishes.list
      .filter((w) => w.avoid && w.target.topic === 'colour' && !w.narrowedBy.length)
      .map((w) => w.target.kind as ColorFamily),
  );
}

/** A profile's avoided colours ("红", "酒红色") as avoid wishes over their whole families. */
export function avoidColourWishes(colours: readonly string[]): Wish[] {
  return colours.flatMap((said) =>
    colorFamiliesIn(said).map((kind) => ({
      avoid: true,
      target: { topic: 'colour', kind } as WishTarget,
      narrowedBy: [],
      said,
      words: said,
    })),
  );
}

/** A profile's avoided materials ("羊毛", "真皮") as avoid wishes; a word outside the vocabulary stays a word. */
export function avoidMaterialWishes(materials: readonly string[]): Wish[] {
  return materials.flatMap((said) => {
    const kinds = tokenize(said).flatMap((t) => t.entry.targets.filter((x) => x.topic === 'material'));
    return kinds.map((target) => ({ avoid: true, target, narrowedBy: [], said, words: said }));
  });
}

export const wantsAim = (wishes: Wishes, aim: Aim) =>
  wishes.list.some((w) => !w.avoid && w.target.topic === 'aim' && w.target.kind === aim);
