/*
 * Draws the top of the share sheet. The grabber is a plain View with no gesture, so within this
 * component closing goes through the button alone. The title carries SHEET_TITLE_ID as its
 * nativeID, which lets the dialog take its name from this text.
 */
import { Icon } from '../Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontSizes, theme, TOUCH_TARGET } from '../theme';

/** The title names the sheet's dialog. */
export const SHEET_TITLE_ID = 'share-sheet-title';

/** The sheet's grabber, its title and the button that closes it. */
export function SheetTitle({ onClose }: { onClose: () => void }) {
  return (
    <>
      <View style={styles.grabber} />
      <View style={styles.row}>
        <Text style={styles.title} accessibilityRole="header" nativeID={SHEET_TITLE_ID}>
          分享我的穿搭
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          onPress={onClose}
          style={styles.close}
        >
          <Icon name="close" size={24} color={theme.ink} />
        </Pressable>
      </View>
    </>
  );
}

/**
 * The negative right margin moves the close button 10 past the row's edge, so its centred icon
 * sits further out while the touch area keeps its full size.
 */
const styles = StyleSheet.create({
  grabber: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#CCD2CA' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 12 },
  title: { fontSize: fontSizes.subhead, fontWeight: '700', color: theme.ink },
  close: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    marginRight: -10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
