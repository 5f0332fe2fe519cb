import { PasswordConfirmSheet, SheetLead, SheetList } from './PasswordConfirmSheet';

/** What ends when the account signs out everywhere, named before anything ends. */
export const ENDED_EVERYWHERE = ['所有手机和浏览器上的登录，包括这台设备', '之前保存或分享出去的图片链接'];

export interface SignOutEverywhereSheetProps {
  visible: boolean;
  onClose: () => void;
  /** Ends every sign-in with the password given again; a failure is shown in the sheet. */
  onSignOut: (password: string) => Promise<void>;
}

/** The confirmation of signing out everywhere: what ends, then the password asked again. */
export function SignOutEverywhereSheet({ visible, onClose, onSignOut }: SignOutEverywhereSheetProps) {
  return (
    <PasswordConfirmSheet
      visible={visible}
      onClose={onClose}
      onConfirm={onSignOut}
      title="退出所有设备"
      icon="log-out-outline"
      tone="primary"
      confirmTitle="退出所有设备"
      busyTitle="正在退出…"
      failureText="退出失败，请稍后重试"
    >
      <SheetLead>如果担心账户在别的设备上被人登录，可以退出所有设备。退出后，以下内容会立即失效：</SheetLead>
      <SheetList lines={ENDED_EVERYWHERE} />
      <SheetLead>你的记录、收藏和衣橱都会保留，用密码重新登录即可继续使用。</SheetLead>
    </PasswordConfirmSheet>
  );
}
