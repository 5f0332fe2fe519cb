import { NotFoundScreen } from '@/ui/NotFoundScreen';

// Without a file of this name the router adds its own page that lists every route file and the SDK
// version; nothing of that is meant for the people who use the app.
export default NotFoundScreen;
