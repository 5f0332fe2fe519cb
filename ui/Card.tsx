/*
 * Wraps its children in a bordered, rounded surface, with a faint shadow for the elevated variant.
 * The caller's style comes last in the list, so it can override both, and the remaining view props
 * pass straight through.
 */
import { StyleSheet, View, type ViewProps } from 'react-native';

import { theme } from './theme';

export interface CardProps extends ViewProps {
  variant?: 'default' | 'elevated';
}

export function Card({ variant = 'default', style, children, ...rest }: CardProps) {
  return (
    <View style={[styles.card, variant === 'elevated' && styles.elevated, style]} {...rest}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.surface,
    borderRadius: theme.radius.card,
    padding: 18,
    borderWidth: 1,
    borderColor: theme.border,
  },
  elevated: {
    shadowColor: theme.primary,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.035,
    shadowRadius: 12,
    elevation: 1,
  },
});
