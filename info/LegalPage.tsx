/*
 * Lays out a legal text as a scrolling page of headed sections under the date line from
 * LEGAL_UPDATED. Each section's body goes to LegalBodyView, which draws a permission body as an
 * introduction with a PermissionTable and turns the other shapes into one string through
 * legalBodyText.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { BackBar, PageBar } from '@/ui/PageBar';
import { theme, PAGE_WIDTH, fontSizes } from '@/ui/theme';
import { LEGAL_UPDATED, type LegalBody, type LegalSection } from './legalTexts';
import { PermissionTable } from './PermissionTable';

/**
 * The bodies that can be written as one string; the shape with permissions is taken out because it
 * needs a table.
 */
type TextBody = Exclude<LegalBody, { permissions: unknown }>;

/** Body text of a section: a paragraph, an introduction over a bullet list, or numbered lines. */
export function legalBodyText(body: TextBody): string {
  if ('paragraph' in body) return body.paragraph;
  // The lines are joined as they stand. Numbers are not added here, so the ones shown come from
  // the text itself.
  if ('numbered' in body) return body.numbered.join('\n');
  // What remains is the introduction with bullets: intro A with bullets x and y gives A, a blank
  // line, then "• x" and "• y" on lines of their own.
  return `${body.intro}\n\n${body.bullets.map((line) => `• ${line}`).join('\n')}`;
}

function LegalBodyView({ body }: { body: LegalBody }) {
  // Tested by the permissions key, since intro also occurs in the bullet shape and would not tell
  // the two apart. The check also narrows body to TextBody for the call below.
  if ('permissions' in body) {
    return (
      <>
        <Text style={styles.body}>{body.intro}</Text>
        <PermissionTable permissions={body.permissions} />
      </>
    );
  }
  return <Text style={styles.body}>{legalBodyText(body)}</Text>;
}

/** `onBack` for a page read outside the route tree, where back returns to whoever opened it. */
export function LegalPage({
  title,
  sections,
  onBack,
}: {
  title: string;
  /**
   * Shown in the order given and keyed by heading, so headings must be unique within a page.
   */
  sections: readonly LegalSection[];
  onBack?: () => void;
}) {
  return (
    <View style={styles.page}>
      {onBack ? <BackBar title={title} onBack={onBack} /> : <PageBar title={title} />}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        // text only, nothing to tab to: the page itself takes focus so keys can scroll it
        focusable
      >
        <Text style={styles.updated}>{LEGAL_UPDATED}</Text>
        {sections.map((section) => (
          <View key={section.heading} style={styles.section}>
            <Text style={styles.heading} accessibilityRole="header">
              {section.heading}
            </Text>
            <LegalBodyView body={section.body} />
          </View>
        ))}
        <View style={styles.tail} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.surface },
  scroll: { flex: 1, backgroundColor: theme.surface },
  content: { width: '100%', maxWidth: PAGE_WIDTH, alignSelf: 'center', paddingHorizontal: 22, paddingTop: 8 },
  updated: { fontSize: fontSizes.small, color: theme.muted, marginBottom: 20 },
  section: { marginBottom: 24, gap: 8 },
  heading: { fontSize: fontSizes.subhead, lineHeight: 26, fontWeight: '600', color: theme.ink },
  body: { fontSize: fontSizes.body, lineHeight: 23, color: theme.secondary },
  tail: { height: 48 },
});
