/**
 * One sentence per wish, quoting the user's words: said to be met only when the pieces returned bear it out, and
 * named as not met otherwise (every such sentence says "没能"). The same sentences are written for the built-in
 * stylist's pieces and for an outside model's, from the same facts.
 */
import {
  COLOR_FAMILY_LABELS,
  COLOR_NAMES,
  colorFamiliesIn,
  type ColorFamily,
} from '../../../contract/rules/colors';
import {
  AIMS,
  FITS,
  GARMENTS,
  MATERIALS,
  STYLE_KINDS,
  TONES,
  type GarmentKind,
} from '../../../contract/rules/wishes';
import type { PieceFacts } from '../advice/pieceFacts';
import { colouredName } from './pieceName';
import { BAND_WORDS, colderThan } from '../advice/temperature';
import { bearsOut, breaks } from '../advice/wishCheck';
import type { Wish, WishTarget } from '../advice/wishGrammar';
import type { Weather } from './catalogue';
import { DARK } from './candidates';
import type { Context } from './context';
import { COMFY_WORDS, TALL_WORDS } from './scoring';
import type { Recommendation } from './types';

/** A returned piece as the claims see it. */
export interface ClaimPiece {
  item: Recommendation;
  facts: PieceFacts;
  /** the weathers it is made for, when known */
  weather: readonly Weather[] | null;
  /** its suggested range in yuan, when it can be read */
  price: [number, number] | null;
  formal: boolean;
  clinging: boolean;
}

export function targetLabel(t: WishTarget): string {
  switch (t.topic) {
    case 'garment':
      return GARMENTS[t.kind].label;
    case 'colour':
      return COLOR_FAMILY_LABELS[t.kind];
    case 'material':
      return MATERIALS[t.kind].label;
    case 'style':
      return STYLE_KINDS[t.kind].label;
    case 'fit':
      return FITS[t.kind].label;
    case 'tone':
      return TONES[t.kind].label;
    case 'aim':
      return AIMS[t.kind].label;
  }
}

/** The broad part of an outfit a garment kind belongs to, for saying what took its place. */
const GROUPS: [GarmentKind, string, (f: PieceFacts) => boolean][] = [
  ['outer', '外套', (f) => f.kinds.has('outer')],
  ['shoes', '鞋子', (f) => f.kinds.has('shoes')],
  ['bottom', '下装', (f) => f.kinds.has('bottom') || f.kinds.has('dress')],
  ['skirtlike', '下装', (f) => f.kinds.has('bottom') || f.kinds.has('dress')],
  ['top', '上衣', (f) => f.kinds.has('top')],
  ['accessory', '配饰', (f) => f.kinds.has('accessory')],
];

/**
 * Climbs from a kind to its first parent until it meets one listed in GROUPS; further parents are
 * not tried. The set of visited kinds ends the loop should the parents form a circle, and a kind
 * with no listed ancestor gives null.
 */
function groupOf(kind: GarmentKind): (typeof GROUPS)[number] | null {
  let k: GarmentKind | undefined = kind;
  const seen = new Set<GarmentKind>();
  while (k && !seen.has(k)) {
    seen.add(k);
    const g = GROUPS.find(([root]) => root === k);
    if (g) return g;
    k = GARMENTS[k].within[0];
  }
  return null;
}

const named = (p: ClaimPiece) => colouredName(p.item.color, p.item.name);

/** Other swatch names in a family ("不要红色" also keeps out 酒红), said so the user sees the family was meant. */
function relatives(family: ColorFamily): string[] {
  // A swatch name can belong to several families, so it is listed for each of them; the family's
  // own label is left out because the sentence has already said it.
  return COLOR_NAMES.filter((n) => n !== COLOR_FAMILY_LABELS[family] && colorFamiliesIn(n).includes(family));
}

export interface ClaimOptions {
  /** why a wanted garment could not be had, when it could not */
  whyNot?: (wish: Wish) => string;
  /** the most one piece may cost, when a budget was given */
  cap?: number | null;
}

/**
 * Sentences follow the order of the wishes, with the budget last. Each wish goes one of three
 * ways: aims to aimClaim, avoided things to a search for pieces that break them, wanted things to
 * a search for one piece that bears them out.
 */
export function wishClaims(
  ctx: Context,
  pieces: readonly ClaimPiece[],
  colours: readonly string[],
  options: ClaimOptions = {},
): string[] {
  const out: string[] = [];
  // Only an identical sentence is dropped. Two wishes from the same words keep both sentences when
  // their outcomes differ.
  const say = (words: string, line: string) => {
    const sentence = `你说“${words}”：${line}。`;
    if (!out.includes(sentence)) out.push(sentence);
  };
  const garments = pieces.filter((p) => p.item.category !== '配饰');
  for (const w of ctx.wishes.list) {
    // A narrowed wish is quoted as the user said it, since the general label would claim more than
    // was asked.
    const label = w.narrowedBy.length ? w.said : targetLabel(w.target);
    if (w.target.topic === 'aim') {
      aimClaim(ctx, w, pieces, garments, say);
      continue;
    }
    if (w.avoid) {
      const breakers = pieces.filter((p) => breaks(w, p.facts));
      // The suggested colours are checked as well as the pieces, because the advice may name a
      // colour that no piece wears. With red avoided and 酒红 among the suggestions, the wish counts
      // as not met even when every piece keeps it. A narrowed wish is judged on the pieces alone.
      const colourBreak =
        w.target.topic === 'colour' && !w.narrowedBy.length
          ? colours.filter((c) => colorFamiliesIn(c).includes(w.target.kind as ColorFamily))
          : [];
      if (breakers.length || colourBreak.length) {
        say(w.words, `这次没能完全避开${label}（${[...breakers.map(named), ...colourBreak].join('、')}）`);
        continue;
      }
      say(w.words, avoidMet(w, label, pieces));
      continue;
    }
    // The first piece that bears the wish out is the one named, so the order of the pieces decides
    // which the user reads about.
    const bearer = pieces.find((p) => bearsOut(w, p.facts));
    if (bearer) say(w.words, wantMet(w, label, bearer));
    else say(w.words, `这次没能放进${label}${options.whyNot ? options.whyNot(w) : ''}`);
  }
  const budget = ctx.budget;
  // Without a cap nothing is said about the budget, even if the user gave one.
  const cap = options.cap ?? null;
  if (budget && cap !== null) {
    // The upper end of the range decides: with a cap of 300, a piece at 199-300 is within and one
    // at 199-399 is over. The cap is used for the test only; the sentence prints the user's own
    // maximum.
    const over = pieces.filter((p) => p.price && p.price[1] > cap);
    const within = budget.about ? `都在${budget.max}元左右` : `都在${budget.max}元以内`;
    if (!over.length) say(budget.words, `每件单品的建议价${within}`);
    else
      say(
        budget.words,
        `这次没能把每件都控制在预算内，${over.map((p) => `${p.item.name}（${p.item.suggested_price_range}）`).join('、')}超出了${budget.max}元，其余单品${within}`,
      );
  }
  return out;
}

/**
 * Called only once no piece was found to break the wish, so it words the result and checks nothing
 * again.
 */
function avoidMet(w: Wish, label: string, pieces: readonly ClaimPiece[]): string {
  switch (w.target.topic) {
    case 'colour': {
      // The suggested colours were not checked for a narrowed wish, so this sentence speaks of the
      // list alone and must not mention the colour scheme.
      if (w.narrowedBy.length) return `清单里没有${label}`;
      const family = w.target.kind;
      const more = relatives(family);
      return `推荐的单品和配色里都没有${label}${more.length ? `，${more.join('、')}这类同色系的颜色也避开了` : ''}`;
    }
    case 'garment': {
      const group = groupOf(w.target.kind);
      // Looks for what took the avoided garment's place in the same broad group. With sneakers
      // avoided and other shoes chosen, those shoes are named; with none chosen, the sentence says
      // that nothing else of the group was recommended.
      const instead = group ? pieces.filter((p) => group[2](p.facts)) : [];
      if (!group) return `清单里没有${label}`;
      if (!instead.length) return `清单里没有${label}，这次也没有推荐别的${group[1]}`;
      return `清单里没有${label}，${group[1]}选了${instead.map(named).join('、')}`;
    }
    case 'material':
      return `推荐里没有${label}材质的单品`;
    case 'style':
      return `清单里没有${label}风格的单品`;
    case 'fit':
      return `清单里没有${label}的款式`;
    case 'tone':
      return `推荐里没有${label}的单品`;
    default:
      return `清单里没有${label}`;
  }
}

/**
 * The piece passed in must already bear the wish out, since the sentence states it as fact.
 */
function wantMet(w: Wish, label: string, p: ClaimPiece): string {
  switch (w.target.topic) {
    case 'colour':
    case 'tone':
      return `有单品选了${p.item.color}（${p.item.name}）`;
    case 'material':
      return `${p.item.name}是${label}材质`;
    case 'style':
      return `${p.item.name}是${label}风格`;
    case 'fit':
      return `${p.item.name}是${label}的版型`;
    default:
      return `清单里有${named(p)}`;
  }
}

const WARM_TAGS: Weather[] = ['寒冷', '凉爽'];

/**
 * Each aim handled here says one sentence and returns. The lower half, outer layer, warmth and
 * formality are judged without accessories, while the words for tall and comfy may be found in an
 * accessory too.
 */
function aimClaim(
  ctx: Context,
  w: Wish,
  pieces: readonly ClaimPiece[],
  garments: readonly ClaimPiece[],
  say: (words: string, line: string) => void,
): void {
  const aim = w.target.kind;
  const outer = garments.find((p) => p.facts.kinds.has('outer'));
  const lowers = garments.filter((p) => p.facts.kinds.has('bottom') || p.facts.kinds.has('dress'));
  switch (aim) {
    case 'slim':
    case 'cover': {
      // The length test matters because every() is true for an empty list, and an outfit with no
      // lower piece would otherwise be praised for its dark one. A single light or clinging piece
      // is enough to fail.
      const met = lowers.length > 0 && lowers.every((p) => DARK.has(p.item.color) && !p.clinging);
      say(
        w.words,
        met
          ? `下装都选了深色（${[...new Set(lowers.map((p) => p.item.color))].join('、')}），也避开了贴身的款式`
          : '这次没能挑到合适的深色下装，可以用衣柜里的深色裤子代替',
      );
      return;
    }
    case 'tall':
      say(
        w.words,
        pieces.some((p) => TALL_WORDS.test(p.item.name + p.item.description))
          ? '清单里有高腰、九分或增高的单品'
          : '这次没能挑到特别显高的款式',
      );
      return;
    case 'comfy':
      say(
        w.words,
        pieces.some((p) => COMFY_WORDS.test(p.item.description))
          ? '清单里有柔软、有弹性或宽松好穿的单品'
          : '这次没能挑到特别强调舒适的单品',
      );
      return;
    case 'formal': {
      const formal = garments.find((p) => p.formal);
      if (w.avoid) {
        say(
          w.words,
          formal
            ? `这次没能完全避开正式的款式（${formal.item.name}）`
            : '清单里没有西装、商务款这类太正式的单品',
        );
      } else {
        say(w.words, formal ? `${formal.item.name}是正式得体的款式` : '这次没能挑到正式的款式');
      }
      return;
    }
    case 'warm': {
      const cold = ctx.day.band === 'cold' || ctx.day.band === 'freezing';
      const mid = garments.find(
        (p) => p.facts.kinds.has('sweater') || p.facts.kinds.has('hoodie') || p.facts.kinds.has('cardigan'),
      );
      // Every garment, shoes included, needs a 寒冷 or 凉爽 tag: one tagged only 温暖 makes this false.
      // A piece whose weathers are unknown is given the benefit of the doubt. The result counts
      // only on cold days; otherwise an outer layer is enough.
      const warmPieces = garments.every((p) => p.weather?.some((x) => WARM_TAGS.includes(x)) ?? true);
      if (cold) {
        say(
          w.words,
          outer && mid && warmPieces
            ? `选的都是冷天穿的保暖单品，${mid.item.name}做中层，外面是${outer.item.name}`
            : '这次没能把保暖层配齐，出门前再加一件厚外套或毛衣',
        );
      } else if (outer) {
        say(w.words, `按怕冷多加了一层：${named(outer)}，冷了就披上`);
      } else {
        say(w.words, '这次没能多加一层保暖的外套，可以随身带一件薄开衫');
      }
      return;
    }
    case 'cool': {
      // Frost is settled before any piece is looked at, so the reply is the same whatever was
      // chosen.
      if (ctx.day.band === 'freezing') {
        say(w.words, `${BAND_WORDS.freezing}天气保暖放在第一位，这次没能按怕热减少衣物，进屋后可以脱掉外套`);
        return;
      }
      // Only a piece made for 寒冷 and nothing else can count as heavy; one tagged 寒冷 and 凉爽 does
      // not. The comparison uses the band the user is dressed for, not the day's own band tested
      // above.
      const heavy = garments.find(
        (p) => p.weather && p.weather.every((x) => x === '寒冷') && colderThan('cold', ctx.dressBand),
      );
      say(w.words, heavy ? `这次没能都选轻薄的单品（${heavy.item.name}偏厚）` : '选了透气、方便穿脱的单品');
      return;
    }
  }
}
