import { failureText } from '@/services/failure';

/** The sheet's text for a removal that did not happen: the service's reason (a wrong password) or the way it failed. */
export function deletionFailureText(error: unknown): string {
  return failureText(error, '注销失败，请稍后重试');
}
