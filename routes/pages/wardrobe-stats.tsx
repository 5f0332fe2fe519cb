import { lazyScreen } from '@/session/lazyScreen';

// with the other assistant screens, its chart library too: a chunk of its own would push what the assistant's
// screens share into the common chunk that the first page loads
export default lazyScreen(() =>
  import('@/assistant/screens').then((screens) => ({ default: screens.WardrobeStatsScreen })),
);
