/**
 * Style stories: the shipped posters and the units that show them. Home's carousel is imported from its own
 * file, so that the analyse page's chunk and home's do not share it.
 */
export { AnalysisVisualIntro } from './AnalysisVisualIntro';
export type { AnalysisMode } from './AnalysisVisualIntro';
export { StoryImage } from './StoryImage';
export { STYLE_STORIES, STYLE_STORY_NOTICE } from './styleStories';
export type { StyleStory } from './styleStories';
