/** The analyse page's unit of the style stories, with the posters it shows. */
export { AnalysisVisualIntro } from './AnalysisVisualIntro';
export type { AnalysisMode } from './AnalysisVisualIntro';
export { StoryImage } from '@/stories/StoryImage';
export { STYLE_STORIES, STYLE_STORY_NOTICE } from '@/stories/styleStories';
export type { StyleStory } from '@/stories/styleStories';
