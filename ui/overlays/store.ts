/*
 * Keeps a queue of alerts, one toast and one permission reason in module variables, and notifies
 * the subscribers after each change. A change replaces the value instead of mutating it, so a
 * reader can tell old from new by reference. One counter numbers all three kinds.
 */
import type { AlertButton, AlertRequest } from './types';

/** The in-app alerts, toast and permission reason waiting to be drawn by `OverlayHost`. */
type Listener = () => void;

export interface PermissionReason {
  id: number;
  title: string;
  text: string;
}

let alerts: AlertRequest[] = [];
let toast: { id: number; message: string } | null = null;
let reason: PermissionReason | null = null;
let nextId = 1;
const listeners = new Set<Listener>();
let toastTimer: ReturnType<typeof setTimeout> | null = null;

const notify = () => listeners.forEach((listener) => listener());

export const TOAST_DURATION_MS = 2000;

export const overlayStore = {
  subscribe(listener: Listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  alerts: () => alerts,
  toast: () => toast,
  reason: () => reason,
  pushAlert(title: string, message: string | undefined, buttons: AlertButton[]) {
    alerts = [...alerts, { id: nextId++, title, message, buttons }];
    notify();
  },
  closeAlert(id: number) {
    alerts = alerts.filter((a) => a.id !== id);
    notify();
  },
  showToast(message: string) {
    toast = { id: nextId++, message };
    // Without this, toasts shown at 0 and 1500 ms would share the first one's timer, and the
    // second would vanish at 2000 instead of 3500.
    if (toastTimer) clearTimeout(toastTimer);
    toastTimer = setTimeout(() => {
      toast = null;
      toastTimer = null;
      notify();
    }, TOAST_DURATION_MS);
    notify();
  },
  /** Shown while the system asks for a permission; the id hides this one only. */
  showReason(title: string, text: string): number {
    reason = { id: nextId++, title, text };
    notify();
    return reason.id;
  },
  hideReason(id: number) {
    // A late hide for id 4 must not remove reason 5, which has since replaced it.
    if (reason?.id !== id) return;
    reason = null;
    notify();
  },
};
