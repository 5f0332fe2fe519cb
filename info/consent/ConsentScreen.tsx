/*
 * Draws the consent page and moves between its views: the summary, the refusal and the two full
 * legal texts. Which view shows is local state, while the agreement itself belongs to the caller,
 * which passes in its progress and is told when the person agrees. Each way out of a legal text
 * leads to the summary, so the choice is always offered again after reading. The summary and the
 * refusal share one scrolling frame that keeps clear of the system bars.
 */
import { Icon } from '@/ui/Icon';
import { useEffect, useState, type ReactNode } from 'react';
import { BackHandler, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, Card } from '@/ui';
import { BrandLockup } from '@/ui/BrandLockup';
import { TextLink } from '@/ui/TextLink';
import { fontSizes, pageContent, theme } from '@/ui/theme';

import { lazyScreen } from '@/session/lazyScreen';

import type { ConsentLegalPageProps } from './ConsentLegalPage';
import { CONSENT_POINTS, CONSENT_TEXTS as T } from './consentTexts';
import { leaveApp } from './leaveApp';

type Shown = 'summary' | 'refused' | 'privacy' | 'terms';

// In the info screens' chunk, with the route pages that show the same texts. The consent is part of every
// start, but the full texts are read by few: fetched when opened, not at idle.
const ConsentLegalPage = lazyScreen<ConsentLegalPageProps>(
  () => import('../screens').then((screens) => ({ default: screens.ConsentLegalPage })),
  { prefetch: false },
);

export interface ConsentScreenProps {
  /** Agreed to an earlier version: the page says the policy changed. */
  updated: boolean;
  /**
   * True from the press on agree while the caller stores the agreement; it locks the choice on the
   * summary.
   */
  agreeing: boolean;
  onAgree: () => void;
}

/**
 * The privacy summary of the first start (and of the first start after the policy changed): the policy
 * in brief, the full texts to read, and the choice. A refusal explains why the app cannot go on, and
 * leads back to the policy.
 */
export function ConsentScreen({ updated, agreeing, onAgree }: ConsentScreenProps) {
  // Not stored anywhere, so a refusal is forgotten when the page is mounted again.
  const [shown, setShown] = useState<Shown>('summary');

  // Android's back key steps back to the summary instead of closing the app from a page read in it.
  useEffect(() => {
    // On the summary no listener is set, which leaves the back key its usual effect there.
    if (shown === 'summary') return;
    const listener = BackHandler.addEventListener('hardwareBackPress', () => {
      setShown('summary');
      // Returning true marks the key press as handled. With false, Android would go on to its
      // default and leave the app.
      return true;
    });
    // Runs when the view changes and on unmount, so listeners don't pile up and none outlives the
    // page.
    return () => listener.remove();
  }, [shown]);

  const toSummary = () => setShown('summary');
  // These early returns must stay below the hooks above, since React needs the same hooks in the
  // same order on each render.
  if (shown === 'privacy' || shown === 'terms') return <ConsentLegalPage page={shown} onBack={toSummary} />;
  // Reading again opens the policy, not the summary. Its back button then leads to the summary, so
  // the path from a refusal to agreeing is refusal, policy, summary.
  if (shown === 'refused') return <ConsentRefused onReadAgain={() => setShown('privacy')} />;
  return (
    <ConsentSummary
      updated={updated}
      agreeing={agreeing}
      onAgree={onAgree}
      onRefuse={() => setShown('refused')}
      onRead={setShown}
    />
  );
}

/**
 * The insets are added to the padding of the content, not of the scroll view, so text can scroll
 * through that space. With a top inset of 47 the content starts at 47 + 22 = 69.
 */
function ConsentPage({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[
        pageContent,
        styles.content,
        { paddingTop: insets.top + 22, paddingBottom: insets.bottom + 28 },
      ]}
    >
      {children}
    </ScrollView>
  );
}

/**
 * The updated flag swaps the title and the intro; points, links and buttons are the same in both
 * cases. While the agreement is being stored the refuse button is disabled, so a refusal can't
 * cross an agreement already under way.
 */
function ConsentSummary({
  updated,
  agreeing,
  onAgree,
  onRefuse,
  onRead,
}: {
  updated: boolean;
  agreeing: boolean;
  onAgree: () => void;
  onRefuse: () => void;
  /**
   * Narrower than the views the page knows, so the links can't ask for the refusal. The state
   * setter still fits, as both values are views.
   */
  onRead: (page: 'privacy' | 'terms') => void;
}) {
  return (
    <ConsentPage>
      <BrandLockup />
      <View style={styles.heading}>
        <Text style={styles.eyebrow}>{T.eyebrow}</Text>
        <Text style={styles.title} accessibilityRole="header">
          {updated ? T.updatedTitle : T.title}
        </Text>
        <Text style={styles.body}>{updated ? T.updatedIntro : T.intro}</Text>
      </View>
      <Card variant="elevated" style={styles.points}>
        {CONSENT_POINTS.map((point) => (
          <View key={point.text} style={styles.point}>
            <View style={styles.pointIcon}>
              <Icon name={point.icon} size={18} color={theme.primary} />
            </View>
            <Text style={styles.pointText}>{point.text}</Text>
          </View>
        ))}
      </Card>
      <Text style={styles.links}>
        {T.readFull}
        <TextLink title={T.privacy} onPress={() => onRead('privacy')} />和
        <TextLink title={T.terms} onPress={() => onRead('terms')} />
      </Text>
      <View style={styles.actions}>
        <Button title={T.agree} size="lg" loading={agreeing} onPress={onAgree} />
        <Button title={T.refuse} size="lg" variant="outline" disabled={agreeing} onPress={onRefuse} />
      </View>
      <Text style={styles.footnote}>{T.footnote}</Text>
    </ConsentPage>
  );
}

/**
 * Offers no agree button, so agreeing goes back through the policy and the summary. The leave
 * button appears only where leaveApp has a value; on other platforms reading again is the one
 * action.
 */
function ConsentRefused({ onReadAgain }: { onReadAgain: () => void }) {
  return (
    <ConsentPage>
      <BrandLockup />
      <View style={styles.refused}>
        <View style={styles.refusedIcon}>
          <Icon name="shield-outline" size={30} color={theme.goldText} />
        </View>
        <Text style={[styles.title, styles.centred]} accessibilityRole="header">
          {T.refusedTitle}
        </Text>
        <Text style={[styles.body, styles.centred]}>{T.refusedBody}</Text>
        <Text style={[styles.hint, styles.centred]}>{T.refusedHint}</Text>
      </View>
      <View style={styles.actions}>
        <Button title={T.readAgain} size="lg" onPress={onReadAgain} />
        {leaveApp ? <Button title={T.leave} size="lg" variant="outline" onPress={leaveApp} /> : null}
      </View>
    </ConsentPage>
  );
}

/**
 * Some numbers depend on each other. The circles use half their size as radius, 17 of 34 and 32 of
 * 64. The first line of a point is centred on its icon by (34 - 22) / 2 = 6 of top padding, so a
 * change to the icon size or line height needs a new padding. The content and the refusal block
 * use flexGrow rather than a fixed height: they fill a tall screen, which centres the refusal, and
 * still scroll when large type makes them longer.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.background },
  content: { flexGrow: 1, gap: 22 },
  heading: { gap: 10 },
  eyebrow: { fontSize: fontSizes.micro, letterSpacing: 1.6, fontWeight: '600', color: theme.goldText },
  title: { fontSize: fontSizes.title, lineHeight: 34, fontWeight: '700', color: theme.ink },
  body: { fontSize: fontSizes.emphasis, lineHeight: 24, color: theme.secondary },
  points: { gap: 16 },
  point: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  pointIcon: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: theme.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pointText: { flex: 1, fontSize: fontSizes.body, lineHeight: 22, color: theme.ink, paddingTop: 6 },
  links: { fontSize: fontSizes.body, lineHeight: 24, color: theme.secondary },
  actions: { gap: 12 },
  footnote: { fontSize: fontSizes.small, lineHeight: 18, color: theme.muted, textAlign: 'center' },
  refused: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', gap: 14, paddingVertical: 24 },
  refusedIcon: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: theme.goldSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { textAlign: 'center' },
  hint: { fontSize: fontSizes.body, lineHeight: 22, color: theme.muted },
});
