/**
 * Everything one analysis is decided from, read once: what the photo shows (only the parts of the body it shows,
 * and no colours from a black-and-white or toned photo), the day, the occasion and styles, and the wishes of the
 * note, each kept with the words it was said in.
 */
import { AGE_GROUPS, STYLE_PREFERENCES as STYLES } from '../../../contract/rules/account';
import { OCCASIONS } from '../../../contract/rules/analysis';
import type { ColorFamily } from '../../../contract/rules/colors';
import { BAND_WEATHERS, shiftBand, type Band } from '../advice/temperature';
import {
  avoidedFamilies,
  parseWishes,
  wantsAim,
  type Budget,
  type Wish,
  type Wishes,
} from '../advice/wishGrammar';
import { mainColour, seenColours, type PhotoReading } from '../images/colors';
import type { AgeGroup, Fit, Weather } from './catalogue';
import { readDay, type Day } from './day';
import { heightLabel } from './height';
import { inferStyle, occasionFromNote, parsePrice, readFit, readHints, type Hint } from './rules';
import { weatherOfDate } from './season';
import type { Preferences } from './types';

export interface Context {
  styles: string[];
  style: string;
  styleGiven: boolean;
  occasion: string;
  occasionGiven: boolean;
  day: Day;
  /** the band the pieces are chosen for: the day's, moved a step by 怕冷 or 怕热 */
  dressBand: Band;
  /** the catalogue's weather tags that dress `dressBand` */
  weathers: readonly Weather[];
  heightLabel?: string;
  wishes: Wishes;
  /** the avoid wishes that keep pieces out, from the note */
  avoid: Wish[];
  avoidFamilies: Set<ColorFamily>;
  budget: Budget | null;
  /** a price range given with the request ("100-300") */
  price?: [number, number];
  age?: AgeGroup;
  fit: Fit;
  height?: number;
  hints: Set<Hint>;
  note: string;
  seed: string;
  /** colours of the garments the photo shows; absent for parts it does not show */
  upper?: string;
  lower?: string;
  feet?: string;
  /** the colours worn, largest first; empty when the photo's colours say nothing */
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
  // Colours count only from a person who was found, from parts of the body in the picture, in a photo with colour.
  const colourful = reading.found && !reading.colourCast;
  const upper = colourful ? mainColour(reading, 'upper')?.name : undefined;
  const lower = colourful ? mainColour(reading, 'lower')?.name : undefined;
  const feet = colourful ? mainColour(reading, 'feet')?.name : undefined;
  const worn = colourful ? seenColours(reading) : [];
  const style = knownStyles[0] ?? inferStyle(worn, occasion);
  const wishes = parseWishes(note);
  const day = readDay(prefs.temperature, note, date);
  // 怕冷 dresses a step colder. 怕热 only picks the lighter pieces of the day's own band: dressing for a warmer
  // day than it is would leave the user cold.
  const dressBand = shiftBand(day.band, wantsAim(wishes, 'warm') && !wantsAim(wishes, 'cool') ? -1 : 0);
  const hints = readHints(note);
  const fit = readFit(note);
  return {
    styles: knownStyles.length ? knownStyles : [style],
    style,
    styleGiven: knownStyles.length > 0,
    occasion,
    occasionGiven: Boolean(givenOccasion),
    day,
    dressBand,
    weathers: BAND_WEATHERS[dressBand],
    heightLabel: prefs.height_text
      ? heightLabel(prefs.height_text)
      : prefs.height
        ? `${prefs.height} cm`
        : undefined,
    wishes,
    avoid: wishes.list.filter((w) => w.avoid),
    avoidFamilies: avoidedFamilies(wishes),
    budget: wishes.budget,
    price: parsePrice(prefs.price_range),
    age,
    // A wish for a skirt or a dress is a woman's; a wish against trousers is too, unless the note says otherwise.
    fit: fit !== 'any' ? fit : wantsSkirt(wishes) ? 'women' : 'any',
    height: prefs.height,
    hints,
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
    worn,
    reading,
  };
}

function wantsSkirt(wishes: Wishes): boolean {
  return wishes.list.some(
    (w) =>
      w.target.topic === 'garment' &&
      ((!w.avoid && ['skirtlike', 'dress', 'skirt'].includes(w.target.kind)) ||
        (w.avoid && w.target.kind === 'trousers')),
  );
}

export const hasAim = (ctx: Context, aim: Parameters<typeof wantsAim>[1]) => wantsAim(ctx.wishes, aim);
