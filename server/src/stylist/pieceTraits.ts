/**
 * What the stylist needs to know of a catalogue piece beyond its line: its facts in the words of wishes (per colour
 * it is offered in), the layer it is worn as, how warm it is, and whether a pair of shoes stands rain, snow and
 * frost. Worked out once per piece and kept.
 */
import { pieceFacts, type PieceFacts } from '../advice/pieceFacts';
import type { Piece } from './catalogue';

const facts = new Map<Piece, Map<string, PieceFacts>>();

/** The piece's facts as offered in one colour. */
export function factsOf(p: Piece, colour: string): PieceFacts {
  let byColour = facts.get(p);
  if (!byColour) {
    byColour = new Map();
    facts.set(p, byColour);
  }
  let f = byColour.get(colour);
  if (!f) {
    f = pieceFacts({
      name: p.name,
      category: p.category,
      colours: [colour],
      material: p.material,
      styles: p.styles,
      keywords: p.keywords,
      description: p.description,
    });
    byColour.set(colour, f);
  }
  return f;
}

/** Tops are worn as the base next to the skin or as a warm middle layer over it. */
export function layerOf(p: Piece): 'base' | 'mid' | null {
  if (p.category !== '上衣') return null;
  if (/打底/.test(p.name)) return 'base';
  return /毛衣|卫衣|针织衫|开衫|毛衣背心|针织背心|马甲|套头衫|羊毛衫|抓绒/.test(p.name) ? 'mid' : 'base';
}

/** 0 (for the heat only) to about 5 (a down coat). */
export function warmthOf(p: Piece): number {
  const w = p.weather;
  let warmth = w.includes('寒冷')
    ? w.includes('凉爽') || w.includes('温暖')
      ? 2.5
      : 3
    : w.includes('凉爽')
      ? 1.5
      : w.includes('温暖')
        ? 0.8
        : 0;
  const text = p.name + p.material;
  if (/羽绒|鸭绒|鹅绒/.test(text)) warmth += 2;
  else if (/棉服/.test(text)) warmth += 1.5;
  else if (/双面呢|大衣/.test(text)) warmth += 1.5;
  else if (/羊羔毛|摇粒绒|毛呢|加绒|羊绒|雪地靴/.test(text)) warmth += 0.5;
  return warmth;
}

const OPEN = /凉鞋|拖|穆勒/;
const SOAKS = /帆布|网面|麂皮|翻毛皮|织带|丝绒/;
const GRIPS = /靴|防水|徒步|防滑/;

/** Shoes that let in water or cold: sandals, canvas, mesh, suede. */
export function wetUnfit(p: Piece): boolean {
  return p.category === '鞋子' && (OPEN.test(p.name) || SOAKS.test(p.name + p.material));
}

export function gripsInSnow(p: Piece): boolean {
  return p.category === '鞋子' && GRIPS.test(p.name + p.material + p.description.split('，')[0]);
}

const TEXTURE =
  /条纹|格纹|格子|提花|暗纹|印花|碎花|麻花|粗针|灯芯绒|丝绒|缎面|亮片|蕾丝|华夫格|人字纹|编织|镂空|马海毛|百褶|粗花呢|磨毛|泡泡/;

const textured = new Map<Piece, boolean>();

/** A piece whose surface says something of its own: pattern, weave, sheen or pile. */
export function isTextured(p: Piece): boolean {
  let known = textured.get(p);
  if (known === undefined) {
    known = TEXTURE.test(p.name + p.material + p.description.split('，')[0]);
    textured.set(p, known);
  }
  return known;
}
