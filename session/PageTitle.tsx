import { useFocusEffect } from 'expo-router';
import { useCallback, type ReactNode } from 'react';

import { showPageTitle } from './documentTitle';
import { pageTitle } from './pageTitles';

/** Gives the window the title of the page on screen whenever that page gains focus. */
export function PageTitle({ segments, children }: { segments: readonly string[]; children: ReactNode }) {
  const title = pageTitle(segments);
  useFocusEffect(useCallback(() => showPageTitle(title), [title]));
  return children;
}
