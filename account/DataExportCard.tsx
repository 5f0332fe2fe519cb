/*
 * Draws a card whose button runs one export from start to end, with the progress held in a single
 * step value. A press moves it from idle to preparing while the service is asked for an address,
 * then to downloading while the archive is saved, and then to done. A failure at either stage puts
 * it back to idle. The button title and the status line are both computed from that step on each
 * render.
 */
import { Icon } from '@/ui/Icon';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DATA_EXPORT_MESSAGES, exportFileName } from '@/contract/rules/dataExport';
import { exportAddress } from '@/services/dataExportApi';
import { failureText, isSignInExpired } from '@/services/failure';
import { useDataExportMutation } from '@/state/queries/dataExport';
import { Button, Card, showAlert } from '@/ui';
import { fontSizes, theme } from '@/ui/theme';

import { exportButtonTitle, exportStatusLine, type ExportStep } from './dataExport';
import { saveArchive } from './exportDownload';

/** "导出我的数据": asks for a signed address, then downloads the archive with its progress on the button. */
export function DataExportCard() {
  const request = useDataExportMutation();
  const [step, setStep] = useState<ExportStep>({ step: 'idle' });
  // Done does not count as busy, so a finished export can be followed by another.
  const busy = step.step === 'preparing' || step.step === 'downloading';

  const start = async () => {
    if (busy) return;
    setStep({ step: 'preparing' });
    try {
      const answer = await request.mutateAsync();
      const photos = answer.photo_count;
      // `photos` is repeated in each downloading step because setStep replaces the whole value and
      // merges nothing.
      setStep({ step: 'downloading', bytes: 0, photos });
      // The first ten characters of the ISO form are the UTC date: '2026-12-25T12:15:00.000Z'
      // gives '2026-12-25'.
      const day = new Date().toISOString().slice(0, 10);
      const saving = await saveArchive(exportAddress(answer), exportFileName(day), (bytes) =>
        setStep({ step: 'downloading', bytes, photos }),
      );
      // Set only after saveArchive has resolved; `saving` lets the status line say where the file
      // went.
      setStep({ step: 'done', saving, photos, expiresAt: answer.expires_at });
    } catch (error) {
      // Leaving the busy step first frees the button for another try, even when no alert follows.
      setStep({ step: 'idle' });
      // an expired sign-in is announced once by the app, with the way to sign in again
      if (!isSignInExpired(error)) showAlert('导出失败', failureText(error, DATA_EXPORT_MESSAGES.failed));
    }
  };

  const status = exportStatusLine(step);
  return (
    <Card style={styles.card}>
      <View style={styles.head}>
        <View style={styles.badge}>
          <Icon name="download-outline" size={20} color={theme.primary} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title}>带走你的数据</Text>
          <Text style={styles.text}>
            把账户信息、分析与复刻记录、收藏、衣橱、穿搭与行程，连同全部原始照片，打包成一个 ZIP
            文件，附中文说明。
          </Text>
        </View>
      </View>
      <Button
        title={exportButtonTitle(step)}
        icon="archive-outline"
        variant="outline"
        loading={busy}
        onPress={start}
      />
      {status ? (
        <Text style={styles.status} accessibilityLiveRegion="polite">
          {status}
        </Text>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 14 },
  head: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 12,
    backgroundColor: theme.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 4 },
  title: { fontSize: fontSizes.emphasis, fontWeight: '700', color: theme.ink },
  text: { fontSize: fontSizes.note, lineHeight: 20, color: theme.secondary },
  status: { fontSize: fontSizes.note, lineHeight: 20, color: theme.primary },
});
