/*
 * Shows the about page: brand and version, an introduction, the feature cards, the technical
 * lines, the contact rows and a footer. The wording and icons of the lists come from aboutTexts
 * and the version and address from config, and the screen holds no state of its own. Both contact
 * rows are drawn by ContactRow: one pushes the feedback route, the other runs writeToUs, which
 * opens a mail and falls back to an alert that spells out the address.
 */
import { Icon } from '@/ui/Icon';
import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { APP_VERSION, CONTACT_EMAIL } from '@/services/config';
import { Card, showAlert, type IconName } from '@/ui';
import { BrandLockup } from '@/ui/BrandLockup';
import { ABOUT_FEATURES, ABOUT_INTRO, ABOUT_TECH, RIGHTS_NOTICE, versionLine } from '@/info/aboutTexts';
import { openMail } from '@/info/openMail';
import { PageBar } from '@/ui/PageBar';
import { theme, PAGE_WIDTH, fontSizes } from '@/ui/theme';

export default function AboutScreen() {
  const router = useRouter();

  // The mail row calls this on a press and ignores the promise it returns, so a failure has to be
  // caught in here; otherwise a rejection of openMail would go unhandled and the person would see
  // nothing happen.
  const writeToUs = async () => {
    try {
      // The await matters: without it a rejection would arrive after the try block had been left,
      // and the catch would not run.
      await openMail(CONTACT_EMAIL);
    } catch {
      // The address is part of the message, so it can still be noted by hand when no mail opens.
      showAlert('无法打开邮件应用', `请发送邮件至 ${CONTACT_EMAIL}`);
    }
  };

  // Both lists are keyed by their visible text, so the titles in ABOUT_FEATURES and the texts in
  // ABOUT_TECH must each be unique within their list. The page bar stands outside the ScrollView
  // and stays in place while the content moves.
  return (
    <View style={styles.page}>
      <PageBar title="关于我们" />
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.brand}>
          <BrandLockup />
          <Text style={styles.version}>{versionLine(APP_VERSION)}</Text>
        </View>

        <View style={styles.body}>
          <Card>
            <Text style={styles.intro}>{ABOUT_INTRO}</Text>
          </Card>

          <Text style={styles.heading} accessibilityRole="header">
            核心功能
          </Text>
          <View style={styles.grid}>
            {ABOUT_FEATURES.map((feature) => (
              <Card key={feature.title} style={styles.feature}>
                <View style={styles.featureGlyph}>
                  <Icon name={feature.icon} size={22} color={theme.primary} />
                </View>
                <Text style={styles.featureTitle}>{feature.title}</Text>
                <Text style={styles.featureLine}>{feature.line}</Text>
              </Card>
            ))}
          </View>

          <Text style={styles.heading} accessibilityRole="header">
            技术支持
          </Text>
          <Card style={styles.lines}>
            {ABOUT_TECH.map((line) => (
              <View key={line.text} style={styles.techLine}>
                <Icon name={line.icon} size={20} color={theme.primary} />
                <Text style={styles.techText}>{line.text}</Text>
              </View>
            ))}
          </Card>

          <Text style={styles.heading} accessibilityRole="header">
            联系我们
          </Text>
          <Card style={styles.contactCard}>
            <ContactRow
              icon="chatbubble-ellipses"
              text="意见反馈"
              onPress={() => router.push('/pages/feedback')}
            />
            <View style={styles.line} />
            <ContactRow icon="mail" text={CONTACT_EMAIL} onPress={writeToUs} />
          </Card>

          <View style={styles.footer}>
            <Text style={styles.footerLine}>YOUR EVERYDAY WARDROBE</Text>
            <Text style={styles.footerLine}>{RIGHTS_NOTICE}</Text>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The text is both the visible label and the name a screen reader speaks; what a press does is
 * left to the caller.
 */
function ContactRow({ icon, text, onPress }: { icon: IconName; text: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [styles.contactRow, pressed && styles.pressed]}
    >
      <Icon name={icon} size={20} color={theme.primary} />
      <Text style={styles.contactText}>{text}</Text>
      <Icon name="chevron-forward" size={18} color={theme.muted} />
    </Pressable>
  );
}

/**
 * Feature cards stand two to a row: two take 46% each, 92% together, which leaves room for the gap
 * of 12 once the row is at least 150 wide, while a third would need 138% and wraps. flexGrow then
 * stretches them over the remainder, so a last card left alone, as with five features, fills its
 * row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.background },
  content: { width: '100%', maxWidth: PAGE_WIDTH, alignSelf: 'center', paddingBottom: 36 },
  brand: { backgroundColor: theme.surface, alignItems: 'center', gap: 12, paddingVertical: 28 },
  version: { fontSize: fontSizes.note, color: theme.secondary },
  body: { padding: 22, gap: 14 },
  intro: { fontSize: fontSizes.body, lineHeight: 23, color: theme.secondary },
  heading: { fontSize: fontSizes.subhead, fontWeight: '700', color: theme.ink, marginTop: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  feature: { flexBasis: '46%', flexGrow: 1, alignItems: 'center', gap: 6 },
  featureGlyph: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: theme.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 2,
  },
  featureTitle: { fontSize: fontSizes.emphasis, fontWeight: '700', color: theme.ink },
  featureLine: { fontSize: fontSizes.small, color: theme.secondary },
  lines: { gap: 14 },
  techLine: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  techText: { fontSize: fontSizes.body, color: theme.ink },
  contactCard: { paddingVertical: 6 },
  contactRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, minHeight: 48 },
  pressed: { opacity: 0.6 },
  contactText: { flex: 1, fontSize: fontSizes.emphasis, color: theme.ink },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: theme.border },
  footer: { alignItems: 'center', gap: 4, marginTop: 16 },
  footerLine: { fontSize: fontSizes.caption, color: theme.muted, letterSpacing: 0.6 },
});
