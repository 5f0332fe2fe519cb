export { default } from '@/records/home/HomeScreen';
