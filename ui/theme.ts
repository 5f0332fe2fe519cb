import type { ViewStyle } from 'react-native';

export const theme = {
  background: '#F7F5F0',
  surface: '#FFFDF9',
  primary: '#23483F',
  primarySoft: '#E9EFE9',
  ink: '#20332E',
  secondary: '#596D62',
  muted: '#5F6B62',
  border: '#E1E7DE',
  goldText: '#806139',
  goldSoft: '#F2EBDD',
  /** The one red of failures: error texts, failed fields, destructive buttons. */
  error: '#C8372D',
  /** The ground of a warning about an action that cannot be undone. */
  errorSoft: '#F8E9E6',
  radius: { card: 22, button: 14, input: 12 },
} as const;

/**
 * The type scale: every text of the kit and the screens takes its size from here. Named by use;
 * `tagline` and `figure` serve one place each (the brand mark's line, the story pager's number).
 */
export const fontSizes = {
  tagline: 8,
  micro: 10,
  caption: 11,
  small: 12,
  note: 13,
  body: 14,
  emphasis: 15,
  label: 16,
  subhead: 17,
  heading: 18,
  section: 19,
  headline: 21,
  feature: 22,
  stat: 24,
  title: 26,
  display: 28,
  figure: 40,
} as const;

/** The series of a chart, in order: the palette's green and gold first, then tones that sit beside them. */
export const chartColors = [
  '#23483F',
  '#C9A063',
  '#6F9A85',
  '#A3303D',
  '#8AA8C2',
  '#5F6B62',
  '#D8C3A0',
  '#3C5148',
] as const;

/** The widest a page's content runs, centred on a wide window. */
export const PAGE_WIDTH = 760;

/** The scrolling content box of a page. */
export const pageContent: ViewStyle = {
  width: '100%',
  maxWidth: PAGE_WIDTH,
  alignSelf: 'center',
  padding: 22,
  paddingBottom: 36,
};

/** The smallest side of anything a finger presses (WCAG 2.5.5; Android asks for 48 dp, iOS for 44 pt). */
export const TOUCH_TARGET = 44;
