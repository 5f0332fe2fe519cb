import { Icon } from '../Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontSizes, theme } from '../theme';

/** The sheet's grabber, its title and the button that closes it. */
export function SheetTitle({ onClose }: { onClose: () => void }) {
  return (
    <>
      <View style={styles.grabber} />
      <View style={styles.row}>
        <Text style={styles.title} accessibilityRole="header">
          分享我的穿搭
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="关闭" hitSlop={10} onPress={onClose}>
          <Icon name="close" size={24} color={theme.ink} />
        </Pressable>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  grabber: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#CCD2CA' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 12 },
  title: { fontSize: fontSizes.subhead, fontWeight: '700', color: theme.ink },
});
