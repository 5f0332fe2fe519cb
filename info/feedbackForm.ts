import { feedbackApi, type FeedbackBody } from '@/services/feedbackApi';
import { serviceErrorText, serviceMessageText } from '@/services/failure';
import type { ActionKeys } from '@/state/actionKeys';

import type { IconName } from '@/ui/Button';

export type { FeedbackBody };

export type FeedbackType = 'bug' | 'feature' | 'other';

export const FEEDBACK_TYPES: readonly { id: FeedbackType; label: string; icon: IconName }[] = [
  { id: 'bug', label: '问题反馈', icon: 'bug' },
  { id: 'feature', label: '功能建议', icon: 'bulb' },
  { id: 'other', label: '其他', icon: 'chatbubble' },
];

const MIN_CONTENT_LENGTH = 10;

/** The first problem of the form, as the alert says it; null when the form can be sent. */
export function feedbackProblem(type: FeedbackType | null, content: string): string | null {
  if (!type) return '请选择反馈类型';
  // trim() also removes the full-width space U+3000 that Chinese keyboards type.
  const text = content.trim();
  if (text === '') return '请输入反馈内容';
  if (text.length < MIN_CONTENT_LENGTH) return '反馈内容至少需要10个字符';
  return null;
}

export function feedbackBody(type: FeedbackType, content: string, contact: string): FeedbackBody {
  const label = FEEDBACK_TYPES.find((t) => t.id === type)?.label ?? '';
  const body: FeedbackBody = { content: `[${label}] ${content.trim()}` };
  const reachable = contact.trim();
  if (reachable !== '') body.contact = reachable;
  return body;
}

export type FeedbackOutcome = { accepted: true } | { accepted: false; message: string };

/**
 * Sends the feedback and says whether the service took it; a failed request is an outcome too. Sent again after
 * a lost answer, the same message goes with the same key and is stored once.
 */
export async function sendFeedback(body: FeedbackBody, keys: ActionKeys): Promise<FeedbackOutcome> {
  try {
    const answer = await feedbackApi.send(body, { idempotencyKey: keys.keyFor(body) });
    keys.settle(null);
    if (answer?.code === 0) return { accepted: true };
    const message =
      typeof answer?.message === 'string' && answer.message !== '' ? answer.message : '提交失败，请稍后重试';
    return { accepted: false, message };
  } catch (error) {
    keys.settle(error);
    return {
      accepted: false,
      message: serviceMessageText(error) ?? serviceErrorText(error, '网络异常，请检查网络后重试'),
    };
  }
}
