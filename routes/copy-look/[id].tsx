export { default } from '@/analysis/detail/CopyLookDetailScreen';
