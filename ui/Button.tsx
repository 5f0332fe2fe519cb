/*
 * Draws a pressable button with a title and at most one leading mark, a spinner or an icon. The
 * variant picks both the fill and the tint that title, icon and spinner share, while disabled and
 * loading fold into one inactive flag that blocks presses and fades the whole button.
 */
import { Icon, type IconName } from './Icon';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { theme, fontSizes } from './theme';

export type { IconName };

export interface ButtonProps extends Omit<PressableProps, 'style' | 'children'> {
  title: string;
  /** danger: filled red, for an action that cannot be undone */
  variant?: 'primary' | 'outline' | 'danger';
  size?: 'md' | 'lg';
  loading?: boolean;
  icon?: IconName;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

export function Button({
  title,
  variant = 'primary',
  size = 'md',
  loading = false,
  icon,
  disabled = false,
  style,
  ...rest
}: ButtonProps) {
  // A loading button refuses presses too, so its action cannot be started again while the caller
  // still reports it as running.
  const inactive = disabled || loading;
  const tint = variant === 'outline' ? theme.primary : theme.surface;
  // Order matters here: rest follows the accessibility props, so a caller can replace the label,
  // and the variant follows the caller's style, so its background and border width win. Opacity
  // comes last, where 0.55 for inactive takes precedence over 0.8 for pressed.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: inactive, busy: loading }}
      accessibilityLabel={title}
      disabled={inactive}
      {...rest}
      style={({ pressed }) => [
        styles.base,
        { minHeight: size === 'lg' ? 54 : 48 },
        style,
        VARIANT_STYLES[variant],
        { opacity: inactive ? 0.55 : pressed ? 0.8 : 1 },
      ]}
    >
      <View style={styles.content}>
        {loading ? (
          // the button says it is busy; the spinner itself is no second control to name
          <ActivityIndicator size="small" color={tint} aria-hidden />
        ) : icon ? (
          <Icon name={icon} size={18} color={tint} />
        ) : null}
        <Text style={[styles.title, { color: tint }]}>{title}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: theme.radius.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: theme.primary, borderWidth: 0 },
  danger: { backgroundColor: theme.error, borderWidth: 0 },
  outline: { backgroundColor: 'transparent', borderWidth: 1, borderColor: theme.border },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, maxWidth: '100%' },
  title: {
    fontSize: fontSizes.emphasis,
    lineHeight: 23,
    fontWeight: '600',
    textAlign: 'center',
    flexShrink: 1,
  },
});

/**
 * Read only while a Button renders, after the module has loaded, so it can stand below the
 * component.
 */
const VARIANT_STYLES = { primary: styles.primary, outline: styles.outline, danger: styles.danger };
