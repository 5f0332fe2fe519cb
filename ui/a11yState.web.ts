import type { AccessibilityState } from 'react-native';

import type { ExpandedStateProps, ToggleStateProps } from './a11yState';

export type { ExpandedStateProps, ToggleStateProps } from './a11yState';

// react-native-web reads aria-* props only; a button's on/off state is aria-pressed (aria-selected
// belongs to tabs and options, not to buttons).
export function toggleState(on: boolean, extra: AccessibilityState = {}): ToggleStateProps {
  return { accessibilityState: { ...extra, selected: on }, 'aria-pressed': on } as ToggleStateProps;
}

// aria-expanded is what tells a screen reader that the button opens or closes the part below it.
export function expandedState(open: boolean): ExpandedStateProps {
  return { accessibilityState: { expanded: open }, 'aria-expanded': open } as ExpandedStateProps;
}
