/*
 * Draws a text field with an optional label above, an error below and icons on either side.
 * Whether the field is a password field is fixed on first render; if it is, the right-hand place
 * holds a show/hide toggle working on local state, and otherwise it holds the caller's icon, if
 * any. The text itself stays with the caller, through the ordinary text input props.
 */
import { Icon } from './Icon';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import type { IconName } from './Button';
import { fontSizes, theme, TOUCH_TARGET } from './theme';

export interface InputProps extends TextInputProps {
  label?: string;
  /**
   * A non-empty text also turns the border red; an empty string counts as no error.
   */
  error?: string;
  icon?: IconName;
  /**
   * Not drawn on a password field, where the toggle takes its place. Its name also serves as the
   * button's accessibility label.
   */
  rightIcon?: IconName;
  onRightIconPress?: () => void;
}

const GLYPH = theme.muted;

export function Input({
  label,
  error,
  icon,
  rightIcon,
  onRightIconPress,
  secureTextEntry,
  style,
  ...rest
}: InputProps) {
  const secure = !!secureTextEntry;
  // Set once: a later change of secureTextEntry by the caller does not reset the toggle.
  const [hidden, setHidden] = useState(secure);
  // Kept without a setter, so the toggle neither appears nor vanishes later. It is separate from
  // hidden because hidden turns false once the text is revealed, while the toggle must remain.
  const [secureRequested] = useState(secure);
  const failed = !!error;
  // The caller's style reaches the text input and not the outer box. The remaining props are
  // spread last, so a caller can replace the default accessibility label or placeholder colour.
  return (
    <View style={styles.box}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={[styles.row, { borderColor: failed ? theme.error : theme.border }]}>
        {icon ? <Icon name={icon} size={20} color={GLYPH} /> : null}
        <TextInput
          accessibilityLabel={label ?? rest.placeholder}
          placeholderTextColor={GLYPH}
          secureTextEntry={secureRequested ? hidden : false}
          style={[styles.field, style]}
          {...rest}
        />
        {secureRequested ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={hidden ? '显示密码' : '隐藏密码'}
            hitSlop={10}
            onPress={() => setHidden((h) => !h)}
            style={styles.glyphButton}
          >
            <Icon name={hidden ? 'eye-outline' : 'eye-off-outline'} size={20} color={GLYPH} />
          </Pressable>
        ) : rightIcon ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={rightIcon}
            hitSlop={10}
            onPress={onRightIconPress}
            style={styles.glyphButton}
          >
            <Icon name={rightIcon} size={20} color={GLYPH} />
          </Pressable>
        ) : null}
      </View>
      {failed ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

/**
 * The toggle's negative vertical margins offset its height in the row: a target of 48 less 12 on
 * both sides takes up 24, the field's own minimum height.
 */
const styles = StyleSheet.create({
  // a finger-sized press area that overlaps the field's padding instead of making the field taller
  glyphButton: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    marginVertical: -12,
    marginRight: -10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { marginBottom: 16 },
  label: { fontSize: fontSizes.body, fontWeight: '500', color: theme.ink, marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: theme.surface,
    borderWidth: 1,
    borderRadius: theme.radius.input,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  field: { flex: 1, minHeight: 24, fontSize: fontSizes.emphasis, color: theme.ink, padding: 0 },
  error: { color: theme.error, fontSize: fontSizes.small, marginTop: 6 },
});
