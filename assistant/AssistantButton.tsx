/*
 * Draws a labelled button with an optional leading icon, filled by default and soft-coloured when
 * secondary. A disabled button and a loading one both refuse presses, but only loading is
 * announced as busy and puts a spinner in the icon's place.
 */
import { Icon } from '@/ui/Icon';
import { ActivityIndicator, Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import type { IconName } from '@/ui/Button';
import { theme } from '@/ui/theme';

import { assistantStyles } from './styles';

export interface AssistantButtonProps {
  title: string;
  onPress?: () => void;
  secondary?: boolean;
  disabled?: boolean;
  loading?: boolean;
  icon?: IconName;
  /**
   * Laid over the button's own colours, but under the opacity, so a caller cannot undo the
   * dimming.
   */
  style?: StyleProp<ViewStyle>;
}

export function AssistantButton({
  title,
  onPress,
  secondary = false,
  disabled = false,
  loading = false,
  icon,
  style,
}: AssistantButtonProps) {
  // Loading blocks presses too, so a second tap cannot start the same work while it runs.
  const inactive = disabled || loading;
  // Colours the icon and the spinner; the label takes its colour from the shared styles.
  const tint = secondary ? theme.primary : '#FFFFFF';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        assistantStyles.button,
        secondary
          ? [assistantStyles.secondary, { backgroundColor: theme.primarySoft }]
          : { backgroundColor: theme.primary },
        style,
        { opacity: inactive ? 0.65 : pressed ? 0.75 : 1 },
      ]}
    >
      {loading ? (
        // the button says it is busy; the spinner itself is no second control to name
        <ActivityIndicator size="small" color={tint} aria-hidden />
      ) : icon ? (
        <Icon name={icon} size={18} color={tint} />
      ) : null}
      <Text
        style={[assistantStyles.buttonText, secondary && assistantStyles.secondaryText]}
        numberOfLines={2}
      >
        {title}
      </Text>
    </Pressable>
  );
}
