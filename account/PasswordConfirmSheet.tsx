import { Icon } from '@/ui/Icon';
import { useId, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { failureText as describeFailure } from '@/services/failure';
import { Button, Input, type IconName } from '@/ui';
import { PASSWORD_FIELD } from '@/ui/AuthPage';
import { fontSizes, theme } from '@/ui/theme';

export interface PasswordConfirmSheetProps {
  visible: boolean;
  onClose: () => void;
  /** Runs the action with the password given again; a failure is shown in the sheet. */
  onConfirm: (password: string) => Promise<void>;
  title: string;
  icon: IconName;
  /** 'danger' for an action that cannot be undone. */
  tone: 'danger' | 'primary';
  /** What the action does, above the password. */
  children: ReactNode;
  confirmTitle: string;
  busyTitle: string;
  /** The sheet's own words for a failure that brings no text of the service. */
  failureText: string;
}

/** A sheet that says what an account action does and asks for the password again before it runs. */
export function PasswordConfirmSheet({
  visible,
  onClose,
  onConfirm,
  title,
  icon,
  tone,
  children,
  confirmTitle,
  busyTitle,
  failureText,
}: PasswordConfirmSheetProps) {
  const insets = useSafeAreaInsets();
  // the sheet is a dialog named by its title
  const titleId = useId();
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  const tint = tone === 'danger' ? theme.error : theme.primary;

  const close = () => {
    if (busy) return;
    setPassword('');
    setError(undefined);
    onClose();
  };

  const submit = async () => {
    if (busy) return;
    if (password === '') {
      setError('请输入密码');
      return;
    }
    setError(undefined);
    setBusy(true);
    try {
      await onConfirm(password);
      setPassword('');
    } catch (failure) {
      // the service's reason (a wrong password) or the way it failed, else the sheet's own words
      setError(describeFailure(failure, failureText));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={close}
      statusBarTranslucent
      aria-labelledby={titleId}
    >
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.overlay}>
        <Pressable
          style={styles.backdrop}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          onPress={close}
        />
        <View style={[styles.sheet, { paddingBottom: insets.bottom + 16 }]}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <View style={styles.head}>
              <View
                style={[
                  styles.badge,
                  { backgroundColor: tone === 'danger' ? theme.errorSoft : theme.primarySoft },
                ]}
              >
                <Icon name={icon} size={22} color={tint} />
              </View>
              <Text style={styles.title} accessibilityRole="header" nativeID={titleId}>
                {title}
              </Text>
            </View>
            {children}
            <Text style={styles.lead}>为确认是你本人操作，请再次输入登录密码。</Text>
            <Input
              label="登录密码"
              {...PASSWORD_FIELD}
              placeholder="请输入密码"
              value={password}
              onChangeText={setPassword}
              error={error}
              onSubmitEditing={submit}
            />
            <View style={styles.buttons}>
              <Button title="取消" variant="outline" onPress={close} disabled={busy} style={styles.button} />
              <Button
                title={busy ? busyTitle : confirmTitle}
                loading={busy}
                onPress={submit}
                variant={tone === 'danger' ? 'danger' : 'primary'}
                style={styles.button}
              />
            </View>
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/** The sheet's body text, in its own style. */
export function SheetLead({ children }: { children: ReactNode }) {
  return <Text style={styles.lead}>{children}</Text>;
}

/** A list of what the action touches, one line each. */
export function SheetList({ lines }: { lines: string[] }) {
  return (
    <View style={styles.list}>
      {lines.map((line) => (
        <Text key={line} style={styles.listLine}>{`• ${line}`}</Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  sheet: {
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
    maxHeight: '92%',
    backgroundColor: theme.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  content: { padding: 22, gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: fontSizes.headline, fontWeight: '700', color: theme.ink },
  lead: { fontSize: fontSizes.body, lineHeight: 22, color: theme.secondary },
  list: { gap: 2, paddingLeft: 4 },
  listLine: { fontSize: fontSizes.body, lineHeight: 21, color: theme.ink },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  button: { flex: 1 },
});
