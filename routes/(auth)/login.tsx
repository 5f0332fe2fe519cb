/*
 * Signs a user in with email and password and then moves on to the target given by
 * useSignInTarget. AccountFields edits the values held by useAccountFields, and handleLogin reads
 * the same values, whether it is started by the button or the keyboard. The links to recovery and
 * registration pass carry on, so the target can survive a detour through those pages.
 */
import { useRouter, type Href } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { failureText } from '@/services/failure';
import { useSignInTarget } from '@/session/useSignInTarget';
import { validateLogin, type FieldErrors } from '@/state/accountForms';
import { useAuth } from '@/state/auth';
import { Button, Card, showAlert } from '@/ui';
import { AuthHeader } from '@/ui/AuthHeader';
import { AccountFields, AuthPage, useAccountFields } from '@/ui/AuthPage';
import { TextLink } from '@/ui/TextLink';
import { theme, fontSizes } from '@/ui/theme';

export default function LoginScreen() {
  const router = useRouter();
  const { login } = useAuth();
  const { carry, target } = useSignInTarget();
  // Held here rather than inside AccountFields, because handleLogin needs the current values too.
  const fields = useAccountFields();
  const { email, password } = fields;
  const [submitting, setSubmitting] = useState(false);
  const [errors, setErrors] = useState<FieldErrors<'email' | 'password'>>({});

  const handleLogin = async () => {
    // The keyboard's submit key reaches here too, past the disabled button.
    if (submitting) return;
    const found = validateLogin(email, password);
    // Replaces the earlier errors as a whole, so a field that has been corrected loses its
    // message. An object without keys means that both fields passed.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setSubmitting(true);
    try {
      await login(email, password);
      // Reached only once login has resolved; a rejection goes to the catch and leaves the user on
      // the form. Replacing takes this page off the stack, so going back does not return to it
      // after signing in.
      router.replace(target as Href);
    } catch (error) {
      showAlert('登录失败', failureText(error, '请检查邮箱和密码是否正确'));
    } finally {
      // Also needed after a failure, or the guard at the top would block the next attempt.
      setSubmitting(false);
    }
  };

  return (
    <AuthPage>
      <AuthHeader title="很高兴，再见到你。" subtitle="登录Orvesca，继续你的穿衣日常。" />
      <Card variant="elevated">
        <AccountFields
          fields={fields}
          errors={errors}
          passwordPlaceholder="请输入密码"
          onSubmitPassword={handleLogin}
        />
        <View style={styles.forgot}>
          <TextLink
            standalone
            title="忘记密码？"
            onPress={() => router.push({ pathname: '/(auth)/forgot-password', params: carry })}
          />
        </View>
        <Button
          title={submitting ? '登录中...' : '登录'}
          size="lg"
          loading={submitting}
          onPress={handleLogin}
        />
      </Card>
      <Text style={styles.below}>
        还没有账号？
        <TextLink
          title="立即注册"
          onPress={() => router.push({ pathname: '/(auth)/register', params: carry })}
        />
      </Text>
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  forgot: { alignItems: 'flex-end', marginTop: -4, marginBottom: 18 },
  below: { textAlign: 'center', marginTop: 22, fontSize: fontSizes.body, color: theme.secondary },
});
