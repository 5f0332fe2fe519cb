export { default } from '@/analysis/detail/AnalysisDetailScreen';
