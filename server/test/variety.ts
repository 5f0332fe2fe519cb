/**
 * The variety of the built-in stylist's advice: five figures in different clothes given the same answers should
 * get mostly different pieces and different opening sentences. Shared by the test that holds it and the bench
 * that prints it beside another checkout's figures.
 */
import { OCCASIONS, WEATHERS } from '../../contract/rules/analysis';
import type { PhotoReading } from '../src/images/colors';
import { processPhoto } from '../src/images/photo';
import { analyseWithRules } from '../src/stylist/builtin';
import type { Preferences } from '../src/stylist/types';
import { createPersonModel } from '../src/vision/personModel';
import { personPhoto, type PersonPhotoOptions } from './photos';

/** Five people in different clothes: navy and khaki, red and black, white and blue, a pink dress, green and grey. */
export const VARIETY_FIGURES: PersonPhotoOptions[] = [
  {},
  { top: '#C0392B', bottom: '#111111', shoes: '#111111' },
  { top: '#F4F4F4', bottom: '#1E63D6', shoes: '#F4F4F4', background: '#9AA9B8' },
  { top: '#FFC0CB', dress: true, shoes: '#111111' },
  { top: '#2E7D32', bottom: '#808080', shoes: '#8B4513' },
];

/**
 * The five figures as the service reads them; the bench passes another checkout's reading code, the photos drawn
 * by this one either way.
 */
export async function readFigures(
  read: typeof processPhoto = processPhoto,
  model: typeof createPersonModel = createPersonModel,
): Promise<PhotoReading[]> {
  const persons = model(1);
  await persons.ready;
  try {
    const readings: PhotoReading[] = [];
    for (const figure of VARIETY_FIGURES) {
      const photo = await personPhoto({ limbs: true, ...figure });
      readings.push((await read(photo, { maxSide: 1024, personModel: persons })).reading);
    }
    return readings;
  } finally {
    persons.close();
  }
}

/** A day in the middle of each season. */
export const VARIETY_SEASONS = ['2026-01-15', '2026-04-15', '2026-07-15', '2026-10-15'];

export interface AnswerSet {
  label: string;
  answers: Preferences;
}

/**
 * The answers the form is most often sent with: nothing chosen, each occasion with and without a cut named in the
 * note, and each occasion with each weather chip.
 */
export const VARIETY_ANSWERS: AnswerSet[] = [
  { label: '—', answers: {} },
  ...OCCASIONS.flatMap((occasion) => [
    ...['', '女生', '男生'].map((cut) => ({
      label: cut ? `${occasion}+${cut}` : occasion,
      answers: { occasion, custom_note: cut },
    })),
    ...WEATHERS.map((temperature) => ({
      label: `${occasion}+${temperature}`,
      answers: { occasion, temperature },
    })),
  ]),
];

export interface Variety {
  /** distinct piece names over all pieces recommended */
  pieces: number;
  /** distinct first sentences of the overall assessment */
  sentences: number;
}

export function varietyOf(
  readings: PhotoReading[],
  answers: Preferences,
  day: string,
  analyse: typeof analyseWithRules = analyseWithRules,
): Variety {
  const names: string[] = [];
  const openings = new Set<string>();
  for (const reading of readings) {
    const r = analyse(
      reading,
      { height_text: '168cm', height: 168, ...answers },
      new Date(`${day}T04:00:00Z`),
    );
    names.push(...r.recommendations.map((x) => x.name));
    openings.add(r.overall_style.split('。')[0]);
  }
  return { pieces: new Set(names).size / names.length, sentences: openings.size };
}
