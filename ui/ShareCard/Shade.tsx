import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The headline's ground: from transparent at the top to black at 75 % at the foot. */
export function Shade({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <LinearGradient colors={['transparent', 'rgba(0,0,0,0.75)']} style={style}>
      {children}
    </LinearGradient>
  );
}
