// The records screens, fetched together as one chunk: what home, history and favourites share comes with them
// rather than in a common chunk that the first page would load.
export { default as FavoritesScreen } from './FavoritesScreen';
export { default as HistoryScreen } from './HistoryScreen';
export { default as HomeScreen } from './home/HomeScreen';
