/*
 * Holds the texts and pictures of the style stories, in the order in which the gallery pages
 * through them.
 */
import type { ImageSourcePropType } from 'react-native';

export interface StyleStory {
  id: string;
  title: string;
  description: string;
  image: ImageSourcePropType;
}

/** Marks every poster as an illustration, never a result of the user's own photo. */
export const STYLE_STORY_NOTICE = '风格灵感 · 示意海报';

/**
 * The id is both the list key and the number shown beside the caption, so it must be unique and
 * follow the order. Each require needs a literal path, because the bundler collects the images at
 * build time.
 */
export const STYLE_STORIES: readonly StyleStory[] = [
  {
    id: '01',
    title: '锦夜东方',
    description: '把东方韵味，穿进城市夜色。',
    image: require('../assets/style-stories/look-01.jpg'),
  },
  {
    id: '02',
    title: '留白通勤',
    description: '干净的线条，也有自己的态度。',
    image: require('../assets/style-stories/look-02.jpg'),
  },
  {
    id: '03',
    title: '自在街头',
    description: '一点松弛，一点不设限。',
    image: require('../assets/style-stories/look-03.jpg'),
  },
  {
    id: '04',
    title: '花间国风',
    description: '让传统的色彩，遇见今天的你。',
    image: require('../assets/style-stories/look-04.jpg'),
  },
  {
    id: '05',
    title: '山野慢行',
    description: '在自然里，找到舒服的节奏。',
    image: require('../assets/style-stories/look-05.jpg'),
  },
];
