import { PasswordConfirmSheet, SheetLead, SheetList } from './PasswordConfirmSheet';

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
  return (
    <PasswordConfirmSheet
      visible={visible}
      onClose={onClose}
      onConfirm={onDelete}
      title="注销账户"
      icon="warning-outline"
      tone="danger"
      confirmTitle="永久注销"
      busyTitle="正在注销…"
      failureText="注销失败，请稍后重试"
    >
      <SheetLead>注销后，以下内容会被永久删除，无法恢复：</SheetLead>
      <SheetList lines={REMOVED_WITH_ACCOUNT} />
    </PasswordConfirmSheet>
  );
}
