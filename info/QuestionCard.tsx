/*
 * Shows a question that unfolds its answer on a press. The card keeps no state: the parent passes
 * open and changes it in onToggle.
 */
import { Icon } from '@/ui/Icon';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Card } from '@/ui/Card';
import { fontSizes, theme, TOUCH_TARGET } from '@/ui/theme';

export interface QuestionCardProps {
  question: string;
  answer: string;
  open: boolean;
  /**
   * Called on each press of the question line; the card does not change until the parent passes a
   * new value for open.
   */
  onToggle: () => void;
}

export function QuestionCard({ question, answer, open, onToggle }: QuestionCardProps) {
  // The answer lies outside the Pressable, so pressing it does not fold the card, and it is not
  // rendered at all while closed.
  return (
    <Card style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={question}
        aria-expanded={open}
        onPress={onToggle}
        style={styles.head}
      >
        <Text style={styles.question}>{question}</Text>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={18} color={theme.muted} />
      </Pressable>
      {open ? <Text style={styles.answer}>{answer}</Text> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { paddingVertical: 14 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: TOUCH_TARGET },
  question: { flex: 1, fontSize: fontSizes.emphasis, lineHeight: 22, fontWeight: '600', color: theme.ink },
  answer: { marginTop: 10, fontSize: fontSizes.body, lineHeight: 22, color: theme.secondary },
});
