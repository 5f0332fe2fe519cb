/*
 * Introduces the app to someone who is not signed in, with a picture, a few lines of text and
 * three feature labels, and offers registration or login. Nothing is fetched and no state is kept;
 * apart from the safe-area insets, the page depends only on carry, which it passes to whichever
 * page is opened. The features are plain labels, so the two buttons are the only controls.
 */
import { Icon } from '@/ui/Icon';
import { useRouter } from 'expo-router';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSignInTarget } from '@/session/useSignInTarget';
import { Button, type IconName } from '@/ui';
import { BrandLockup } from '@/ui/BrandLockup';
import { pageContent, theme, fontSizes } from '@/ui/theme';

/**
 * Resolved by the bundler from a literal path relative to this file, so moving either the file or
 * the picture means changing the string.
 */
const illustration = require('../../assets/wardrobe-illustration.png');

/**
 * label is also the React key, so each has to be unique. The three boxes share one row evenly, and
 * a further entry would make all of them narrower.
 */
const FEATURES: { icon: IconName; label: string }[] = [
  { icon: 'partly-sunny-outline', label: '应季搭配' },
  { icon: 'shirt-outline', label: '整理衣橱' },
  { icon: 'scan-outline', label: '了解风格' },
];

export default function WelcomeScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // Both buttons add it to the route as params; a link without it would lose where the user was
  // heading before being asked to sign in.
  const { carry } = useSignInTarget();
  // The top padding is the safe-area inset plus 22, so an inset of 47 gives 69 and the brand stays
  // clear of the status bar. Scrolling keeps the buttons at the bottom within reach on short
  // screens. Both of them push, so the user can return here from either form.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[pageContent, styles.content, { paddingTop: insets.top + 22 }]}
    >
      <BrandLockup />
      <View style={styles.hero}>
        <View style={styles.captionRow}>
          <Text style={styles.caption}>A LITTLE STYLE, EVERY DAY</Text>
          <View style={styles.rule} />
        </View>
        <Image
          source={illustration}
          resizeMode="contain"
          accessibilityLabel="Orvesca日常衣橱插画"
          style={styles.illustration}
        />
        <Text style={styles.heroNote}>从已有的衣服，找到新的喜欢。</Text>
      </View>
      <View>
        <Text style={styles.title}>你的衣橱，</Text>
        <Text style={styles.title}>值得被好好穿着。</Text>
      </View>
      <View>
        <Text style={styles.body}>懂天气，也懂你的偏好。</Text>
        <Text style={styles.body}>让每一次出门，都更轻松、更像自己。</Text>
      </View>
      <View style={styles.features}>
        {FEATURES.map((feature) => (
          <View key={feature.label} style={styles.feature}>
            <Icon name={feature.icon} size={22} color={theme.primary} />
            <Text style={styles.featureLabel}>{feature.label}</Text>
          </View>
        ))}
      </View>
      <View style={styles.actions}>
        <Button title="开启我的穿衣日常" size="lg" onPress={() => router.push({ pathname: '/(auth)/register', params: carry })} />
        <Button
          title="已有账号，登录"
          size="lg"
          variant="outline"
          onPress={() => router.push({ pathname: '/(auth)/login', params: carry })}
        />
      </View>
      <Text style={styles.footer}>YOUR EVERYDAY WARDROBE</Text>
    </ScrollView>
  );
}

/**
 * The hero has a fixed height of 270, of which its padding of 18 on each side leaves 234. The
 * caption and the note take their own heights, and the illustration's flex: 1 gives it the rest,
 * less its margins of 8 above and below. With resizeMode contain the picture is scaled to fit that
 * space whole, so longer or larger text shrinks the picture rather than stretching the hero.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.background },
  content: { gap: 20 },
  hero: {
    height: 270,
    backgroundColor: theme.primarySoft,
    borderRadius: theme.radius.card,
    padding: 18,
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  captionRow: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', gap: 10 },
  caption: { fontSize: fontSizes.micro, letterSpacing: 1.6, fontWeight: '600', color: theme.goldText },
  rule: { flex: 1, height: 1, backgroundColor: theme.goldText, opacity: 0.35 },
  illustration: { flex: 1, width: '100%', maxWidth: 240, marginVertical: 8 },
  heroNote: { fontSize: fontSizes.note, color: theme.secondary },
  title: { fontSize: fontSizes.display, lineHeight: 38, fontWeight: '700', color: theme.ink },
  body: { fontSize: fontSizes.emphasis, lineHeight: 24, color: theme.secondary },
  features: { flexDirection: 'row', justifyContent: 'space-between', gap: 10 },
  feature: {
    flex: 1,
    alignItems: 'center',
    gap: 6,
    paddingVertical: 12,
    borderRadius: 16,
    backgroundColor: theme.surface,
    borderWidth: 1,
    borderColor: theme.border,
  },
  featureLabel: { fontSize: fontSizes.note, color: theme.ink, fontWeight: '500' },
  actions: { gap: 12 },
  footer: {
    textAlign: 'center',
    fontSize: fontSizes.micro,
    letterSpacing: 2,
    color: theme.goldText,
    fontWeight: '600',
  },
});
