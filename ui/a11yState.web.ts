import type { AccessibilityState } from 'react-native';

import type { ToggleStateProps } from './a11yState';

export type { ToggleStateProps } from './a11yState';

// react-native-web reads aria-* props only; a button's on/off state is aria-pressed (aria-selected
// belongs to tabs and options, not to buttons).
export function toggleState(on: boolean, extra: AccessibilityState = {}): ToggleStateProps {
  return { accessibilityState: { ...extra, selected: on }, 'aria-pressed': on } as ToggleStateProps;
}
