/**
 * What a record says of its try-on picture when the service could not make one. The service stores the text
 * with the record; the app shows it for a failed picture that came without a text of its own.
 * Plain data only: the app bundles this file.
 */
export const TRYON_FAILED_MESSAGE = '这次未能生成效果图，原图和文字建议仍可查看。';

/** Asking for a failed try-on picture again: the service's refusals, and the app's own word when none came. */
export const TRYON_RETRY_MESSAGES = {
  stillPending: '效果图正在生成中，请稍候',
  notFailed: '只有生成失败的效果图可以重新生成',
  requestFailed: '暂时无法重新生成效果图，请稍后再试',
} as const;
