import type { ViewStyle } from 'react-native';

export const theme = {
  background: '#F7F5F0',
  surface: '#FFFDF9',
  primary: '#23483F',
  primarySoft: '#E9EFE9',
  ink: '#20332E',
  secondary: '#596D62',
  muted: '#657168',
  border: '#E1E7DE',
  goldText: '#806139',
  goldSoft: '#F2EBDD',
  /** actions that cannot be undone, and their warnings */
  danger: '#B5473A',
  dangerSoft: '#F8E9E6',
  radius: { card: 22, button: 14, input: 12 },
} as const;

/** The scrolling content box of a page. */
export const pageContent: ViewStyle = {
  width: '100%',
  maxWidth: 760,
  alignSelf: 'center',
  padding: 22,
  paddingBottom: 36,
};
