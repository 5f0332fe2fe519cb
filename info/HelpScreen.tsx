/*
 * Shows the quick-start steps, the common questions as folding cards, and a way to get in touch.
 * The screen owns which question is open and hands each QuestionCard its flag and toggle, so
 * opening one closes another. The contact panel opens an alert whose choices lead to the feedback
 * route or to copySupportEmail, which answers with an alert of its own.
 */
import { Icon } from '@/ui/Icon';
import * as Clipboard from 'expo-clipboard';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { SUPPORT_EMAIL } from '@/services/config';
import { Card, showAlert } from '@/ui';
import { HELP_QUESTIONS, QUICK_START_STEPS } from '@/info/helpTexts';
import { QuestionCard } from '@/info/QuestionCard';
import { StepItem } from '@/info/StepItem';
import { PageBar } from '@/ui/PageBar';
import { pageContent, theme, fontSizes } from '@/ui/theme';

export default function HelpScreen() {
  const router = useRouter();
  // Index into HELP_QUESTIONS of the open question, or null when all are closed. One number
  // instead of a flag per card is what keeps two answers from being open together.
  const [openQuestion, setOpenQuestion] = useState<number | null>(null);

  const copySupportEmail = async () => {
    try {
      // Awaited so that the success message appears after the copy has gone through, and a refusal
      // lands in the catch.
      await Clipboard.setStringAsync(SUPPORT_EMAIL);
      showAlert('已复制', `客服邮箱已复制：${SUPPORT_EMAIL}`);
    } catch {
      // Some browsers refuse the clipboard; the address is still worth showing.
      showAlert('复制失败', `请手动记下客服邮箱：${SUPPORT_EMAIL}`);
    }
  };

  const handleContact = () => {
    // The cancel choice has no onPress: it has nothing to do beyond closing the alert.
    showAlert('联系我们', '遇到问题或有建议？可以这样找到我们', [
      { text: '提交意见反馈', onPress: () => router.push('/pages/feedback') },
      { text: '复制客服邮箱', onPress: copySupportEmail },
      { text: '取消', style: 'cancel' },
    ]);
  };

  // Steps are numbered from their position, index 0 showing as 1, so reordering QUICK_START_STEPS
  // renumbers them. The toggle compares with the current state: with question 2 open, pressing 2
  // gives null and closes it, while pressing 0 gives 0, which opens that one and closes 2. Steps
  // and questions are keyed by their text, so no two in a list may be the same.
  return (
    <View style={styles.page}>
      <PageBar title="使用帮助" />
      <ScrollView style={styles.page} contentContainerStyle={[pageContent, styles.content]}>
        <Card style={styles.quickStart}>
          <View style={styles.quickHead}>
            <Icon name="bulb" size={22} color={theme.primary} />
            <Text style={styles.quickTitle}>快速上手</Text>
          </View>
          {QUICK_START_STEPS.map((step, index) => (
            <StepItem key={step} number={index + 1} text={step} />
          ))}
        </Card>

        <Text style={styles.heading} accessibilityRole="header">
          常见问题
        </Text>
        <View style={styles.questions}>
          {HELP_QUESTIONS.map((item, index) => (
            <QuestionCard
              key={item.question}
              question={item.question}
              answer={item.answer}
              open={openQuestion === index}
              onToggle={() => setOpenQuestion((open) => (open === index ? null : index))}
            />
          ))}
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="还有其他问题？点击联系我们"
          onPress={handleContact}
          style={({ pressed }) => [styles.contact, pressed && styles.pressed]}
        >
          <Icon name="headset" size={26} color={theme.primary} />
          <View style={styles.contactText}>
            <Text style={styles.contactTitle}>还有其他问题？</Text>
            <Text style={styles.contactLine}>点击联系我们 · 反馈或获取客服邮箱</Text>
          </View>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.background },
  content: { gap: 16 },
  quickStart: { backgroundColor: theme.primarySoft, gap: 14 },
  quickHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  quickTitle: { fontSize: fontSizes.subhead, fontWeight: '700', color: theme.ink },
  heading: { fontSize: fontSizes.heading, fontWeight: '700', color: theme.ink, marginTop: 8 },
  questions: { gap: 10 },
  contact: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: theme.surface,
    borderRadius: theme.radius.card,
    borderWidth: 1,
    borderColor: theme.border,
    padding: 18,
    marginTop: 8,
  },
  pressed: { opacity: 0.7 },
  contactText: { flex: 1, gap: 4 },
  contactTitle: { fontSize: fontSizes.emphasis, fontWeight: '700', color: theme.ink },
  contactLine: { fontSize: fontSizes.note, color: theme.secondary },
});
