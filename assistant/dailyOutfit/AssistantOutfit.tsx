/*
 * Shows one outfit as a summary, its pieces, a feedback card and suggestions to buy, and holds the
 * state the feedback card displays. Feedback goes from the card through submit to the mutation,
 * and its outcome returns as an info or error text. A conflict reloads the overview through the
 * parent. Shopping searches report failures in the same error text.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import type { FeedbackAction } from '@/contract/rules/wardrobe';
import type { DailyOutfit } from '@/contract/schemas/wardrobe';
import { failureStatus, failureText } from '@/services/failure';
import { useOutfitFeedbackMutation } from '@/state/queries/assistant';
import { openPlatformSearch, type PlatformKey } from '@/shopping/shopping';

import { OutfitFeedbackCard } from './OutfitFeedbackCard';
import { OutfitPiecesCard } from './OutfitPiecesCard';
import { OutfitSummaryCard } from './OutfitSummaryCard';
import { isTodayOutfit } from './today';
import { WorthAddingCard } from './WorthAddingCard';

export const FEEDBACK_TEXTS = {
  worn: '已记录今天穿了这套，衣物穿着次数已更新。',
  saved: '已保存反馈，下次推荐会参考你的选择。',
  conflict: '这套搭配已更新，已重新加载。请查看后再反馈。',
} as const;

/**
 * One outfit with its feedback actions. The answered feedback lands on the cached overview by
 * the feedback mutation (only while the same revision is held), so the page needs no callback.
 */
export function AssistantOutfit({
  outfit,
  timezone,
  onReload,
}: {
  outfit: DailyOutfit;
  timezone: string | undefined;
  onReload: () => Promise<unknown>;
}) {
  const router = useRouter();
  const feedback = useOutfitFeedbackMutation();
  // The action being sent, or null when idle; it also serves as the lock against a second
  // submission.
  const [pending, setPending] = useState<FeedbackAction | null>(null);
  const [errorText, setErrorText] = useState('');
  const [infoText, setInfoText] = useState('');
  const [panelOpen, setPanelOpen] = useState(false);
  const [reason, setReason] = useState('');
  const today = isTodayOutfit(outfit, timezone);

  const submit = async (action: FeedbackAction) => {
    // One feedback at a time, and none for an outfit without a revision to attach it to.
    if (pending !== null || !outfit.revision_id) return;
    setErrorText('');
    setInfoText('');
    setPending(action);
    try {
      await feedback.mutateAsync({
        outfit,
        action,
        reason: action === 'dislike' ? reason.trim() : undefined,
      });
      // Reached only on success, so after a failure the panel stays as it was and the typed reason
      // is still there to send again.
      setPanelOpen(false);
      setInfoText(action === 'worn' ? FEEDBACK_TEXTS.worn : FEEDBACK_TEXTS.saved);
    } catch (failure) {
      // 409 means the feedback was for a revision no longer current. Other failures keep the
      // outfit shown and only set the text.
      if (failureStatus(failure) === 409) {
        // A newer revision replaced this one: show it before saying so.
        await onReload();
        setErrorText(FEEDBACK_TEXTS.conflict);
      } else {
        setErrorText(failureText(failure, '反馈未保存，请重试'));
      }
    } finally {
      // Runs after the reload too, so the actions stay locked until the newer outfit has been
      // fetched.
      setPending(null);
    }
  };

  const shop = async (platform: PlatformKey, keyword: string) => {
    // Clears only the error; a confirmation of saved feedback stays visible while shopping.
    setErrorText('');
    try {
      await openPlatformSearch(platform, keyword);
    } catch (failure) {
      setErrorText(failureText(failure, '暂时无法打开购物搜索，请稍后重试'));
    }
  };

  return (
    <>
      <OutfitSummaryCard outfit={outfit} today={today} />
      <OutfitPiecesCard outfit={outfit} onWardrobe={() => router.push('/pages/wardrobe')} />
      <OutfitFeedbackCard
        outfit={outfit}
        today={today}
        state={{ pending, errorText, infoText, panelOpen, reason }}
        onSubmit={(action) => void submit(action)}
        onTogglePanel={() => setPanelOpen((open) => !open)}
        onReason={setReason}
      />
      <WorthAddingCard
        items={outfit.missing_items}
        onShop={(platform, keyword) => void shop(platform, keyword)}
      />
    </>
  );
}
