/*
 * Edits one piece's availability in a draft that stays local until the update button is pressed.
 * Chips and the date field patch the draft; saving runs it through availabilityChange, which
 * either returns the change to send or throws the text to show, and then through the mutation. The
 * draft is redrawn from the item whenever the item's own state or return date changes, so a failed
 * save leaves the user's input in place.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AVAILABILITIES, type Availability } from '@/contract/rules/wear';
import type { WardrobeItem } from '@/contract/schemas/wardrobe';
import { useSetAvailabilityMutation } from '@/state/queries/wardrobe';
import { failureText } from '@/services/failure';

import { AssistantButton } from '../AssistantButton';
import { AssistantCard } from '../AssistantCard';
import { AssistantField } from '../AssistantField';
import { AssistantNotice } from '../AssistantNotice';
import { ChoiceChips } from '../ChoiceChips';
import { assistantStyles } from '../styles';
import { availabilityOf } from '../wardrobeSearch';
import { availabilityChange, RETURN_IN, returnDateIn, type AvailabilityDraft } from './availabilityForm';

const STATES = AVAILABILITIES.map(({ value, label }) => ({ value, label }));

/**
 * A missing return date becomes an empty string, which the text field can hold and
 * availabilityChange reads as "no date".
 */
function draftOf(item: WardrobeItem): AvailabilityDraft {
  return { availability: availabilityOf(item) as Availability, returnDate: item.return_date ?? '' };
}

/** Whether the piece can go into outfits: at hand, in the wash or put away, with the day it comes back. */
export function AvailabilityCard({ item, today }: { item: WardrobeItem; today: string }) {
  const change = useSetAvailabilityMutation();
  const [draft, setDraft] = useState(() => draftOf(item));
  const [error, setError] = useState('');
  const [info, setInfo] = useState('');

  // The answered piece is the truth: after a save, or when the list brought a piece back on its day.
  const source = `${item.availability ?? ''}|${item.return_date ?? ''}`;
  // Setting state during render makes React render again at once with the new draft, before the
  // stale one is shown. The comparison is what ends the loop: after one pass drawnFrom equals
  // source.
  const [drawnFrom, setDrawnFrom] = useState(source);
  if (drawnFrom !== source) {
    setDrawnFrom(source);
    setDraft(draftOf(item));
  }

  // An edit takes down the success text, which spoke of the values saved before it.
  const edit = (patch: Partial<AvailabilityDraft>) => {
    setDraft((current) => ({ ...current, ...patch }));
    setInfo('');
  };

  const save = async () => {
    if (change.isPending) return;
    setError('');
    setInfo('');
    try {
      // Built inside the try so that a refused date is shown in the same notice as a failed
      // request, and no request is sent for it.
      const made = availabilityChange(draft, today);
      await change.mutateAsync({ itemIds: [String(item.id)], ...made });
      setInfo(
        made.availability === 'available'
          ? '已恢复可穿，下次搭配会用到它。'
          : '已更新状态，回来之前不会出现在搭配里。',
      );
    } catch (failure) {
      setError(failureText(failure, '状态未保存，请重试'));
    }
  };

  // Choosing the available state hides the date but keeps it in the draft, so switching back
  // brings it up again; availabilityChange leaves it out of what is sent meanwhile.
  const away = draft.availability !== 'available';
  return (
    <AssistantCard>
      <Text style={assistantStyles.title}>能穿吗？</Text>
      <Text style={assistantStyles.muted}>在洗或暂不可穿的衣物不会出现在生成和定期推荐的搭配里。</Text>
      <ChoiceChips
        options={STATES}
        selected={[draft.availability]}
        onSelect={(value) => edit({ availability: value as Availability })}
        disabled={change.isPending}
      />
      {away ? (
        <View style={styles.date}>
          <AssistantField
            label="预计可穿日期（选填）"
            placeholder="例如 2026-05-01，留空表示不确定"
            value={draft.returnDate}
            onChangeText={(returnDate) => edit({ returnDate })}
            maxLength={10}
            autoCapitalize="none"
            hint="到了这一天会自动恢复可穿。"
          />
          <ChoiceChips
            options={RETURN_IN.map(({ days, label }) => ({ value: returnDateIn(today, days), label }))}
            selected={[draft.returnDate]}
            onSelect={(returnDate) => edit({ returnDate })}
            disabled={change.isPending}
          />
        </View>
      ) : null}
      <AssistantNotice text={error} error />
      <AssistantNotice text={info} />
      <AssistantButton
        title={change.isPending ? '正在更新…' : '更新状态'}
        secondary
        loading={change.isPending}
        onPress={() => void save()}
      />
    </AssistantCard>
  );
}

const styles = StyleSheet.create({
  date: { gap: 10 },
});
