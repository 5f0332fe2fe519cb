import { StyleSheet } from 'react-native';

import { fontSizes, PAGE_WIDTH, theme } from '@/ui/theme';

/** The assistant pages' own look, on the app's palette and corner radii. */
export const assistantStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.background },
  content: {
    width: '100%',
    maxWidth: PAGE_WIDTH,
    alignSelf: 'center',
    padding: 20,
    paddingBottom: 36,
    gap: 16,
  },
  card: {
    backgroundColor: theme.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.border,
    borderRadius: theme.radius.card,
    padding: 20,
    gap: 12,
  },
  heading: { fontSize: fontSizes.display, lineHeight: 38, fontWeight: '700', color: theme.ink },
  title: { fontSize: fontSizes.heading, lineHeight: 26, fontWeight: '700', color: theme.ink },
  body: { fontSize: fontSizes.body, lineHeight: 23, color: theme.secondary },
  muted: { fontSize: fontSizes.small, lineHeight: 19, color: theme.muted },
  label: { fontSize: fontSizes.body, lineHeight: 22, fontWeight: '600', color: '#3C5148' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  input: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.border,
    borderRadius: theme.radius.input,
    minHeight: 46,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: fontSizes.emphasis,
    color: theme.ink,
    backgroundColor: theme.surface,
  },
  button: {
    minHeight: 46,
    borderRadius: theme.radius.button,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 7,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  buttonText: {
    fontSize: fontSizes.body,
    lineHeight: 21,
    fontWeight: '600',
    color: '#FFFFFF',
    textAlign: 'center',
    flexShrink: 1,
  },
  secondary: { borderWidth: StyleSheet.hairlineWidth, borderColor: theme.border },
  secondaryText: { color: theme.primary },
  divider: { height: 1, backgroundColor: theme.border },
});
