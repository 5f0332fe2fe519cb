/*
 * Turns the catalogue text, one piece per line with cells split by "|", into typed pieces when the
 * module is first loaded. Each line is split, its one-character codes are looked up, and the
 * finished piece is checked before it is let through. A bad line throws during that load, so
 * whatever imports the catalogue fails at once and does not run with a broken piece.
 */
import type { AgeGroup } from '../../../contract/rules/account';
import type { Weather } from '../../../contract/rules/analysis';
import { SWATCHES } from '../images/colors';
import { CATALOGUE_LINES } from './catalogue.data';

export type { AgeGroup, Weather };
export type Fit = 'any' | 'women' | 'men';

export interface Piece {
  category: string;
  name: string;
  colours: string[];
  price: [number, number];
  styles: string[];
  occasions: string[];
  weather: Weather[];
  ages: AgeGroup[];
  fit: Fit;
  material: string;
  description: string;
  keywords: string[];
}

/**
 * Codes are read character by character, so 凉冷 becomes 凉爽 and 寒冷. A comma or space between codes
 * finds no entry and is rejected as a bad code.
 */
const WEATHER: Record<string, Weather> = { 热: '炎热', 暖: '温暖', 凉: '凉爽', 冷: '寒冷' };
const AGES: Record<string, AgeGroup> = { 青: '青年', 中: '中年', 老: '老年' };
const FITS: Record<string, Fit> = { 通: 'any', 女: 'women', 男: 'men' };

const list = (text: string) =>
  text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

export function parseCatalogue(text: string): Piece[] {
  // Blank lines are dropped before counting, so the number in an error counts only lines with
  // text.
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .map((line, n) => {
      // Only the comma lists trim their entries; the other cells are kept as they stand, so a fit
      // code padded with a space is refused. A "|" inside a description makes a thirteenth cell
      // and throws.
      const cells = line.split('|');
      if (cells.length !== 12)
        throw new Error(`catalogue line ${n + 1}: expected 12 cells, got ${cells.length}`);
      const [
        category,
        name,
        colours,
        price,
        styles,
        occasions,
        weather,
        ages,
        fit,
        material,
        description,
        keywords,
      ] = cells;
      const [lo, hi] = price.split('-').map(Number);
      const piece: Piece = {
        category,
        name,
        colours: list(colours),
        price: [lo, hi],
        styles: list(styles),
        occasions: list(occasions),
        weather: [...weather].map((c) => WEATHER[c]),
        ages: [...ages].map((c) => AGES[c]),
        fit: FITS[fit],
        material,
        description,
        keywords: list(keywords),
      };
      const unknownColour = piece.colours.find((c) => !(c in SWATCHES));
      if (unknownColour) throw new Error(`catalogue line ${n + 1}: colour ${unknownColour} has no swatch`);
      // Written as a negation so that NaN or a missing end fails too: "199-399" passes, "199"
      // leaves hi undefined and throws.
      if (!(lo > 0 && hi >= lo)) throw new Error(`catalogue line ${n + 1}: bad price ${price}`);
      if (piece.weather.some((w) => !w) || piece.ages.some((a) => !a) || !piece.fit) {
        throw new Error(`catalogue line ${n + 1}: bad weather, age or fit code`);
      }
      return piece;
    });
}

export const CATALOGUE: readonly Piece[] = parseCatalogue(CATALOGUE_LINES);
