/*
 * Draws what the overlay store holds and re-renders whenever the store notifies its listeners.
 * Control returns to the store only from the alert dialog: a press closes that alert there, which
 * brings up the next one in the queue. The toast and the permission reason have no way to be
 * dismissed here; they go when the store clears them. The reason and the dialog each open a
 * `Modal`, while the toast is a plain view laid over the root.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { theme, fontSizes } from '../theme';
import { overlayStore, type PermissionReason } from './store';
import type { AlertButton, AlertRequest } from './types';

// The host lies outside the insets provider: the status bar's height is taken as the window had it at start.
const TOP_INSET = initialWindowMetrics?.insets.top ?? 0;

/** Draws the in-app alert dialog, toast and permission reason; mounted once at the root of the app. */
export function OverlayHost() {
  // React compares these snapshots by identity, so each getter has to return the same reference
  // until something really changes; building a new array in a getter would render without end. The
  // third argument is the snapshot for server rendering, where React throws if it is left out.
  const alerts = useSyncExternalStore(overlayStore.subscribe, overlayStore.alerts, overlayStore.alerts);
  const toast = useSyncExternalStore(overlayStore.subscribe, overlayStore.toast, overlayStore.toast);
  const reason = useSyncExternalStore(overlayStore.subscribe, overlayStore.reason, overlayStore.reason);
  // Only the oldest alert is drawn. With ids 1 and 2 queued, closing 1 makes 2 the first entry,
  // and the changed key mounts a fresh dialog for it. An empty queue gives undefined and no
  // dialog.
  const current = alerts[0];
  return (
    <>
      {reason ? <PermissionReasonBanner key={reason.id} reason={reason} /> : null}
      {current ? <AlertDialog key={current.id} request={current} /> : null}
      {toast ? (
        <View pointerEvents="none" style={styles.toastLayer}>
          <View style={styles.toast} accessibilityLiveRegion="polite" accessibilityRole="alert">
            <Text style={styles.toastText}>{toast.message}</Text>
          </View>
        </View>
      ) : null}
    </>
  );
}

/**
 * The app's reason for a permission, above whatever is open (a sheet is a window of its own), for as long
 * as the system's question stands below it.
 */
function PermissionReasonBanner({ reason }: { reason: PermissionReason }) {
  // The translucent status bar lets this window start at the very top of an Android screen, so the
  // padding has to clear the bar itself: an inset of 24 puts the banner 36 down.
  return (
    // the back key belongs to the system's question while it is open, and closes it, not this
    <Modal transparent visible animationType="fade" statusBarTranslucent onRequestClose={() => undefined}>
      <View pointerEvents="none" style={[styles.reasonLayer, { paddingTop: TOP_INSET + 12 }]}>
        <View style={styles.reason} accessibilityLiveRegion="polite">
          <Text style={styles.reasonTitle} accessibilityRole="header">
            {reason.title}
          </Text>
          <Text style={styles.reasonText}>{reason.text}</Text>
        </View>
      </View>
    </Modal>
  );
}

function AlertDialog({ request }: { request: AlertRequest }) {
  // The alert leaves the queue before the button's own handler runs, so a handler that shows
  // another alert does not find this one still in front of it, and one that throws still leaves
  // the dialog closed.
  const press = (button: AlertButton) => {
    overlayStore.closeAlert(request.id);
    button.onPress?.();
  };
  const cancel = request.buttons.find((b) => b.style === 'cancel');
  // The caller's order stands: some alerts lead with "取消", others end with it.
  const ordered = request.buttons;
  // The dialog is named by its title and described by its message, as an alert dialog must be.
  const titleId = `alert-${request.id}-title`;
  // A missing or empty message draws no text below, so the id is dropped as well; otherwise the
  // description would point at an element that does not exist.
  const messageId = request.message ? `alert-${request.id}-message` : undefined;
  // Two buttons share a row; three are stacked, since only then is the length above 2. The index
  // in each key keeps two buttons with the same text apart. The backdrop has no press handler, so
  // a tap outside leaves the dialog open.
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => press(cancel ?? { text: '' })}
      aria-labelledby={titleId}
    >
      <View style={styles.backdrop}>
        <View
          style={styles.dialog}
          role="alertdialog"
          aria-labelledby={titleId}
          aria-describedby={messageId}
          accessibilityViewIsModal
        >
          <Text style={styles.title} nativeID={titleId} accessibilityRole="header">
            {request.title}
          </Text>
          {request.message ? (
            <Text style={styles.message} nativeID={messageId}>
              {request.message}
            </Text>
          ) : null}
          <View style={[styles.buttons, ordered.length > 2 && styles.stacked]}>
            {ordered.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => press(button)}
                style={({ pressed }) => [styles.button, ordered.length > 2 && styles.stackedButton, pressed && styles.pressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Later entries of a style array win, which is how `stackedButton` cancels the `flex: 1` that
 * shares out a row. The dialog's hidden overflow clips a pressed button's background to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(20, 30, 27, 0.42)', alignItems: 'center', justifyContent: 'center', padding: 28 },
  dialog: { width: '100%', maxWidth: 340, backgroundColor: theme.surface, borderRadius: 18, paddingTop: 22, overflow: 'hidden' },
  title: { fontSize: fontSizes.subhead, lineHeight: 24, fontWeight: '700', color: theme.ink, textAlign: 'center', paddingHorizontal: 20 },
  message: { fontSize: fontSizes.body, lineHeight: 21, color: theme.secondary, textAlign: 'center', paddingHorizontal: 20, marginTop: 8 },
  buttons: { flexDirection: 'row', marginTop: 20, borderTopWidth: 1, borderTopColor: theme.border },
  stacked: { flexDirection: 'column' },
  button: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  stackedButton: { flex: 0, borderTopWidth: 1, borderTopColor: theme.border },
  pressed: { backgroundColor: theme.primarySoft },
  buttonText: { fontSize: fontSizes.emphasis, fontWeight: '600', color: theme.primary },
  cancelText: { color: theme.secondary, fontWeight: '500' },
  destructiveText: { color: theme.error },
  toastLayer: { position: 'absolute', left: 0, right: 0, bottom: 96, alignItems: 'center' },
  toast: { backgroundColor: 'rgba(32, 51, 46, 0.92)', borderRadius: 20, paddingHorizontal: 18, paddingVertical: 10, maxWidth: '80%' },
  toastText: { color: '#FFFFFF', fontSize: fontSizes.body, textAlign: 'center' },
  reasonLayer: { flex: 1, paddingHorizontal: 12, alignItems: 'center' },
  reason: {
    width: '100%',
    maxWidth: 520,
    backgroundColor: theme.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: theme.border,
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 4,
    shadowColor: theme.ink,
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.16,
    shadowRadius: 18,
    elevation: 6,
  },
  reasonTitle: { fontSize: fontSizes.emphasis, fontWeight: '700', color: theme.ink },
  reasonText: { fontSize: fontSizes.body, lineHeight: 21, color: theme.secondary },
});
