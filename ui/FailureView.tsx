import { Icon } from './Icon';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Button, type IconName } from './Button';
import { RetryButton } from './RetryButton';
import { fontSizes, theme } from './theme';

export interface FailureViewProps {
  title: string;
  /** What happened, in the words of the one failure rule. */
  text: string;
  icon?: IconName;
  /** Loads again in place; the view shows the retry running. */
  onRetry?: () => unknown;
  /** A way elsewhere, for what a retry cannot mend (a record that is gone). */
  action?: { title: string; icon?: IconName; onPress: () => void };
  style?: StyleProp<ViewStyle>;
}

/** The one view of something that could not be shown: what happened, and what the person can do. */
export function FailureView({
  title,
  text,
  icon = 'cloud-offline-outline',
  onRetry,
  action,
  style,
}: FailureViewProps) {
  return (
    <View style={[styles.state, style]} accessibilityLiveRegion="polite">
      <Icon name={icon} size={48} color={theme.error} />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.text}>{text}</Text>
      {onRetry ? <RetryButton onRetry={onRetry} style={styles.action} /> : null}
      {action ? (
        <Button
          title={action.title}
          icon={action.icon}
          variant={onRetry ? 'outline' : 'primary'}
          onPress={action.onPress}
          style={styles.action}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  state: { alignItems: 'center', paddingVertical: 48, paddingHorizontal: 24, gap: 10 },
  title: {
    fontSize: fontSizes.heading,
    lineHeight: 26,
    fontWeight: '700',
    color: theme.ink,
    textAlign: 'center',
  },
  text: { fontSize: fontSizes.body, lineHeight: 22, color: theme.secondary, textAlign: 'center' },
  action: { marginTop: 12, minWidth: 160 },
});
