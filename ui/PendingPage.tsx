/*
 * Shows a title and a fixed notice in the middle of a full page. With ownBar set, a PageBar with
 * the same title and a back arrow goes on top; it is off by default, so a route without another
 * header has to ask for it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { PageBar } from './PageBar';
import { theme, fontSizes } from './theme';

/** A titled page for a part of the app that is not open yet. */
export function PendingPage({ title, ownBar = false }: { title: string; ownBar?: boolean }) {
  return (
    <View style={styles.page}>
      {ownBar ? <PageBar title={title} /> : null}
      <View style={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.note}>这一页正在准备中，敬请期待。</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 22 },
  title: { fontSize: fontSizes.headline, fontWeight: '700', color: theme.ink },
  note: { fontSize: fontSizes.body, color: theme.secondary },
});
