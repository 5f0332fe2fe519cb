/*
 * Derives what a screen shows of a generated picture from the record that carries it.
 * outfitImageInfo and tryonImageInfo bring two kinds of record to one GeneratedImageState, which
 * the other exported functions judge by its status and url. The pending rule also decides whether
 * a record is loaded again, so changing it alters both the texts and the polling. The functions
 * keep nothing between calls.
 */
import { TRYON_FAILED_MESSAGE } from '@/contract/rules/tryon';
import type { AnalysisRecord, CopyLookRecord } from '@/services/types';

/** What a record says of its generated try-on picture. */
export interface GeneratedImageState {
  status?: string | null;
  message?: string | null;
  url?: string | null;
}

/** Whether and how the generated picture is shown. */
export interface PictureView {
  imageUrl: string;
  pending: boolean;
  title: string;
  message: string;
}

export type WaitEnd = 'timeout' | 'error';

/**
 * Counted from an answer to the next load, so slow answers mean fewer reloads before the deadline.
 */
export const IMAGE_POLL_INTERVAL_MS = 3000;
export const IMAGE_POLL_TIMEOUT_MS = 300000;

/** A picture address without its query: the service signs each address, and two signatures of one file differ. */
function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/** A generated path that only points back at an uploaded photo is no generated picture. */
function generatedPath(url: string | null | undefined, ...uploads: (string | null | undefined)[]) {
  // An empty string passes this test, but later checks go by truthiness, so "" and null both end
  // as no picture.
  if (url == null) return null;
  // Absent uploads are skipped. Paths are compared, but the url is returned whole, query included.
  return uploads.some((upload) => upload != null && pathOf(upload) === pathOf(url)) ? null : url;
}

export function outfitImageInfo(record: AnalysisRecord): GeneratedImageState {
  return {
    status: record.outfit_image_status,
    message: record.outfit_image_message,
    url: generatedPath(record.outfit_image_url, record.image_url),
  };
}

export function tryonImageInfo(record: CopyLookRecord): GeneratedImageState {
  return {
    status: record.tryon_image_status,
    message: record.tryon_image_message,
    url: generatedPath(record.tryon_image_url, record.user_image_url, record.target_image_url),
  };
}

/** The service makes a picture again only for one whose making failed. */
export function canRetryPicture(state: GeneratedImageState): boolean {
  return state.status === 'failed';
}

export function isImagePending(state: GeneratedImageState): boolean {
  // A pending status wins even over a url; without any status, a missing url means the picture is
  // still awaited.
  if (state.status === 'pending') return true;
  return !state.status && !state.url;
}

type Row = 'pending' | 'rejected' | 'failed' | 'unavailable' | 'unverified' | 'verified';

/**
 * The verified row is reached only without a url, since generatedImageView returns earlier when
 * there is one; its texts therefore speak of a missing file.
 */
const ROWS: Record<Row, { title: string; message: string }> = {
  pending: {
    title: '正在生成并检查效果图',
    message: '仅调整服装，并检查是否保留本人面貌。通过检查后才会展示效果图。',
  },
  rejected: {
    title: '效果图未通过本人面貌检查',
    message: '这次生成未能保留本人面貌，效果图已隐藏。原图和文字建议仍可查看。',
  },
  failed: { title: '效果图生成失败', message: TRYON_FAILED_MESSAGE },
  unavailable: { title: '效果图暂不可用', message: '暂时无法生成效果图，原图和文字建议仍可查看。' },
  unverified: {
    title: '效果图尚未验证',
    message: '这张效果图尚未通过本人面貌检查，暂不展示。原图和文字建议仍可查看。',
  },
  verified: { title: '效果图暂不可用', message: '效果图文件暂不可用，原图和文字建议仍可查看。' },
};

const WAIT_END: Record<WaitEnd, { title: string; message: string }> = {
  timeout: {
    title: '效果图仍未就绪',
    message: '本次等待已结束，自动刷新已停止。稍后可重新加载查看最新结果；原图和文字建议仍可查看。',
  },
  error: {
    title: '暂时无法更新效果图',
    message: '获取效果图状态失败，自动刷新已停止。可重新加载再试；原图和文字建议仍可查看。',
  },
};

function rowOf(status: string | null | undefined): Row {
  // The own-property test keeps a status such as "toString" from matching an inherited member,
  // which has no texts. "pending" is left out because generatedImageView picks that row through
  // isImagePending.
  return status && Object.prototype.hasOwnProperty.call(ROWS, status) && status !== 'pending'
    ? (status as Row)
    : 'unverified';
}

export function generatedImageView(state: GeneratedImageState, waitEnd?: WaitEnd | null): PictureView {
  if (state.status === 'verified' && state.url) {
    return { imageUrl: state.url, pending: false, title: '试穿效果', message: '仅调整服装，保留本人面貌。' };
  }
  // Comes after the verified picture, so a finished one is shown even if the watch gave up, and
  // before the pending test, so an ended wait shows no spinner.
  if (waitEnd) {
    const texts = WAIT_END[waitEnd === 'timeout' ? 'timeout' : 'error'];
    return { imageUrl: '', pending: false, ...texts };
  }
  const pending = isImagePending(state);
  const row = ROWS[pending ? 'pending' : rowOf(state.status)];
  const own = typeof state.message === 'string' ? state.message.trim() : '';
  return { imageUrl: '', pending, title: row.title, message: own !== '' ? own : row.message };
}
