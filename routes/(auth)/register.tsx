/*
 * Creates an account from an email, a password typed twice and an optional nickname, then moves on
 * to the same kind of target as login does. The email and password come from the shared account
 * fields, while the nickname and the confirmation have state of their own. handleRegister
 * validates first, so the service is called only when no field has an error.
 */
import { useRouter, type Href } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { failureText } from '@/services/failure';
import { useSignInTarget } from '@/session/useSignInTarget';
import { validateRegistration, type FieldErrors } from '@/state/accountForms';
import { useAuth } from '@/state/auth';
import { Button, Card, Input, showAlert } from '@/ui';
import { AuthHeader } from '@/ui/AuthHeader';
import { AccountFields, AuthPage, useAccountFields, PASSWORD_FIELD } from '@/ui/AuthPage';
import { TextLink } from '@/ui/TextLink';
import { theme, fontSizes } from '@/ui/theme';

export default function RegisterScreen() {
  const router = useRouter();
  const { register } = useAuth();
  const { carry, target } = useSignInTarget();
  const [nickname, setNickname] = useState('');
  const fields = useAccountFields();
  const { email, password } = fields;
  const [confirmPassword, setConfirmPassword] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // One object serves two places: AccountFields receives it whole for the email and password, and
  // the confirmation input picks out its own key.
  const [errors, setErrors] = useState<FieldErrors<'email' | 'password' | 'confirmPassword'>>({});

  const handleRegister = async () => {
    // The keyboard's submit key reaches here too, past the disabled button.
    if (submitting) return;
    // The second password takes part in this check only; it is not passed to register.
    const found = validateRegistration(email, password, confirmPassword);
    setErrors(found);
    // Returning before submitting is set keeps the button usable after a validation error.
    if (Object.keys(found).length > 0) return;
    setSubmitting(true);
    try {
      // The nickname is optional and absent from validation. An untouched field holds '', which is
      // sent as undefined, so that no nickname is told apart from a chosen one.
      await register(email, password, nickname === '' ? undefined : nickname);
      // Runs only after register has resolved, and goes straight to the target without a stop at
      // the login page. The form is replaced, so going back does not reopen it.
      router.replace(target as Href);
    } catch (error) {
      // failureText receives the error together with a general sentence to fall back on, and the
      // typed values stay in the form for another try.
      showAlert('注册失败', failureText(error, '注册过程中出现错误，请稍后重试'));
    } finally {
      setSubmitting(false);
    }
  };

  // Here the keyboard's submit key is tied to the confirmation field, the last one, whereas login
  // ties it to the password. AccountFields therefore gets no onSubmitPassword.
  return (
    <AuthPage>
      <AuthHeader title="认识自己，从今天开始。" subtitle="创建账号，让衣橱更懂你的生活。" />
      <Card variant="elevated">
        <Input
          label="昵称（可选）"
          placeholder="给自己取个名字吧"
          icon="person-outline"
          value={nickname}
          onChangeText={setNickname}
        />
        <AccountFields fields={fields} errors={errors} passwordPlaceholder="请输入密码（至少6位）" />
        <Input
          label="确认密码"
          {...PASSWORD_FIELD}
          placeholder="请再次输入密码"
          value={confirmPassword}
          onChangeText={setConfirmPassword}
          error={errors.confirmPassword}
          onSubmitEditing={handleRegister}
        />
        <Button
          title={submitting ? '注册中...' : '注册'}
          size="lg"
          loading={submitting}
          onPress={handleRegister}
          style={styles.submit}
        />
      </Card>
      <Text style={styles.below}>
        已有账号？
        <TextLink title="立即登录" onPress={() => router.push({ pathname: '/(auth)/login', params: carry })} />
      </Text>
      <Text style={styles.agreement}>
        注册即表示你同意我们的
        <TextLink title="服务条款" onPress={() => router.push('/pages/terms')} />和
        <TextLink title="隐私政策" onPress={() => router.push('/pages/privacy')} />
      </Text>
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  submit: { marginTop: 4 },
  below: { textAlign: 'center', marginTop: 22, fontSize: fontSizes.body, color: theme.secondary },
  agreement: {
    textAlign: 'center',
    marginTop: 14,
    fontSize: fontSizes.small,
    lineHeight: 20,
    color: theme.muted,
  },
});
