/*
 * Shows a fixed notice that the person's own features are kept and only the clothes change; it
 * takes no props, and both forms place it just above their submit button.
 */
import { Icon } from '@/ui/Icon';
import { StyleSheet, Text, View } from 'react-native';

import { theme, fontSizes } from '@/ui/theme';

export function IdentityNote() {
  return (
    <View style={styles.box}>
      <Icon name="shield-checkmark-outline" size={22} color={theme.primary} />
      <View style={styles.text}>
        <Text style={styles.title}>保持本人面貌，只换衣服</Text>
        <Text style={styles.body}>
          保留你的五官、肤色、发型和体型，不美颜、不换脸。效果图通过本人面貌检查后才会展示。
        </Text>
      </View>
    </View>
  );
}

/**
 * The text column has `flex: 1` so that the long sentence wraps beside the icon.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    gap: 12,
    padding: 16,
    borderRadius: 16,
    backgroundColor: theme.goldSoft,
  },
  text: { flex: 1, gap: 4 },
  title: { fontSize: fontSizes.body, lineHeight: 21, fontWeight: '700', color: theme.ink },
  body: { fontSize: fontSizes.note, lineHeight: 20, color: theme.secondary },
});
