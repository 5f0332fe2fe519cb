import { lazy, Suspense, useState } from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import type { ImageViewerProps } from './Viewer';

export type { ImageViewerProps } from './Viewer';

// The viewer's gesture and animation libraries weigh more than the rest of a result screen, and most
// visits never open a picture: they are loaded when the first picture is opened.
const Viewer = lazy(() => import('./Viewer').then((module) => ({ default: module.ImageViewer })));

/** The full-screen picture viewer, loaded on first use; a dark sheet with a spinner covers the wait. */
export function ImageViewer(props: ImageViewerProps) {
  const [opened, setOpened] = useState(props.visible);
  if (props.visible && !opened) setOpened(true);
  if (!opened) return null;
  return (
    <Suspense fallback={<Loading visible={props.visible} onClose={props.onClose} />}>
      <Viewer {...props} />
    </Suspense>
  );
}

function Loading({ visible, onClose }: Pick<ImageViewerProps, 'visible' | 'onClose'>) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label="查看大图"
    >
      <View style={styles.sheet}>
        <ActivityIndicator color="#FFFFFF" accessibilityLabel="正在打开大图" />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
});
