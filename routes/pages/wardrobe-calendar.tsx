import { lazyScreen } from '@/session/lazyScreen';

// its own chunk on the web, fetched when first opened
export default lazyScreen(() =>
  import('@/assistant/screens').then((screens) => ({ default: screens.WardrobeCalendarScreen })),
);
