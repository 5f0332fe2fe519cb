/*
 * Wraps its children in the shared card look; a caller's style comes last and wins.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { assistantStyles } from './styles';

export function AssistantCard({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[assistantStyles.card, style]}>{children}</View>;
}
