import { ANALYSIS_MESSAGES, heightProblem } from '@/contract/rules/analysis';
import type { AnalysisOptions, CopyLookOptions } from '@/services';

/** Only the digits 0-9 of what was typed. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** Pressing the chosen chip again clears it; pressing another chooses that one. */
export function toggled(current: string, pressed: string): string {
  return current === pressed ? '' : pressed;
}

const CLAUSE_BREAK = /[，,。；;\n]+/;

/** Whether the note already says a wish phrase as one of its clauses. */
export function noteHas(note: string, phrase: string): boolean {
  return note.split(CLAUSE_BREAK).some((clause) => clause.trim() === phrase);
}

/**
 * Pressing a wish chip adds its phrase to the note as a clause of its own, and pressing it again takes that
 * clause out; what the user typed around it stays as typed. Nothing is added past the note's limit.
 */
export function toggleWish(note: string, phrase: string, maxLength: number): string {
  if (noteHas(note, phrase)) {
    return note
      .split(CLAUSE_BREAK)
      .map((clause) => clause.trim())
      .filter((clause) => clause && clause !== phrase)
      .join('，');
  }
  const trimmed = note.trim();
  const next = trimmed ? `${trimmed.replace(/[，,。；;]+$/, '')}，${phrase}` : phrase;
  return next.length > maxLength ? note : next;
}

/** The typed height wins over a chosen range; either is sent with "cm" appended. */
export function heightForAnalysis(exactHeight: string, heightRange: string): string {
  if (exactHeight !== '') return `${exactHeight}cm`;
  if (heightRange !== '') return `${heightRange}cm`;
  return '';
}

export interface SmartForm {
  heightRange: string;
  exactHeight: string;
  style: string;
  weather: string;
  occasion: string;
  note: string;
}

/** The preferences of an analysis; empty ones are left out by the client. */
export function analysisOptionsOf(form: SmartForm): AnalysisOptions {
  return {
    height: heightForAnalysis(form.exactHeight, form.heightRange),
    style_preference: form.style,
    temperature: form.weather,
    occasion: form.occasion,
    custom_note: form.note,
  };
}

/** The copy height goes out as typed, without a unit. */
export function copyLookOptionsOf(focusArea: string, copyHeight: string): CopyLookOptions {
  return { focus_area: focusArea, height: copyHeight };
}

type Param = string | string[] | undefined;

/** A query value as one text; an empty value counts as not given. */
export function paramValue(param: Param): string | undefined {
  const value = Array.isArray(param) ? param[0] : param;
  return value === undefined || value === '' ? undefined : value;
}

export interface PreferenceParams {
  occasion?: string;
  style?: string;
  /** Whether the style section should open. */
  openMore: boolean;
}

export function preferenceParams(occasion: Param, style: Param, feature: Param): PreferenceParams {
  const wanted = paramValue(feature);
  return {
    occasion: paramValue(occasion),
    style: paramValue(style),
    openMore: wanted === 'occasion' || wanted === 'color',
  };
}

/** Which single pick a `source` value starts: only in smart mode, and only while there is no photo. */
export function pickForSource(
  source: Param,
  mode: 'smart' | 'copy',
  hasPhoto: boolean,
): 'camera' | 'library' | null {
  if (mode !== 'smart' || hasPhoto) return null;
  const value = paramValue(source);
  if (value === 'camera') return 'camera';
  if (value === 'album') return 'library';
  return null;
}

/** What an analysis still lacks, or null when everything it needs is there. */
export function smartMissing(photo: string | null, height: string): string | null {
  if (photo === null) return '请先上传一张您的照片';
  if (height === '') return '请选择或输入您的身高';
  return null;
}

/** What a copy-look request still lacks, or null when everything it needs is there. */
export function copyMissing(targetPhoto: string | null, userPhoto: string | null): string | null {
  if (targetPhoto === null) return '请先上传目标穿搭照片';
  if (userPhoto === null) return ANALYSIS_MESSAGES.userPhotoMissing;
  return null;
}

/**
 * What stops a form from being sent when its button is pressed, as the "还差一步" alert says it: a missing
 * part, else a height the service would refuse (its own rule, so a typed 50 is told before the upload).
 */
export function submitProblem(missing: string | null, height: string): string | null {
  return missing ?? heightProblem(height);
}
