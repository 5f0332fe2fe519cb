/*
 * Drives the export through the real profile screen, with the HTTP service, the file downloader
 * and the share sheet replaced by recording doubles. The doubles let a test stop at each stage:
 * the service's answer can be held back, and a download moves only when the test calls its
 * `progress` or `finish`. The last group checks the text helpers directly, without a screen.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { exportButtonTitle, exportStatusLine, formatBytes } from '@/account/dataExport';
import ProfileScreen from '@/routes/(tabs)/profile';
import { renderAppRoutes } from '@/test/recordsRoutes';
import { signedInScreen } from '@/test/screenSetup';

/** The phone's downloader: records what it was asked for and lets the test move the download on. */
const downloads: { url: string; target: string; progress: (bytes: number) => void; finish: () => void }[] =
  [];
// Covers just the parts of the module this flow needs. `downloads` is touched only when a download
// starts, not while the factory runs.
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    exists = false;
    constructor(folder: string, name: string) {
      this.uri = `${folder}/${name}`;
    }
    delete() {}
    static createDownloadTask(
      url: string,
      target: { uri: string },
      options: { onProgress: (p: { bytesWritten: number }) => void },
    ) {
      // The promise stays pending until the test calls `finish`, which keeps the screen in its
      // downloading step for as long as the assertions need.
      return {
        downloadAsync: () =>
          new Promise((resolve) =>
            downloads.push({
              url,
              target: target.uri,
              progress: (bytes) => options.onProgress({ bytesWritten: bytes }),
              finish: () => resolve(target),
            }),
          ),
      };
    }
  }
  return { File, Paths: { cache: 'file:///cache' } };
});
const shared: { uri: string; options: unknown }[] = [];
jest.mock('expo-sharing', () => ({
  isAvailableAsync: async () => true,
  shareAsync: async (uri: string, options: unknown) => void shared.push({ uri, options }),
}));

const t = signedInScreen();
/**
 * The pattern matches the idle title and both busy titles, so one helper finds the button
 * throughout a run.
 */
const exportButton = () => screen.getByRole('button', { name: /导出我的数据|正在/ });

// The arrays are emptied in place because the mocks hold on to these same arrays; records of one
// test would otherwise count in the next.
beforeEach(() => {
  downloads.length = 0;
  shared.length = 0;
  t.http.on('GET', '/api/favorites/', { status: 200, body: { items: [], total: 0 } });
  t.http.on('GET', '/api/analysis/history', { status: 200, body: { items: [], total: 0 } });
});

const ANSWER = {
  url: '/api/data-export/download?owner=7&expires=1790000000&sig=abc',
  expires_at: '2026-12-25T12:15:00.000Z',
  photo_count: 4,
};

async function open() {
  renderAppRoutes('/(tabs)/profile', { '(tabs)/profile': ProfileScreen });
  await screen.findByText('带走你的数据');
}

describe('导出我的数据 on the profile', () => {
  it('asks for an address, downloads it with the bytes on the button, and hands the file to the share sheet', async () => {
    // Holds the reply until `release` is called, so the preparing step lasts long enough to be
    // seen.
    const release = t.http.hold('POST', '/api/data-export');
    t.http.on('POST', '/api/data-export', { status: 200, body: ANSWER });
    await open();
    const user = userEvent.setup();
    await user.press(exportButton());
    expect(await screen.findByText('正在准备你的数据…')).toBeOnTheScreen();
    expect(exportButton()).toBeDisabled();
    release();

    await waitFor(() => expect(downloads).toHaveLength(1));
    // The service answers with a path only; the download must be asked for at the full API
    // address, with the query unchanged.
    expect(downloads[0].url).toBe(`https://api.orvesca.test${ANSWER.url}`);
    expect(downloads[0].target).toMatch(/^file:\/\/\/cache\/orvesca-data-\d{4}-\d{2}-\d{2}\.zip$/);
    // 3.2 * 1024 * 1024 is 3,355,443.2 bytes, shown as 3.2 MB. The call comes from outside React,
    // so `act` applies the state change before the next check.
    act(() => downloads[0].progress(3.2 * 1024 * 1024));
    expect(await screen.findByText('正在下载 3.2 MB…')).toBeOnTheScreen();
    expect(screen.getByText('共 4 张照片，下载完成后可以保存到手机')).toBeOnTheScreen();
    // a second press while it runs starts nothing
    await user.press(exportButton());
    expect(t.http.requests('POST', '/api/data-export')).toHaveLength(1);

    // Finishing only resolves a promise; the async `act` also lets the sharing and the final step
    // that follow it run.
    await act(async () => downloads[0].finish());
    expect(await screen.findByText('已导出（共 4 张照片）。')).toBeOnTheScreen();
    expect(shared).toEqual([
      { uri: downloads[0].target, options: expect.objectContaining({ mimeType: 'application/zip' }) },
    ]);
    expect(exportButton()).toBeEnabled();
  });

  it('shows the service’s refusal in an alert and can be tried again', async () => {
    t.http.once('POST', '/api/data-export', {
      status: 429,
      body: { error: '每小时最多导出 3 次，请稍后再试' },
    });
    await open();
    await userEvent.setup().press(exportButton());
    await waitFor(() =>
      expect(t.alerts.last()).toMatchObject({
        title: '导出失败',
        message: '每小时最多导出 3 次，请稍后再试',
      }),
    );
    // The refusal comes before the download stage, so no task may have been created.
    expect(downloads).toHaveLength(0);
    expect(screen.getByRole('button', { name: '导出我的数据' })).toBeEnabled();
  });

  it('says so when the service cannot be reached', async () => {
    t.http.once('POST', '/api/data-export', { network: true });
    await open();
    await userEvent.setup().press(exportButton());
    await waitFor(() =>
      expect(t.alerts.last()).toMatchObject({ title: '导出失败', message: '无法连接服务，请检查网络后重试' }),
    );
  });
});

describe('export progress texts', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [880_000, '859 KB'],
    [3.2 * 1024 * 1024, '3.2 MB'],
    [12.34 * 1024 * 1024, '12.3 MB'],
    [1.05 * 1024 ** 3, '1.05 GB'],
  ])('%d bytes read as %s', (bytes, text) => {
    // The cases sit on the unit borders and the rounding: 1023 stays in bytes while 1024 becomes 1
    // KB, 880,000 / 1024 = 859.4 reads as 859 KB, megabytes keep one decimal and gigabytes two.
    expect(formatBytes(bytes)).toBe(text);
  });

  it('names each step, and where the file went', () => {
    expect(exportButtonTitle({ step: 'idle' })).toBe('导出我的数据');
    expect(exportButtonTitle({ step: 'preparing' })).toBe('正在准备你的数据…');
    expect(exportStatusLine({ step: 'preparing' })).toBeNull();
    // Built from local parts, month 11 being December, so the local clock reads 14:05 in whichever
    // time zone the tests run.
    const done = { step: 'done' as const, photos: 2, expiresAt: new Date(2026, 11, 25, 14, 5).toISOString() };
    // A browser download still depends on the address, so its text gives the expiry time; a kept
    // file is named by its location and has no expiry.
    expect(exportStatusLine({ ...done, saving: { kind: 'browser' } })).toBe(
      '已开始下载（共 2 张照片），可在浏览器的下载列表查看进度。下载地址 14:05 前有效。',
    );
    expect(exportStatusLine({ ...done, saving: { kind: 'kept', where: 'file:///docs/a.zip' } })).toBe(
      '已导出（共 2 张照片），文件保存在：file:///docs/a.zip',
    );
  });
});
