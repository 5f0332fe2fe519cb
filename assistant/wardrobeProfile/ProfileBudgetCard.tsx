/*
 * Draws the four money fields of the profile as controlled text inputs. It neither parses nor
 * checks amounts: each keystroke goes up with its key, and the text comes back through the texts
 * prop. This keeps an empty field distinct from a typed 0 until the save, a difference the card's
 * own hint explains to the user.
 */
import { Text } from 'react-native';

import { AssistantCard, AssistantField, assistantStyles } from '@/assistant';

import { FieldPair } from './FieldPair';
import type { ProfileTexts } from './profileForm';

/**
 * The subset of the form's text keys this card may write, so a wrong key fails to compile.
 */
type BudgetKey = 'min' | 'max' | 'monthly' | 'spent';

export function ProfileBudgetCard({
  texts,
  spendingMonth,
  onNumber,
}: {
  texts: ProfileTexts;
  /**
   * Shown in the label of the spent amount, to tell the user which month the figure belongs to.
   */
  spendingMonth: string;
  onNumber: (key: BudgetKey, text: string) => void;
}) {
  return (
    <AssistantCard>
      <Text style={assistantStyles.title}>心理价位</Text>
      <Text style={assistantStyles.muted}>
        金额单位：人民币。上限和月预算留空表示未设置；填写 0 表示不添置。
      </Text>
      <FieldPair>
        <AssistantField
          label="单件预算下限"
          value={texts.min}
          onChangeText={(text) => onNumber('min', text)}
          keyboardType="decimal-pad"
          placeholder="0"
        />
        <AssistantField
          label="单件预算上限"
          value={texts.max}
          onChangeText={(text) => onNumber('max', text)}
          keyboardType="decimal-pad"
          placeholder="未设置"
        />
      </FieldPair>
      <AssistantField
        label="月度购衣预算"
        value={texts.monthly}
        onChangeText={(text) => onNumber('monthly', text)}
        keyboardType="decimal-pad"
        placeholder="未设置"
      />
      <AssistantField
        label={`本月已花费（${spendingMonth}）`}
        value={texts.spent}
        onChangeText={(text) => onNumber('spent', text)}
        keyboardType="decimal-pad"
        hint="由你手动记录，不读取支付账户；跨月后重新累计。"
      />
    </AssistantCard>
  );
}
