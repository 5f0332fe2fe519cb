export { default } from '@/records/FavoritesScreen';
