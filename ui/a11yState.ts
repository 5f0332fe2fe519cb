import type { AccessibilityState } from 'react-native';

export interface ToggleStateProps {
  accessibilityState?: AccessibilityState;
}

/**
 * The state of a button that is on or off (a chip, a tile, the favourite heart): announced by the
 * phone's screen reader as selected. The web sibling adds aria-pressed, which is what a page's
 * button carries.
 */
export function toggleState(on: boolean, extra: AccessibilityState = {}): ToggleStateProps {
  return { accessibilityState: { ...extra, selected: on } };
}

export interface ExpandedStateProps {
  accessibilityState?: AccessibilityState;
}

/** A button that opens or closes the part below it (an editor, a section): announced as expanded or not. */
export function expandedState(open: boolean): ExpandedStateProps {
  return { accessibilityState: { expanded: open } };
}
