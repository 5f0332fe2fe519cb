export { default } from '@/analysis/analyze/AnalyzeScreen';
