/*
 * Checks the pure functions that turn a stored record into what a screen shows of its generated
 * picture. A record goes through outfitImageInfo or tryonImageInfo to a small state of status,
 * message and url; the later blocks feed such states straight to isImagePending,
 * generatedImageView and canRetryPicture. The two builders supply default records, so a case names
 * just the fields it is about. No case changes shared data, so their order does not matter.
 */
import type { AnalysisRecord, CopyLookRecord } from '@/services/types';

import {
  canRetryPicture,
  generatedImageView,
  isImagePending,
  outfitImageInfo,
  tryonImageInfo,
  type GeneratedImageState,
} from '../imageState';

/**
 * The patch is spread last, so it can override any default, image_url included, which is the
 * upload that outfitImageInfo compares the generated path with.
 */
const analysis = (patch: Partial<AnalysisRecord>): AnalysisRecord =>
  ({
    id: 'a1',
    image_url: '/uploads/me.jpg',
    created_at: '2026-05-01T10:00:00Z',
    analysis_result: { overall_style: '', body_analysis: '' },
    ...patch,
  }) as AnalysisRecord;

/**
 * The user photo is signed here, so a case can offer the same path with another signature: sig=a
 * and sig=b both reduce to /uploads/me.jpg.
 */
const copyLook = (patch: Partial<CopyLookRecord>): CopyLookRecord =>
  ({
    id: 'c1',
    created_at: '2026-05-01T10:00:00Z',
    target_image_url: '/uploads/look.jpg',
    user_image_url: '/uploads/me.jpg?owner=1&expires=2&sig=a',
    ...patch,
  }) as CopyLookRecord;

describe('reading the picture state', () => {
  it('takes the analysis fields and drops a path that is the uploaded photo', () => {
    expect(
      outfitImageInfo(
        analysis({
          outfit_image_status: 'verified',
          outfit_image_message: 'ok',
          outfit_image_url: '/g/1.png',
        }),
      ),
    ).toEqual({ status: 'verified', message: 'ok', url: '/g/1.png' });
    // The generated url equals the default image_url, so it becomes null although the status says
    // verified.
    expect(
      outfitImageInfo(analysis({ outfit_image_status: 'verified', outfit_image_url: '/uploads/me.jpg' })).url,
    ).toBeNull();
  });

  // Just the part before "?" is compared, with case kept: me.jpg with sig=b is dropped, ME.jpg
  // stays. A picture that shares the photo's whole query stays too, and comes back with that query
  // intact.
  it.each([
    ['the user photo', '/uploads/me.jpg', null],
    ['the look photo', '/uploads/look.jpg', null],
    ['its own picture', '/g/try.png', '/g/try.png'],
    ['a path that only differs in case', '/uploads/ME.jpg', '/uploads/ME.jpg'],
    ['the user photo signed differently', '/uploads/me.jpg?owner=1&expires=2&sig=b', null],
    [
      'its own picture signed like the photo',
      '/g/try.png?owner=1&expires=2&sig=a',
      '/g/try.png?owner=1&expires=2&sig=a',
    ],
  ])('keeps a copy-look picture path only when it is not %s', (_case, url, expected) => {
    expect(tryonImageInfo(copyLook({ tryon_image_status: 'verified', tryon_image_url: url })).url).toBe(
      expected,
    );
  });
});

describe('isImagePending', () => {
  // A status decides alone: pending with a path still waits, rejected without one does not. The
  // path counts only when the status is empty or absent.
  it.each<[string, GeneratedImageState, boolean]>([
    ['status pending', { status: 'pending', url: '/g.png' }, true],
    ['no status and no path', {}, true],
    ['empty status and empty path', { status: '', url: '' }, true],
    ['a path but no status', { url: '/g.png' }, false],
    ['rejected without a path', { status: 'rejected' }, false],
  ])('%s → %s', (_case, state, expected) => {
    expect(isImagePending(state)).toBe(expected);
  });
});

describe('generatedImageView', () => {
  const pendingDefault = '仅调整服装，并检查是否保留本人面貌。通过检查后才会展示效果图。';

  it('shows a verified picture with a usable path, even after the watch gave up', () => {
    const shown = {
      imageUrl: '/g.png',
      pending: false,
      title: '试穿效果',
      message: '仅调整服装，保留本人面貌。',
    };
    // The record's own message is ignored here, because a verified picture with a path returns its
    // fixed text before the wait end or that message is looked at.
    expect(generatedImageView({ status: 'verified', url: '/g.png', message: '别的' })).toEqual(shown);
    expect(generatedImageView({ status: 'verified', url: '/g.png' }, 'timeout')).toEqual(shown);
  });

  // Each row expects an empty imageUrl, also where the state has a path, so a picture that is not
  // verified is never drawn. A status outside the table, such as "queued", takes the unverified
  // texts.
  it.each<[string, GeneratedImageState, string, string, boolean]>([
    ['pending', { status: 'pending' }, '正在生成并检查效果图', pendingDefault, true],
    ['no status, no path', {}, '正在生成并检查效果图', pendingDefault, true],
    [
      'rejected',
      { status: 'rejected' },
      '效果图未通过本人面貌检查',
      '这次生成未能保留本人面貌，效果图已隐藏。原图和文字建议仍可查看。',
      false,
    ],
    ['failed', { status: 'failed' }, '效果图生成失败', '这次未能生成效果图，原图和文字建议仍可查看。', false],
    [
      'unavailable',
      { status: 'unavailable' },
      '效果图暂不可用',
      '暂时无法生成效果图，原图和文字建议仍可查看。',
      false,
    ],
    [
      'unverified',
      { status: 'unverified', url: '/g.png' },
      '效果图尚未验证',
      '这张效果图尚未通过本人面貌检查，暂不展示。原图和文字建议仍可查看。',
      false,
    ],
    [
      'a path without status',
      { url: '/g.png' },
      '效果图尚未验证',
      '这张效果图尚未通过本人面貌检查，暂不展示。原图和文字建议仍可查看。',
      false,
    ],
    [
      'an unknown status',
      { status: 'queued', url: '/g.png' },
      '效果图尚未验证',
      '这张效果图尚未通过本人面貌检查，暂不展示。原图和文字建议仍可查看。',
      false,
    ],
    [
      'verified without a usable path',
      { status: 'verified', url: null },
      '效果图暂不可用',
      '效果图文件暂不可用，原图和文字建议仍可查看。',
      false,
    ],
  ])('%s shows its row', (_case, state, title, message, pending) => {
    expect(generatedImageView(state)).toEqual({ imageUrl: '', pending, title, message });
  });

  // The message is trimmed before it is tested, so one of blanks alone counts as absent.
  it.each([
    ['the trimmed service message', '  换一张正面照试试 \n', '换一张正面照试试'],
    ['the row default over a blank service message', ' \n\t', '这次未能生成效果图，原图和文字建议仍可查看。'],
  ])('shows %s', (_case, message, expected) => {
    expect(generatedImageView({ status: 'failed', message }).message).toBe(expected);
  });

  // "as const" keeps the reasons as the literals "timeout" and "error"; widened to string they
  // would not fit the WaitEnd parameter.
  it.each([
    [
      'timeout',
      '效果图仍未就绪',
      '本次等待已结束，自动刷新已停止。稍后可重新加载查看最新结果；原图和文字建议仍可查看。',
    ],
    [
      'error',
      '暂时无法更新效果图',
      '获取效果图状态失败，自动刷新已停止。可重新加载再试；原图和文字建议仍可查看。',
    ],
  ] as const)(
    'after "%s" a pending record shows the wait-end notice without spinner or service text',
    (reason, title, message) => {
      // In a pending row the service message would win over the default; the wait end is checked
      // earlier, so it does not appear.
      expect(generatedImageView({ status: 'pending', message: '排队中' }, reason)).toEqual({
        imageUrl: '',
        pending: false,
        title,
        message,
      });
    },
  );
});

describe('canRetryPicture', () => {
  it.each([
    ['failed', true],
    ['pending', false],
    ['verified', false],
    ['rejected', false],
    ['unavailable', false],
    ['unverified', false],
    [undefined, false],
  ])('%s → %s: only a failed picture is asked for again', (status, expected) => {
    expect(canRetryPicture({ status, message: null, url: null })).toBe(expected);
  });
});
