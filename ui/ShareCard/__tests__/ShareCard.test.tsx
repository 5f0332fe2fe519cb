/*
 * Drives ShareCard through its visible controls, with capture, album and share sheet replaced by
 * mocks. The setup before each test describes a device on which everything succeeds, and a test
 * about another case overrides the answer it needs before opening the card. A test that saves or
 * shares must first open the card and let its picture load, because the buttons are disabled until
 * then. Results are read from the recorded alerts, the console spy and the mock calls.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as MediaLibrary from 'expo-media-library';
import * as Sharing from 'expo-sharing';
import { Linking } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { DEVICE_PERMISSIONS } from '@/contract/rules/permissions';
import { captureAlerts } from '@/test/alerts';
import { renderWithProviders } from '@/test/render';

import { ShareCard } from '..';
import type { ShareCardProps } from '../types';

// Jest hoists this above the imports, so the component and this test get the same fake functions.
// They have no answers yet; beforeEach supplies them.
jest.mock('react-native-view-shot', () => ({
  captureRef: jest.fn(),
  releaseCapture: jest.fn(),
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(),
  shareAsync: jest.fn(),
}));

/**
 * The casts change only the types, to make mockResolvedValue and its kin available; these are the
 * same functions the component calls.
 */
const capture = captureRef as jest.Mock;
const permissionNow = MediaLibrary.getPermissionsAsync as jest.Mock;
const permission = MediaLibrary.requestPermissionsAsync as jest.Mock;
const saveToLibrary = MediaLibrary.Asset.create as jest.Mock;
const shareAvailable = Sharing.isAvailableAsync as jest.Mock;
const share = Sharing.shareAsync as jest.Mock;

/**
 * Five items, one more than the card shows: index 0 becomes 类1 with 白T, and index 4 becomes 类5
 * with 托特包, the one that must be cut.
 */
const items = ['白T', '牛仔裤', '帆布鞋', '棒球帽', '托特包'].map((name, i) => ({ category: `类${i + 1}`, name }));

/**
 * The given props are spread last, so a test's value replaces the default of the same name.
 */
async function open(props: Partial<ShareCardProps> = {}) {
  const view = renderWithProviders(
    <ShareCard
      visible
      onClose={jest.fn()}
      imageUri="https://api.orvesca.test/g/1.png"
      headline="你很适合极简的穿搭"
      watermark="orvesca.app"
      {...props}
    />,
  );
  // An empty async act lets updates started by the first render settle before the test looks at
  // the screen.
  await act(async () => undefined);
  return view;
}

// the card takes the picture's shape once its size is read, and only then can be saved or shared
const pictureLoads = () => act(async () => fireEvent(screen.getByLabelText('分享卡图片'), 'load'));

describe('ShareCard', () => {
  let alerts: ReturnType<typeof captureAlerts>;
  let log: jest.SpyInstance;
  beforeEach(() => {
    alerts = captureAlerts();
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    capture.mockResolvedValue('file:///tmp/card.png');
    // Not granted but still askable, so the default path goes through the permission request.
    permissionNow.mockResolvedValue({ granted: false, canAskAgain: true });
    permission.mockResolvedValue({ granted: true, canAskAgain: true });
    saveToLibrary.mockResolvedValue({ id: '1' });
    shareAvailable.mockResolvedValue(true);
    share.mockResolvedValue(undefined);
  });
  afterEach(() => {
    alerts.restore();
    log.mockRestore();
    // This clears recorded calls but keeps implementations, so a rejecting mock would outlive its
    // test if beforeEach did not set each answer anew.
    jest.clearAllMocks();
  });

  it('lays out the headline, subtitle, the first four items and the brand footer', async () => {
    await open({ subtitle: '米白 · 燕麦', items });
    expect(screen.getByText('你很适合极简的穿搭')).toBeOnTheScreen();
    expect(screen.getByText('米白 · 燕麦')).toBeOnTheScreen();
    expect(screen.getByText('本套搭配')).toBeOnTheScreen();
    expect(screen.getByText('类1·白T')).toBeOnTheScreen();
    expect(screen.getByText('类4·棒球帽')).toBeOnTheScreen();
    expect(screen.queryByText('类5·托特包')).toBeNull();
    expect(screen.getByText('AI 穿搭推荐')).toBeOnTheScreen();
    expect(screen.getByText('@orvesca.app')).toBeOnTheScreen();
  });

  it('has no items section without items', async () => {
    await open({ items: [] });
    expect(screen.queryByText('本套搭配')).toBeNull();
  });

  it('keeps both buttons dead until the picture has loaded or failed', async () => {
    await open();
    expect(screen.getByRole('button', { name: '保存到相册' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '分享' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: '分享' }));
    // Sharing asks for availability before it captures, so no call here shows that the press
    // started nothing.
    expect(shareAvailable).not.toHaveBeenCalled();
    // A failed picture ends the wait too, so a broken image does not lock the buttons for good.
    fireEvent(screen.getByLabelText('分享卡图片'), 'error');
    expect(screen.getByRole('button', { name: '分享' })).not.toBeDisabled();
  });

  it('saves the captured PNG to the album', async () => {
    await open();
    // The simulated load passes no event, so saving has to work without a size from it.
    await pictureLoads();
    fireEvent.press(screen.getByRole('button', { name: '保存到相册' }));
    await waitFor(() => expect(alerts.last()?.title).toBe('已保存'));
    expect(alerts.last()?.message).toBe('分享卡已保存到相册');
    // The true is the library's writeOnly argument: permission to add to the album, not to read
    // it.
    expect(permission).toHaveBeenCalledWith(true);
    expect(capture).toHaveBeenCalledWith(expect.anything(), { format: 'png', quality: 1, result: 'tmpfile' });
    // The path that the capture resolved to is the one handed to the album.
    expect(saveToLibrary).toHaveBeenCalledWith('file:///tmp/card.png');
  });

  it('asks for write access only, with its reason on screen while the system asks', async () => {
    // Assigned when the mocked request runs, so it can be called only after the press. Until then
    // the pending promise stands for the system's open question.
    let answer!: (granted: boolean) => void;
    permission.mockImplementation(() => new Promise((resolve) => (answer = (granted) => resolve({ granted }))));
    await open();
    await pictureLoads();
    fireEvent.press(screen.getByRole('button', { name: '保存到相册' }));
    // findByText waits, because the current permission is looked up asynchronously before the
    // explanation appears.
    expect(await screen.findByText('存储（仅 Android 10 及以下）权限使用说明')).toBeOnTheScreen();
    expect(screen.getByText(DEVICE_PERMISSIONS.album.reason)).toBeOnTheScreen();
    await act(async () => answer(true));
    await waitFor(() => expect(alerts.last()?.title).toBe('已保存'));
    // The explanation lasts only as long as the question and is gone once it is answered.
    expect(screen.queryByText(DEVICE_PERMISSIONS.album.reason)).toBeNull();
    expect(permissionNow).toHaveBeenCalledWith(true);
  });

  it('asks nothing again once the album may be written', async () => {
    // The lookup alone settles it here, so neither the request nor its explanation may appear.
    permissionNow.mockResolvedValue({ granted: true, canAskAgain: true });
    await open();
    await pictureLoads();
    fireEvent.press(screen.getByRole('button', { name: '保存到相册' }));
    await waitFor(() => expect(alerts.last()?.title).toBe('已保存'));
    expect(permission).not.toHaveBeenCalled();
    expect(screen.queryByText(DEVICE_PERMISSIONS.album.reason)).toBeNull();
  });

  it('saves nothing without album permission and offers the system settings', async () => {
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    // canAskAgain false means that the system will not ask any more, which leaves the settings as
    // the way forward.
    permission.mockResolvedValue({ granted: false, canAskAgain: false });
    await open();
    await pictureLoads();
    fireEvent.press(screen.getByRole('button', { name: '保存到相册' }));
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: '需要相册权限', message: '请在系统设置中允许访问相册后重试' }));
    // Permission comes before capture, so a refusal leaves no picture made and none stored.
    expect(capture).not.toHaveBeenCalled();
    expect(saveToLibrary).not.toHaveBeenCalled();
    await alerts.press('去设置');
    expect(settings).toHaveBeenCalledTimes(1);
    settings.mockRestore();
  });

  it('logs a failed save and tells the user to retry', async () => {
    saveToLibrary.mockRejectedValue(new Error('disk full'));
    await open();
    await pictureLoads();
    fireEvent.press(screen.getByRole('button', { name: '保存到相册' }));
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: '保存失败', message: '请稍后重试' }));
    expect(log).toHaveBeenCalledWith('save error:', expect.objectContaining({ message: 'disk full' }));
    // The running state has to end after a failure as well, or the retry the alert suggests would
    // be impossible.
    expect(screen.getByRole('button', { name: '保存到相册' })).not.toBeDisabled();
  });

  it('passes the PNG to the share sheet, and ignores a second press meanwhile', async () => {
    // Holds the share sheet open: the share promise stays pending until the test calls finish.
    let finish!: () => void;
    share.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await open();
    await pictureLoads();
    fireEvent.press(screen.getByRole('button', { name: '分享' }));
    // Availability and capture are awaited first, so the share call comes some time after the
    // press.
    await waitFor(() => expect(share).toHaveBeenCalled());
    expect(share).toHaveBeenCalledWith('file:///tmp/card.png', {
      mimeType: 'image/png',
      dialogTitle: '分享我的穿搭',
      UTI: 'public.png',
    });
    // Both buttons are blocked while either action runs. The two presses must leave one share call
    // and no permission request.
    fireEvent.press(screen.getByRole('button', { name: '分享' }));
    fireEvent.press(screen.getByRole('button', { name: '保存到相册' }));
    expect(screen.getByRole('button', { name: '保存到相册' })).toBeDisabled();
    await act(async () => finish());
    expect(share).toHaveBeenCalledTimes(1);
    expect(permission).not.toHaveBeenCalled();
    expect(alerts.all()).toEqual([]);
    expect(screen.getByRole('button', { name: '分享' })).not.toBeDisabled();
  });

  it('says sharing is not supported where there is no share sheet', async () => {
    shareAvailable.mockResolvedValue(false);
    await open();
    await pictureLoads();
    fireEvent.press(screen.getByRole('button', { name: '分享' }));
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({ title: '暂不支持分享', message: '当前设备不支持系统分享，可改用"保存到相册"' }),
    );
    // Availability is checked before the capture, so no picture is made that could not be passed
    // on.
    expect(capture).not.toHaveBeenCalled();
  });

  it('only logs a failure of the share sheet', async () => {
    share.mockRejectedValue(new Error('dismissed'));
    await open();
    await pictureLoads();
    fireEvent.press(screen.getByRole('button', { name: '分享' }));
    // Waiting for the log first ensures the failure has been handled before the list of alerts is
    // checked for being empty.
    await waitFor(() => expect(log).toHaveBeenCalledWith('share error:', expect.objectContaining({ message: 'dismissed' })));
    expect(alerts.all()).toEqual([]);
  });

  it('waits for the picture again on every opening', async () => {
    const { rerender } = await open();
    await pictureLoads();
    expect(screen.getByRole('button', { name: '分享' })).not.toBeDisabled();
    // The address is the one open uses, so the reset has to come from closing and reopening, not
    // from a changed picture.
    const props = { onClose: jest.fn(), imageUri: 'https://api.orvesca.test/g/1.png', headline: 'h', watermark: 'orvesca.app' };
    // Hides the card without unmounting it, so its state would survive unless it is reset.
    rerender(<ShareCard visible={false} {...props} />);
    rerender(<ShareCard visible {...props} />);
    expect(screen.getByRole('button', { name: '分享' })).toBeDisabled();
  });

  it('closes from the backdrop and the close button', async () => {
    const onClose = jest.fn();
    await open({ onClose });
    fireEvent.press(screen.getByLabelText('关闭分享'));
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    // One call from the backdrop and one from the button make two; the mock does not hide the card
    // in between, so both can be pressed.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
