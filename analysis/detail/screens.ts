// The two result screens, fetched together as one chunk with the parts they share.
export { default as AnalysisDetailScreen } from './AnalysisDetailScreen';
export { default as CopyLookDetailScreen } from './CopyLookDetailScreen';
