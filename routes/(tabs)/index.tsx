import { lazyScreen } from '@/session/lazyScreen';

// its own chunk on the web, fetched at once on a signed-in start and after the welcome page otherwise
export default lazyScreen(() => import('@/records/home/HomeScreen'));
