import { View, type ViewProps } from 'react-native';

/**
 * In the browser nothing outside the picture viewer uses the gesture library, and the viewer brings its own
 * root: a plain view keeps the library out of the start bundle.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
