import { lazyScreen } from '@/session/lazyScreen';

// the records screens' one chunk on the web (home, history, favourites), fetched when first opened
export default lazyScreen(() =>
  import('@/records/screens').then((screens) => ({ default: screens.HistoryScreen })),
);
