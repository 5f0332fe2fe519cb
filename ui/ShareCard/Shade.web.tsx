import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

// The browser's capture paints a CSS gradient as a repeated tile, and where the card lies between
// two device pixels the tile's dark last row shows again as a thin line along its top. Solid bands
// are painted as they are: 35 of 4 points each make the same ramp, with steps of about 2 % no eye
// sees on the picture.
const BANDS = 35;
const FOOT_OPACITY = 0.75;
const band = (i: number) => ({
  flex: 1,
  backgroundColor: `rgba(0,0,0,${((FOOT_OPACITY * (i + 0.5)) / BANDS).toFixed(4)})`,
});
const RAMP = Array.from({ length: BANDS }, (_, i) => band(i));

/** The headline's ground: from transparent at the top to black at 75 % at the foot. */
export function Shade({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <View style={style}>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        {RAMP.map((bandStyle, i) => (
          <View key={i} style={bandStyle} />
        ))}
      </View>
      {children}
    </View>
  );
}
