import { useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';

import { Input, type InputProps } from './Input';
import { pageContent, theme } from './theme';

/** The scrolling page of the sign-in stack: moves up with the keyboard and does not bounce. */
export function AuthPage({ children }: { children: ReactNode }) {
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[pageContent, styles.content]}
        bounces={false}
        overScrollMode="never"
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: theme.background },
  content: { flexGrow: 1 },
});

/** The e-mail and password fields of the sign-in stack share everything but their texts. */
export const EMAIL_FIELD = {
  label: '邮箱',
  icon: 'mail-outline',
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoComplete: 'email',
} as const satisfies Partial<InputProps>;

export const PASSWORD_FIELD = {
  icon: 'lock-closed-outline',
  secureTextEntry: true,
  autoCapitalize: 'none',
} as const satisfies Partial<InputProps>;

/** The typed e-mail and password of a sign-in or registration form. */
export function useAccountFields() {
  const [email, onEmail] = useState('');
  const [password, onPassword] = useState('');
  return { email, password, onEmail, onPassword };
}

export interface AccountFieldsProps {
  fields: ReturnType<typeof useAccountFields>;
  errors: { email?: string; password?: string };
  passwordPlaceholder: string;
  /** The keyboard's submit key on the password field; none where another field follows it. */
  onSubmitPassword?: () => void;
}

/** The e-mail field and the password field, as sign-in and registration both ask for them. */
export function AccountFields({ fields, errors, passwordPlaceholder, onSubmitPassword }: AccountFieldsProps) {
  const { email, password, onEmail, onPassword } = fields;
  return (
    <>
      <Input
        {...EMAIL_FIELD}
        placeholder="请输入邮箱地址"
        value={email}
        onChangeText={onEmail}
        error={errors.email}
      />
      <Input
        label="密码"
        {...PASSWORD_FIELD}
        placeholder={passwordPlaceholder}
        value={password}
        onChangeText={onPassword}
        error={errors.password}
        onSubmitEditing={onSubmitPassword}
      />
    </>
  );
}
