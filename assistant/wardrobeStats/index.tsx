import { lazy, Suspense } from 'react';

import { AssistantLoading } from '../AssistantLoading';
import { AssistantScrollPage } from '../AssistantScrollPage';

// The screen and its chart library are fetched when the page first opens, not with the app.
const WardrobeStatsScreen = lazy(() =>
  import('./WardrobeStatsScreen').then((module) => ({ default: module.WardrobeStatsScreen })),
);

export function WardrobeStatsPage() {
  return (
    <Suspense
      fallback={
        <AssistantScrollPage>
          <AssistantLoading />
        </AssistantScrollPage>
      }
    >
      <WardrobeStatsScreen />
    </Suspense>
  );
}
