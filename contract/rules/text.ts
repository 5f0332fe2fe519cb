/**
 * The one rule for text that people send: what a field may hold and the form it is kept in. The service
 * applies it to every text of every request before the request's schema is checked; a field's schema says
 * which kind it is (`textRule`), and a field that says nothing is one line.
 * Plain data and functions only: the app bundles this file.
 */

/**
 * - 'line': one line of text (a name, a city, an address): no control characters, no line separators;
 * - 'lines': text that may run over several lines (a note, a message): line breaks are its only controls;
 * - 'secret': taken exactly as typed (a password), so that it stays the one it was set as; only text that
 *   cannot be turned into UTF-8 is refused.
 */
export type TextKind = 'line' | 'lines' | 'secret';

export type TextProblem = 'unreadable' | 'control';

/** Refusals for a field, given its Chinese name. */
export const TEXT_MESSAGES: Record<TextProblem, (label: string) => string> = {
  unreadable: (label) => `${label}包含无法识别的字符`,
  control: (label) => `${label}不能包含控制字符或换行`,
};

/**
 * Where a field's schema keeps its own refusal for each problem, among its `messages`:
 * `{ messages: { textControl: '城市与尺码不能包含换行等控制字符' } }`.
 */
export const TEXT_MESSAGE_KEYS: Record<TextProblem, 'textUnreadable' | 'textControl'> = {
  unreadable: 'textUnreadable',
  control: 'textControl',
};

// With the u flag these match only surrogates without their other half.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;
const CONTROLS_OF_A_LINE = /[\p{Cc}\u2028\u2029]/u;
const CONTROLS_OF_LINES = /[^\P{Cc}\n\r]/u;

/** What is wrong with a text of that kind, or null when it may be kept. */
export function textProblem(value: string, kind: TextKind = 'line'): TextProblem | null {
  if (LONE_SURROGATE.test(value)) return 'unreadable';
  if (kind === 'secret') return null;
  const controls = kind === 'lines' ? CONTROLS_OF_LINES : CONTROLS_OF_A_LINE;
  return controls.test(value) ? 'control' : null;
}

/**
 * The form a text is kept and compared in: composed (NFC), so that "é" typed as one character and as "e"
 * with an accent are the same text. A secret is kept as typed.
 */
export function normalizeText(value: string, kind: TextKind = 'line'): string {
  return kind === 'secret' ? value : value.normalize('NFC');
}
