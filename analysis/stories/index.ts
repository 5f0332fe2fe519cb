/** Style stories: the shipped posters and the units that show them. */
export { AnalysisVisualIntro } from './AnalysisVisualIntro';
export type { AnalysisMode } from './AnalysisVisualIntro';
export { StoryImage } from './StoryImage';
export { StyleInspiration } from './StyleInspiration';
export { STYLE_STORIES, STYLE_STORY_NOTICE } from './styleStories';
export type { StyleStory } from './styleStories';
