/*
 * Collects a feedback type, a text and an optional contact, and submits them. The fields live in
 * local state; on a press handleSubmit has feedbackProblem check them, turns them into a request
 * body with feedbackBody and awaits sendFeedback. The outcome decides what follows: an accepted
 * one thanks the person and leaves the page from the alert's button, a refused one shows its
 * message and keeps the fields as typed for another try.
 */
import { Icon } from '@/ui/Icon';
import { useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { Button, Card, showAlert } from '@/ui';
import {
  FEEDBACK_TYPES,
  feedbackBody,
  feedbackProblem,
  sendFeedback,
  type FeedbackType,
} from '@/info/feedbackForm';
import { useActionKeys } from '@/state/actionKeys';
import { useGoBack } from '@/ui/backTarget';
import { PageBar } from '@/ui/PageBar';
import { pageContent, theme, fontSizes } from '@/ui/theme';
import { toggleState } from '@/ui/a11yState';

export default function FeedbackScreen() {
  const goBack = useGoBack();
  // Null until a tile is pressed, so no type is preselected and the person has to choose one
  // before sending.
  const [type, setType] = useState<FeedbackType | null>(null);
  const [content, setContent] = useState('');
  const [contact, setContact] = useState('');
  const [loading, setLoading] = useState(false);
  // Passed on to sendFeedback with each submission; the screen itself reads nothing from it.
  const keys = useActionKeys();

  const handleSubmit = async () => {
    const problem = feedbackProblem(type, content);
    // The test of type also narrows it from null for the feedbackBody call below. The fallback
    // text covers the case where feedbackProblem reports nothing although no type is chosen.
    if (problem || !type) {
      showAlert('提示', problem ?? '请选择反馈类型');
      return;
    }
    // Set before the request starts and cleared once it has settled, before the alert appears, so
    // the button does not look busy behind the message.
    setLoading(true);
    const outcome = await sendFeedback(feedbackBody(type, content, contact), keys);
    setLoading(false);
    if (outcome.accepted) {
      // Going back hangs on the alert's button, so the page stays until the thanks have been
      // acknowledged.
      showAlert('感谢反馈', '我们已收到你的反馈，会尽快处理！', [{ text: '好的', onPress: goBack }]);
    } else {
      showAlert('提交失败', outcome.message);
    }
  };

  // With keyboardShouldPersistTaps set to handled, a tap on a tile or the submit button works
  // while the keyboard is open, instead of being spent on closing it.
  return (
    <View style={styles.page}>
      <PageBar title="意见反馈" />
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <ScrollView
          style={styles.page}
          contentContainerStyle={[pageContent, styles.content]}
          keyboardShouldPersistTaps="handled"
        >
          <Text style={styles.label}>反馈类型</Text>
          <View style={styles.types}>
            {FEEDBACK_TYPES.map((option) => {
              // At most one tile matches, since type holds a single id. Pressing the chosen tile
              // sets the same id again, so a choice can be changed but not withdrawn.
              const chosen = option.id === type;
              const tint = chosen ? theme.primary : theme.muted;
              return (
                <Pressable
                  key={option.id}
                  accessibilityRole="button"
                  accessibilityLabel={option.label}
                  {...toggleState(chosen)}
                  onPress={() => setType(option.id)}
                  style={[styles.type, chosen && styles.typeChosen]}
                >
                  <Icon name={option.icon} size={24} color={tint} />
                  <Text style={[styles.typeLabel, { color: tint }]}>{option.label}</Text>
                </Pressable>
              );
            })}
          </View>

          <Text style={styles.label}>反馈内容</Text>
          <Card style={styles.fieldCard}>
            <TextInput
              accessibilityLabel="反馈内容"
              placeholder="请详细描述你的问题或建议..."
              placeholderTextColor={theme.muted}
              multiline
              numberOfLines={6}
              textAlignVertical="top"
              value={content}
              onChangeText={setContent}
              style={styles.contentField}
            />
          </Card>

          <Text style={styles.label}>联系方式（选填）</Text>
          <Card style={styles.fieldCard}>
            <TextInput
              accessibilityLabel="联系方式（选填）"
              placeholder="邮箱或手机号，方便我们联系你"
              placeholderTextColor={theme.muted}
              autoCapitalize="none"
              value={contact}
              onChangeText={setContact}
              style={styles.contactField}
            />
          </Card>

          <Button title="提交反馈" size="lg" loading={loading} onPress={handleSubmit} style={styles.submit} />
          <Text style={styles.note}>感谢你的反馈，我们会认真对待每一条建议</Text>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The content field's minimum height of 132 is six lines of 22, in step with numberOfLines. Both
 * inputs drop their own padding, leaving the inset to fieldCard.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.background },
  content: { gap: 12 },
  label: { fontSize: fontSizes.emphasis, fontWeight: '600', color: theme.ink, marginTop: 6 },
  types: { flexDirection: 'row', gap: 10 },
  type: {
    flex: 1,
    alignItems: 'center',
    gap: 8,
    paddingVertical: 16,
    backgroundColor: theme.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: theme.border,
  },
  typeChosen: { backgroundColor: theme.primarySoft, borderColor: theme.primary },
  typeLabel: { fontSize: fontSizes.note, fontWeight: '600' },
  fieldCard: { paddingVertical: 12, paddingHorizontal: 14 },
  contentField: { minHeight: 132, fontSize: fontSizes.emphasis, lineHeight: 22, color: theme.ink, padding: 0 },
  contactField: { minHeight: 24, fontSize: fontSizes.emphasis, color: theme.ink, padding: 0 },
  submit: { marginTop: 12 },
  note: { textAlign: 'center', fontSize: fontSizes.small, color: theme.muted, marginTop: 4 },
});
