import { StyleSheet } from 'react-native';

import { fontSizes, theme } from '@/ui/theme';

/** Opens a route of the app by its path. */
export type Go = (path: string) => void;

/** What the home sections have in common: the pressed look, the panel text, the links. */
export const homeStyles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  section: { gap: 14 },
  panelText: { fontSize: fontSizes.note, lineHeight: 21, color: theme.secondary },
  linkText: { fontSize: fontSizes.body, fontWeight: '600', color: theme.primary },
});
