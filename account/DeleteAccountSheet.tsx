import { Icon } from '@/ui/Icon';
import { useState } from 'react';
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

import { Button, Input } from '@/ui';
import { PASSWORD_FIELD } from '@/ui/AuthPage';
import { fontSizes, theme } from '@/ui/theme';

import { deletionFailureText } from './deleteAccount';

/** Everything that goes with the account, named before anything is removed. */
export const REMOVED_WITH_ACCOUNT = [
  '账户信息与登录状态',
  '全部穿搭分析与复刻同款记录',
  '收藏的单品',
  '提交过的意见反馈',
  '衣橱中的衣物、穿衣档案、每日穿搭、保存的搭配与出行清单',
  '上传和生成的全部照片',
];

export interface DeleteAccountSheetProps {
  visible: boolean;
  onClose: () => void;
  /** Removes the account with the password given again; a failure is shown in the sheet. */
  onDelete: (password: string) => Promise<void>;
}

/** The confirmation of the account's removal: what goes, then the password asked again. */
export function DeleteAccountSheet({ visible, onClose, onDelete }: DeleteAccountSheetProps) {
  const insets = useSafeAreaInsets();
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [deleting, setDeleting] = useState(false);

  const close = () => {
    if (deleting) return;
    setPassword('');
    setError(undefined);
    onClose();
  };

  const submit = async () => {
    if (deleting) return;
    if (password === '') {
      setError('请输入密码');
      return;
    }
    setError(undefined);
    setDeleting(true);
    try {
      await onDelete(password);
      setPassword('');
    } catch (failure) {
      setError(deletionFailureText(failure));
    } finally {
      setDeleting(false);
    }
  };

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={close} statusBarTranslucent>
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
              <View style={styles.badge}>
                <Icon name="warning-outline" size={22} color={theme.error} />
              </View>
              <Text style={styles.title} accessibilityRole="header">
                注销账户
              </Text>
            </View>
            <Text style={styles.lead}>注销后，以下内容会被永久删除，无法恢复：</Text>
            <View style={styles.list}>
              {REMOVED_WITH_ACCOUNT.map((line) => (
                <Text key={line} style={styles.listLine}>{`• ${line}`}</Text>
              ))}
            </View>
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
              <Button
                title="取消"
                variant="outline"
                onPress={close}
                disabled={deleting}
                style={styles.button}
              />
              <Button
                title={deleting ? '正在注销…' : '永久注销'}
                loading={deleting}
                onPress={submit}
                variant="danger"
                style={styles.button}
              />
            </View>
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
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
    backgroundColor: theme.errorSoft,
  },
  title: { fontSize: fontSizes.headline, fontWeight: '700', color: theme.ink },
  lead: { fontSize: fontSizes.body, lineHeight: 22, color: theme.secondary },
  list: { gap: 2, paddingLeft: 4 },
  listLine: { fontSize: fontSizes.body, lineHeight: 21, color: theme.ink },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  button: { flex: 1 },
});
