/*
 * Runs the two card actions from press to outcome: claim the single slot, check that the action is
 * possible, capture the card, hand the picture on, and free the slot.
 */
import { useRef, useState, type RefObject } from 'react';
import type { View } from 'react-native';

import { showAlert } from '../overlays';
import { askWithReason, showPermissionRefused } from '../permissions';
import { albumPermission, SAVE_TEXTS, saveToAlbum } from './album';
import { capture } from './capture';
import { isShareAvailable, shareImage } from './shareSheet';
import type { ShareAction } from './types';

/** Saving and sharing the card as a picture; one at a time, since both capture the same card. */
export function useShareActions(card: RefObject<View | null>) {
  // The ref changes at once, while the state reaches the buttons only with the next render; a
  // second press in between is stopped by the ref.
  const runningRef = useRef<ShareAction | null>(null);
  const [running, setRunning] = useState<ShareAction | null>(null);

  const begin = (action: ShareAction): boolean => {
    if (runningRef.current) return false;
    runningRef.current = action;
    setRunning(action);
    return true;
  };
  const end = () => {
    runningRef.current = null;
    setRunning(null);
  };

  const save = async () => {
    if (!begin('save')) return;
    try {
      // Asked before the capture, so a refusal draws nothing and leaves no temporary file.
      if (await askWithReason(albumPermission)) {
        const file = await capture(card);
        await saveToAlbum(file);
        showAlert(SAVE_TEXTS.doneTitle, SAVE_TEXTS.doneMessage);
      } else {
        showPermissionRefused('需要相册权限', '请在系统设置中允许访问相册后重试');
      }
    } catch (error) {
      console.log('save error:', error);
      showAlert(SAVE_TEXTS.failedTitle, '请稍后重试');
    } finally {
      // Runs after success, refusal and error alike; without it both buttons would stay disabled.
      end();
    }
  };

  const share = async () => {
    if (!begin('share')) return;
    try {
      if (await isShareAvailable()) {
        const file = await capture(card);
        await shareImage(file);
      } else {
        showAlert('暂不支持分享', `当前设备不支持系统分享，可改用"${SAVE_TEXTS.action}"`);
      }
    } catch (error) {
      // A browser's share call also rejects when the user closes the sheet, so an alert here would
      // follow a plain cancel.
      console.log('share error:', error);
    } finally {
      end();
    }
  };

  return { running, save, share };
}
