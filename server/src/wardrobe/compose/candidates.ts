/**
 * The wardrobe's pieces as candidates for a role: what each is (the same reading of names and colours the stylist
 * uses, so an avoided colour rules out its whole family, by the colours given and by the name alike), how warm it
 * is, whether a pair of shoes stands rain, snow and frost, and how well its seasons fit the day.
 */
import { availableOn } from '../../../../contract/rules/wear';
import type { WardrobeProfile } from '../../../../contract/schemas/wardrobe';
import { pieceFacts, type PieceFacts } from '../../advice/pieceFacts';
import type { Band } from '../../advice/temperature';
import { breaksAny } from '../../advice/wishCheck';
import { avoidColourWishes, avoidMaterialWishes } from '../../advice/wishGrammar';
import type { Piece, Role } from './types';

export interface Candidate {
  piece: Piece;
  role: Role;
  facts: PieceFacts;
  /** how well its seasons suit the day: below 0 it is out of season */
  seasonScore: number;
  /** 0 (summer only) to about 5 (a down coat) */
  warmth: number;
  /** a top to wear over another: sweater, fleece, cardigan */
  layer: boolean;
  /** shoes that let in water and cold */
  open: boolean;
  /** shoes made for snow and frost */
  grips: boolean;
}

const SEASON_FIT: Record<Band, Record<string, number>> = {
  hot: { summer: 3, spring: 1, autumn: 0, winter: -4 },
  warm: { summer: 2, spring: 2, autumn: 1, winter: -3 },
  mild: { spring: 3, autumn: 3, summer: 0, winter: -1 },
  cool: { autumn: 3, spring: 2, winter: 2, summer: -3 },
  cold: { winter: 3, autumn: 1, spring: 0, summer: -4 },
  freezing: { winter: 3, autumn: 0, spring: -1, summer: -5 },
};

const ROLES = new Set<string>(['top', 'bottom', 'dress', 'outerwear', 'shoes', 'bag', 'accessory']);
const LAYER = /毛衣|卫衣|针织|开衫|抓绒|摇粒绒|羊毛衫|羊绒|加绒|马甲|毛线/;
const THIN = /短袖|T恤|t恤|背心|吊带|无袖|薄|冰丝|速干/;
const HEAVY = /羽绒|棉服|棉衣|棉袄|大衣|派克|羊羔|毛呢|呢子/;
const OPEN = /帆布|网面|透气|凉鞋|拖鞋|凉拖|洞洞|布鞋|麂皮|一脚蹬/;
const GRIPS = /靴|雪地|棉鞋|防水|防滑|加绒/;

function warmthOf(p: Piece, text: string): number {
  const s = new Set(p.seasons);
  let w = s.has('winter')
    ? s.size === 1
      ? 3
      : 2.5
    : s.has('autumn') || s.has('spring')
      ? 1.5
      : s.has('summer')
        ? 0
        : 1.5;
  if (HEAVY.test(text)) w += 1.5;
  else if (/加绒|羊毛|羊绒|抓绒|摇粒绒|保暖/.test(text)) w += 0.5;
  if (THIN.test(p.name) && !s.has('winter')) w = Math.min(w, 0.5);
  return w;
}

export interface CandidateSet {
  byRole: Map<Role, Candidate[]>;
  /** pieces left out for a colour or material the profile avoids */
  avoided: number;
  /** pieces left out because they are in the wash or put away on the day */
  away: number;
}

export function gatherCandidates(
  pieces: Piece[],
  profile: WardrobeProfile,
  band: Band,
  date: string,
): CandidateSet {
  const avoid = [
    ...avoidColourWishes(profile.avoided_colors),
    ...avoidMaterialWishes(profile.avoided_materials),
  ];
  // Words of the profile outside the vocabulary still rule out a piece that carries them as written.
  const literalColours = profile.avoided_colors.filter((c) => !avoidColourWishes([c]).length);
  const literalMaterials = profile.avoided_materials.filter((m) => !avoidMaterialWishes([m]).length);
  const byRole = new Map<Role, Candidate[]>();
  let avoided = 0;
  let away = 0;
  for (const piece of pieces) {
    if (!ROLES.has(piece.category)) continue;
    // In the wash or put away: not in an outfit for a day before it comes back.
    if (!availableOn(piece, date)) {
      away++;
      continue;
    }
    const text = `${piece.name} ${piece.description}`;
    const facts = pieceFacts({
      name: piece.name,
      category: piece.category,
      colours: piece.colors,
      material: piece.description,
      styles: piece.styles,
    });
    const literal =
      literalColours.some((c) => piece.colors.some((x) => x.includes(c)) || piece.name.includes(c)) ||
      literalMaterials.some((m) => text.includes(m));
    if (breaksAny(avoid, facts) || literal) {
      avoided++;
      continue;
    }
    const seasonScore = piece.seasons.length
      ? Math.max(...piece.seasons.map((s) => SEASON_FIT[band][s] ?? 0))
      : 1;
    const layer = piece.category === 'top' && LAYER.test(text) && !THIN.test(piece.name);
    const candidate: Candidate = {
      piece,
      role: piece.category as Role,
      facts,
      seasonScore,
      warmth: warmthOf(piece, text),
      layer,
      open: piece.category === 'shoes' && OPEN.test(text),
      grips: piece.category === 'shoes' && GRIPS.test(text),
    };
    const list = byRole.get(candidate.role) ?? [];
    list.push(candidate);
    byRole.set(candidate.role, list);
  }
  return { byRole, avoided, away };
}
