/*
 * Takes an email address, sends a recovery request and then replaces the form with a confirmation.
 * handleSubmit leads from one to the other: it validates, calls the service, and turns submitted
 * on only after an answer has come back. No password is changed here; the page's own texts point
 * the user to support by mail.
 */
import { Icon } from '@/ui/Icon';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { authApi } from '@/services/authApi';
import { SUPPORT_EMAIL } from '@/services/config';
import { failureText } from '@/services/failure';
import { useSignInTarget } from '@/session/useSignInTarget';
import { validateRecoveryEmail } from '@/state/accountForms';
import { Button, Card, Input, showAlert } from '@/ui';
import { AuthHeader } from '@/ui/AuthHeader';
import { AuthPage, EMAIL_FIELD } from '@/ui/AuthPage';
import { TextLink } from '@/ui/TextLink';
import { theme, fontSizes } from '@/ui/theme';

export default function ForgotPasswordScreen() {
  const router = useRouter();
  // Handed to login as route params whenever this page opens it, so that what the sign-in flow
  // brought along is not lost on this detour.
  const { carry } = useSignInTarget();
  const [email, setEmail] = useState('');
  const [loading, setLoading] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  const [error, setError] = useState('');
  // Empty means that the service sent no text of its own; the confirmation then shows the built-in
  // sentence with the support address.
  const [serviceMessage, setServiceMessage] = useState('');

  const handleSubmit = async () => {
    // The keyboard's submit key reaches here too, past the disabled button.
    if (loading) return;
    const found = validateRecoveryEmail(email);
    // Stored even when it is '', which is the validator's answer for an accepted address: that
    // clears the message left by an earlier attempt.
    setError(found);
    if (found !== '') return;
    // Set only after validation, since the early return above would otherwise skip the finally
    // block and leave the button loading.
    setLoading(true);
    try {
      const answer = await authApi.forgotPassword(email);
      // A missing answer or a message that is not a string becomes '', so only text reaches the
      // confirmation. It is stored before submitted is turned on, so the first render of that view
      // already has it.
      setServiceMessage(typeof answer?.message === 'string' ? answer.message : '');
      setSubmitted(true);
    } catch (failure) {
      // submitted stays false after a failure, so the form remains with the typed address and can
      // be sent again.
      showAlert('请求失败', failureText(failure, '网络错误，请稍后重试'));
    } finally {
      // Runs after success and failure alike; without it, one failed request would make the guard
      // at the top refuse every later attempt.
      setLoading(false);
    }
  };

  // This return has to come after all the hooks, because React needs them called in the same order
  // on each render. The button replaces the route instead of pushing, so going back from login
  // does not lead to this confirmation.
  if (submitted) {
    return (
      <AuthPage>
        <View style={styles.done}>
          <View style={styles.badge}>
            <Icon name="headset" size={34} color={theme.primary} />
          </View>
          <Text style={styles.doneTitle} accessibilityRole="header">
            申请已提交
          </Text>
          <Text style={styles.doneText}>
            {serviceMessage !== '' ? serviceMessage : `请联系客服协助重置密码：${SUPPORT_EMAIL}`}
          </Text>
          <Button
            title="返回登录"
            size="lg"
            style={styles.doneButton}
            onPress={() => router.replace({ pathname: '/(auth)/login', params: carry })}
          />
        </View>
      </AuthPage>
    );
  }

  // The link at the bottom goes back when there is a page beneath this one, and otherwise, as when
  // the page was opened directly, puts login in its place.
  return (
    <AuthPage>
      <AuthHeader title="找回你的账号" subtitle="通过邮箱重置密码，重新回到你的衣橱。" />
      <Card variant="elevated">
        <Input
          {...EMAIL_FIELD}
          placeholder="请输入注册时使用的邮箱"
          value={email}
          onChangeText={setEmail}
          error={error}
          onSubmitEditing={handleSubmit}
        />
        <Button title="提交申请" size="lg" loading={loading} onPress={handleSubmit} />
        <View style={styles.note}>
          <Icon name="information-circle-outline" size={16} color={theme.muted} />
          <Text style={styles.noteText}>
            提交后我们会通过客服邮箱（{SUPPORT_EMAIL}）与你联系，协助完成密码重置。
          </Text>
        </View>
      </Card>
      <Text style={styles.below}>
        想起密码了？
        <TextLink
          title="返回登录"
          onPress={() =>
            router.canGoBack() ? router.back() : router.replace({ pathname: '/(auth)/login', params: carry })
          }
        />
      </Text>
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  note: { flexDirection: 'row', gap: 6, marginTop: 14, alignItems: 'flex-start' },
  noteText: { flex: 1, fontSize: fontSizes.small, lineHeight: 19, color: theme.muted },
  below: { textAlign: 'center', marginTop: 22, fontSize: fontSizes.body, color: theme.secondary },
  done: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, paddingVertical: 40 },
  badge: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: theme.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  doneTitle: { fontSize: fontSizes.stat, fontWeight: '700', color: theme.ink },
  doneText: { fontSize: fontSizes.emphasis, lineHeight: 24, color: theme.secondary, textAlign: 'center' },
  doneButton: { alignSelf: 'stretch', marginTop: 10 },
});
