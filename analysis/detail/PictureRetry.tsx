import type { UseMutationResult } from '@tanstack/react-query';
import { StyleSheet } from 'react-native';

import { TRYON_RETRY_MESSAGES } from '@/contract/rules/tryon';
import { failureText } from '@/services/failure';
import { Button, showAlert } from '@/ui';

/**
 * Under the notice of a picture whose making failed: asks the service for it again. Once the service has taken
 * the request the screen watches the record from the start, its notice back at "正在生成并检查效果图".
 */
export function PictureRetry({
  retry,
  onRetried,
}: {
  retry: UseMutationResult<unknown, Error, void>;
  onRetried: () => void;
}) {
  const press = () =>
    retry.mutate(undefined, {
      onSuccess: onRetried,
      onError: (error) => showAlert('重新生成失败', failureText(error, TRYON_RETRY_MESSAGES.requestFailed)),
    });
  return (
    <Button
      title="重新生成效果图"
      icon="refresh"
      variant="outline"
      loading={retry.isPending}
      onPress={press}
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch' },
});
