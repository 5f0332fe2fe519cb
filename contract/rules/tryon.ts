/**
 * What a record says of its try-on picture when the service could not make one. The service stores the text
 * with the record; the app shows it for a failed picture that came without a text of its own.
 * Plain data only: the app bundles this file.
 */
export const TRYON_FAILED_MESSAGE = '这次未能生成效果图，原图和文字建议仍可查看。';
