import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';

import type { InputProps } from './Input';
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
