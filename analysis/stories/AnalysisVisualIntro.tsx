import { StyleSheet, Text, View } from 'react-native';

import { theme, fontSizes } from '@/ui/theme';

import { StoryImage } from '@/stories/StoryImage';
import { STYLE_STORIES, STYLE_STORY_NOTICE } from '@/stories/styleStories';

export type AnalysisMode = 'smart' | 'copy';

const INTRO: Record<AnalysisMode, { story: number; title: string; line: string }> = {
  smart: { story: 1, title: '从喜欢的风格，找到适合自己的穿法。', line: '下方上传你的照片，开始专属分析。' },
  copy: {
    story: 0,
    title: '借鉴一套穿搭，保留自己的样子。',
    line: '参考图只提供衣服，你的照片决定本人样貌。',
  },
};

export function AnalysisVisualIntro({ mode }: { mode: AnalysisMode }) {
  const intro = INTRO[mode];
  const story = STYLE_STORIES[intro.story];
  return (
    <View style={styles.card}>
      {/* keyed by story: a failure mark of the other mode's poster must not carry over */}
      <StoryImage key={story.id} story={story} />
      <View style={styles.caption}>
        <Text style={styles.notice}>{STYLE_STORY_NOTICE}</Text>
        <Text style={styles.title}>{intro.title}</Text>
        <Text style={styles.line}>{intro.line}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.surface,
    borderRadius: theme.radius.card,
    borderWidth: 1,
    borderColor: theme.border,
    overflow: 'hidden',
  },
  caption: { padding: 16, gap: 4 },
  notice: {
    fontSize: fontSizes.caption,
    lineHeight: 16,
    letterSpacing: 1,
    fontWeight: '600',
    color: theme.goldText,
  },
  title: { fontSize: fontSizes.subhead, lineHeight: 25, fontWeight: '700', color: theme.ink },
  line: { fontSize: fontSizes.note, lineHeight: 20, color: theme.secondary },
});
