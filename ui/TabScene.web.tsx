import { useIsFocused } from 'expo-router';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A tab's screen. The browser keeps the screens of the other tabs in the page, only hidden from
 * sight and marked aria-hidden, which still lets the Tab key walk into them and Enter press their
 * buttons; `inert` takes them out of reach of the keyboard, the pointer and screen readers alike.
 */
export function TabScene({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const box = useRef<View>(null);
  useLayoutEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    if (!element) return;
    element.inert = !focused;
  }, [focused]);
  return (
    <View ref={box} style={styles.scene}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  scene: { flex: 1 },
});
