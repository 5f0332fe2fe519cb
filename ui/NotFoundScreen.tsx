import { Icon } from './Icon';
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { BrandLockup } from './BrandLockup';
import { Button } from './Button';
import { pageContent, fontSizes, theme } from './theme';

/**
 * What an address outside the route map shows. Home is "/", where the start route sends a signed-in
 * person to the tabs and anyone else to the welcome screen.
 */
export function NotFoundScreen() {
  const router = useRouter();
  return (
    <View style={styles.page}>
      <View style={[pageContent, styles.box]}>
        {/* the brand name alone, without its English line: the page is Chinese throughout */}
        <BrandLockup compact />
        <View style={styles.badge}>
          <Icon name="compass-outline" size={40} color={theme.primary} />
        </View>
        <Text style={styles.eyebrow}>找不到这一页 · 404</Text>
        <Text style={styles.title} accessibilityRole="header">
          这个页面不存在
        </Text>
        <Text style={styles.line}>你打开的地址可能有误，或这一页已经移走了。</Text>
        <Button
          title="回到首页"
          size="lg"
          icon="home-outline"
          onPress={() => router.replace('/')}
          style={styles.button}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.background, justifyContent: 'center' },
  box: { alignItems: 'center', gap: 12 },
  badge: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: theme.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 28,
  },
  eyebrow: { fontSize: fontSizes.caption, letterSpacing: 2, color: theme.muted, marginTop: 6 },
  title: { fontSize: fontSizes.stat, lineHeight: 34, fontWeight: '700', color: theme.ink },
  line: { fontSize: fontSizes.body, lineHeight: 22, color: theme.secondary, textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: 18 },
});
