/*
 * Drives the analyse screen through a router, pressing and typing as a user does, and checks what
 * is sent, shown or opened. The image picker, HTTP and alerts are fakes: a test arranges what the
 * picker or the service will answer, presses, then waits for a text that proves the asynchronous
 * step has ended. The first group covers outfit analysis, the second copying a look. The fakes are
 * shared by the whole module and set up anew before each test, so the order of tests does not
 * matter.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { router, Stack, Tabs, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Linking, Text } from 'react-native';

import { DEVICE_PERMISSIONS } from '@/contract/rules/permissions';
import AnalyzeScreen from '@/routes/(tabs)/analyze';
import { captureAlerts } from '@/test/alerts';
import { fakeImagePicker } from '@/test/fakeImagePicker';
import { mockHttp, type MockHttp } from '@/test/mockHttp';
import { Providers } from '@/test/render';

// Jest hoists this call above the imports, so the factory has to load the fake with `require`
// instead of using an imported name.
jest.mock('expo-image-picker', () => require('@/test/fakeImagePicker').imagePickerModule());

const fake = fakeImagePicker();

/**
 * Stands in for both result pages. Its text joins the kind and the id from the route, so finding
 * `analysis a17` proves which page was opened and with which id.
 */
function Detail({ kind }: { kind: string }) {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`${kind} ${id}`}</Text>;
}

/** The analyse tab inside a tab group on a root stack, as in the app. */
function renderAnalyze(initialUrl = '/analyze') {
  // Only the analyse route is the real screen; the others are small stubs that give navigation
  // somewhere to land.
  return renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      '(tabs)/_layout': () => <Tabs screenOptions={{ headerShown: false }} />,
      '(tabs)/analyze': AnalyzeScreen,
      '(tabs)/home': () => <Text>home tab</Text>,
      'analysis/[id]': () => <Detail kind="analysis" />,
      'copy-look/[id]': () => <Detail kind="copy-look" />,
    },
    { initialUrl, wrapper: Providers },
  );
}

/**
 * Two different addresses, so that a form with its photos swapped would fail the comparison.
 */
const ME = 'file:///cache/ImagePicker/me.jpg';
const LOOK = 'file:///cache/ImagePicker/look.jpg';
const photoPart = (uri: string) => ({ uri, name: uri.slice(uri.lastIndexOf('/') + 1), type: 'image/jpeg' });

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The same query as `button`; the second name only tells the reader that an option pill or tile is
 * meant.
 */
const chip = (name: string) => screen.getByRole('button', { name });
/**
 * The title changes with the state of the form, so the pattern lists the ready, incomplete and
 * busy wordings to find the one button in each state.
 */
const analyseButton = () =>
  screen.getByRole('button', { name: /开始智能分析|请先上传照片并选择身高|正在分析…/ });
const copyButton = () => screen.getByRole('button', { name: /开始复刻同款|请上传两张照片|正在分析…/ });

let http: MockHttp;
let alerts: ReturnType<typeof captureAlerts>;
let log: jest.SpyInstance;

// The fakes must be in place before a test renders, because the screen may call the picker as soon
// as it opens with a `source`.
beforeEach(() => {
  fake.reset();
  http = mockHttp();
  alerts = captureAlerts();
  // Keeps expected error logs out of the test output and records them; the failure table of the
  // second group checks those calls.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Puts the real functions back, so that no stub leaks into the next test.
afterEach(() => {
  http.restore();
  alerts.restore();
  log.mockRestore();
});

/**
 * Arranges the library's answer before the press, since the press starts the pick at once, and
 * returns only when the card says the photo is ready.
 */
async function pickSmartPhoto(user: ReturnType<typeof userEvent.setup>, uri = ME) {
  fake.library(uri);
  await user.press(button('选择照片'));
  await screen.findByText('照片已就绪');
}

describe('analyse tab, outfit analysis', () => {
  it('sends exactly the photo then the height, and opens the new analysis', async () => {
    const user = userEvent.setup();
    http.on('POST', '/api/analysis/', { status: 200, body: { id: 'a17' } });
    renderAnalyze();
    // the screen's chunk comes in once the route is first opened
    expect(await screen.findByText('请先上传照片并选择身高')).toBeOnTheScreen();
    // Neither photo nor height is there yet; after the pick below, the missing height alone still
    // keeps the button disabled.
    expect(analyseButton()).toBeDisabled();

    await pickSmartPhoto(user);
    // the single library pick opens without asking for access first, at 3:4 and quality 0.8
    expect(fake.picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
    expect(fake.picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsEditing: true, aspect: [3, 4], quality: 0.8 }),
    );
    expect(analyseButton()).toBeDisabled();

    await user.press(chip('165-170'));
    expect(chip('165-170')).toBeSelected();
    expect(analyseButton()).toBeEnabled();
    await user.press(analyseButton());

    await screen.findByText('analysis a17');
    const [sent] = http.requests('POST', '/api/analysis/');
    // Comparing the whole list pins the order of the fields and also proves that untouched
    // optional ones are not sent.
    expect(sent.form).toEqual([
      ['image', photoPart(ME)],
      ['height', '165-170cm'],
    ]);
    expect(sent.timeout).toBe(180000);
  });

  // Each row gives the steps and the one height expected from them. The later input wins: chip
  // `160-165`, then 172 typed, sends `172cm`, and the other way round sends the range. `1米75`
  // loses its middle character and becomes `175cm`.
  it.each([
    ['the top chip by its value', [['chip', '>180']], '180以上cm'],
    ['the bottom chip by its value', [['chip', '<155']], '155以下cm'],
    [
      'typing after a chip',
      [
        ['chip', '160-165'],
        ['type', '172'],
      ],
      '172cm',
    ],
    [
      'a chip after typing',
      [
        ['type', '168'],
        ['chip', '170-175'],
      ],
      '170-175cm',
    ],
    ['only the digits typed', [['type', '1米75']], '175cm'],
  ])('sends %s as the one height', async (_name, steps, height) => {
    const user = userEvent.setup();
    http.on('POST', '/api/analysis/', { status: 200, body: { id: 'h1' } });
    renderAnalyze();
    await pickSmartPhoto(user);
    // `changeText` hands over the whole text in one call and skips the field's `maxLength`, which
    // is how the four characters of `1米75` reach the handler.
    for (const [kind, value] of steps) {
      if (kind === 'chip') await user.press(chip(value));
      else fireEvent.changeText(screen.getByLabelText('精确身高'), value);
    }
    await user.press(analyseButton());
    await screen.findByText('analysis h1');
    const form = http.requests('POST', '/api/analysis/')[0].form ?? [];
    // Filtering by field name and comparing the list catches a second height as well as a wrong
    // one.
    expect(form.filter(([field]) => field === 'height')).toEqual([['height', height]]);
  });

  // Both values lie outside 100 to 230, one below and one above.
  it.each([
    ['zero', '0'],
    ['one that is too tall', '999'],
  ])('stops a typed height of %s with the service’s own rule and sends nothing', async (_name, typed) => {
    const user = userEvent.setup();
    renderAnalyze();
    await pickSmartPhoto(user);
    fireEvent.changeText(screen.getByLabelText('精确身高'), typed);
    // The button asks only whether a height was given, so it is enabled here; the range is checked
    // at the press that follows.
    expect(analyseButton()).toBeEnabled();
    await user.press(analyseButton());
    expect(alerts.last()).toMatchObject({ title: '还差一步', message: '身高应在 100 到 230 cm 之间' });
    expect(http.requests('POST', '/api/analysis/')).toEqual([]);
  });

  it('shows a typed height and a chip as exclusive', async () => {
    const user = userEvent.setup();
    renderAnalyze();
    await user.press(chip('160-165'));
    expect(chip('160-165')).toBeSelected();
    fireEvent.changeText(screen.getByLabelText('精确身高'), '172');
    // The typed 172 has taken over, so the chip goes dark without having been pressed again.
    expect(chip('160-165')).not.toBeSelected();
    expect(screen.getByLabelText('精确身高')).toHaveDisplayValue('172');
    await user.press(chip('175-180'));
    expect(chip('175-180')).toBeSelected();
    // The other direction: choosing a range empties the typed height.
    expect(screen.getByLabelText('精确身高')).toHaveDisplayValue('');
  });

  it('sends every preference that is set, in the service order, and leaves cleared ones out', async () => {
    const user = userEvent.setup();
    http.on('POST', '/api/analysis/', { status: 200, body: { id: 'p1' } });
    renderAnalyze();
    await pickSmartPhoto(user);
    fireEvent.changeText(screen.getByLabelText('精确身高'), '158');
    await user.press(chip('约会'));
    // A second occasion replaces the first, so one value is sent and not two.
    await user.press(chip('派对'));
    expect(chip('约会')).not.toBeSelected();
    await user.press(chip('凉爽'));
    expect(chip('凉爽')).toBeSelected();
    // The weather goes from `凉爽` to `寒冷`, then to nothing because the same tile is pressed twice,
    // and back to `凉爽`, the value expected in the form.
    await user.press(chip('寒冷'));
    await user.press(chip('寒冷'));
    await user.press(chip('凉爽'));

    expect(screen.queryByText('喜欢的风格')).toBeNull();
    await user.press(button('设置更多风格偏好'));
    expect(screen.getByText('喜欢的风格')).toBeOnTheScreen();
    await user.press(chip('简约'));
    // Folding the section removes its chips from the screen, yet `简约` must still be sent below.
    await user.press(button('收起风格偏好'));
    expect(screen.queryByText('喜欢的风格')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('还有什么想法？'), '想搭配白色球鞋');

    await user.press(analyseButton());
    await screen.findByText('analysis p1');
    // The style was chosen after occasion and weather but comes before both, so the order is that
    // of the service and not that of the presses.
    expect(http.requests('POST', '/api/analysis/')[0].form).toEqual([
      ['image', photoPart(ME)],
      ['height', '158cm'],
      ['style_preference', '简约'],
      ['temperature', '凉爽'],
      ['occasion', '派对'],
      ['custom_note', '想搭配白色球鞋'],
    ]);
  });

  it('covers the screen while the request runs and keeps every input after the result opens', async () => {
    const user = userEvent.setup();
    // Filled in when the request arrives and the promise below is created; the `!` tells
    // TypeScript that this happens before the call further down.
    let answer!: (reply: { status: number; body: unknown }) => void;
    // The reply stays open until `answer` is called, which gives the test time to look at the
    // screen in its busy state.
    http.on('POST', '/api/analysis/', () => new Promise((resolve) => (answer = resolve)));
    renderAnalyze();
    await pickSmartPhoto(user);
    await user.press(chip('170-175'));
    await user.press(chip('工作'));
    await user.press(analyseButton());

    expect(await screen.findByText('正在分析你的风格')).toBeOnTheScreen();
    expect(screen.getByText('正在识别体型特点、分析色彩搭配…')).toBeOnTheScreen();
    expect(analyseButton()).toBeDisabled();
    expect(screen.getByText('正在分析…')).toBeOnTheScreen();

    // Answering sets state and navigates, so it runs inside `act` to let those updates finish
    // before the checks.
    await act(async () => answer({ status: 200, body: { id: 'b9' } }));
    await screen.findByText('analysis b9');
    // Going back shows the same screen again; its photo and chips must still be set, and the cover
    // must be gone.
    act(() => router.back());
    expect(await screen.findByText('照片已就绪')).toBeOnTheScreen();
    expect(screen.queryByText('正在分析你的风格')).toBeNull();
    expect(chip('170-175')).toBeSelected();
    expect(chip('工作')).toBeSelected();
    expect(analyseButton()).toBeEnabled();
  });

  // Each row pairs a failing reply with the message the user should read. A non-empty `error` text
  // is shown as it is; an empty or absent one gives way to a wording chosen by the kind of
  // failure, such as 413 for an upload that is too large.
  it.each([
    [
      "the service's own error",
      { status: 422, body: { error: '照片中没有检测到完整人像' } },
      '照片中没有检测到完整人像',
    ],
    ['an empty error text', { status: 500, body: { error: '' } }, '服务暂时出了点问题，请稍后重试'],
    ['a body without error', { status: 502, body: '<html>bad gateway</html>' }, '服务暂时出了点问题，请稍后重试'],
    ['no answer at all', { network: true as const }, '无法连接服务，请检查网络后重试'],
    ['a photo too large for the proxy in front', { status: 413, body: '<html>' }, '上传的内容过大，请换一张小一些的照片'],
    ['a refusal without text', { status: 400, body: {} }, '请检查照片和填写的内容后重试'],
  ])('shows "分析失败" with %s and keeps the screen as it was', async (_name, reply, message) => {
    const user = userEvent.setup();
    http.on('POST', '/api/analysis/', reply);
    renderAnalyze();
    await pickSmartPhoto(user);
    await user.press(chip('155-160'));
    await user.press(analyseButton());
    // The alert comes only after the failed request has been handled, hence the wait; the checks
    // after it then see the settled screen.
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: '分析失败', message }));
    expect(screen.queryByText('正在分析你的风格')).toBeNull();
    expect(screen.getByText('照片已就绪')).toBeOnTheScreen();
    expect(chip('155-160')).toBeSelected();
    expect(analyseButton()).toBeEnabled();
    // No result page may open after a failure, whatever its id would be.
    expect(screen.queryByText(/^analysis /)).toBeNull();
  });

  it('asks for the camera only at "拍照", with the reason on screen while the system asks', async () => {
    const user = userEvent.setup();
    renderAnalyze();
    // nothing is asked on the way in, nor for the library
    await pickSmartPhoto(user);
    expect(fake.picker.getCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(fake.picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    // The card offers `拍照` only while no photo is held, so the first photo has to be cleared.
    await user.press(button('重新选择'));

    let answer!: (granted: boolean) => void;
    fake.picker.getCameraPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: true } as never);
    // Leaves the system's question unanswered until `answer` is called, so that the explanation
    // can be seen while it is pending.
    fake.picker.requestCameraPermissionsAsync.mockImplementation(
      () =>
        new Promise((resolve) => (answer = (granted) => resolve({ granted, canAskAgain: true } as never))),
    );
    fake.camera('file:///cache/cam.jpg');
    await user.press(button('拍照'));
    expect(await screen.findByText('相机权限使用说明')).toBeOnTheScreen();
    expect(screen.getByText(DEVICE_PERMISSIONS.camera.reason)).toBeOnTheScreen();
    // Granting access lets the flow go on to the camera, which returns the picture arranged above.
    await act(async () => answer(true));
    expect(await screen.findByText('照片已就绪')).toBeOnTheScreen();
    expect(screen.queryByText('相机权限使用说明')).toBeNull();
    expect(fake.picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: true, aspect: [3, 4], quality: 0.8 }),
    );
  });

  // Covers a refusal given at the question and one the system already remembers; both must end in
  // the same alert.
  it.each(['ask-and-refuse', 'refused-for-good'] as const)(
    'after a refusal (%s) says why and offers the system settings',
    async (state) => {
      const user = userEvent.setup();
      // Replaced so that the press on `去设置` is counted without leaving the test.
      const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
      renderAnalyze();
      fake.cameraPermission(state);
      await user.press(button('拍照'));
      await waitFor(() =>
        expect(alerts.last()).toMatchObject({ title: '权限不足', message: '需要相机权限才能拍照' }),
      );
      expect(alerts.last()?.buttons.map((b) => b.text)).toEqual(['取消', '去设置']);
      // A refusal must stop the flow before the camera is opened.
      expect(fake.picker.launchCameraAsync).not.toHaveBeenCalled();
      await alerts.press('去设置');
      expect(settings).toHaveBeenCalledTimes(1);
      // the tab is as it was: a photo can still come from the library
      expect(button('选择照片')).toBeEnabled();
      settings.mockRestore();
    },
  );

  it('puts a wish chip’s words into the note, beside what was typed, and takes them out again', async () => {
    const user = userEvent.setup();
    http.on('POST', '/api/analysis/', { status: 200, body: { id: 'w1' } });
    renderAnalyze();
    await pickSmartPhoto(user);
    await user.press(chip('170-175'));
    fireEvent.changeText(screen.getByLabelText('还有什么想法？'), '约会穿');
    await user.press(chip('不要裙子'));
    await user.press(chip('想要显瘦'));
    expect(chip('不要裙子')).toBeSelected();
    // Wishes are appended in the order pressed, joined with `，` after the typed words.
    expect(screen.getByLabelText('还有什么想法？').props.value).toBe('约会穿，不要裙子，想要显瘦');
    await user.press(chip('不要裙子'));
    expect(chip('不要裙子')).not.toBeSelected();
    await user.press(analyseButton());
    await screen.findByText('analysis w1');
    // Taking out the middle wish also removes its separator: `约会穿，不要裙子，想要显瘦` becomes `约会穿，想要显瘦`.
    expect(http.requests('POST', '/api/analysis/')[0].form).toContainEqual([
      'custom_note',
      '约会穿，想要显瘦',
    ]);
  });

  it('starts the picker named by `source` once per value', async () => {
    // Cancelling leaves the form without a photo, so a held photo cannot be the reason why the
    // picker does not open a second time.
    fake.library('cancel');
    renderAnalyze('/analyze?source=album');
    await waitFor(() => expect(fake.picker.launchImageLibraryAsync).toHaveBeenCalledTimes(1));
    act(() => router.navigate('/home'));
    // Coming back with the same `source` must not open the library again, so the count stays at 1.
    act(() => router.navigate('/analyze?source=album'));
    // Gives pending effects a turn; without it, the check below could pass before a wrong second
    // start had happened.
    await act(async () => undefined);
    expect(fake.picker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);

    fake.camera(ME);
    // A different value is a new request, so this time the camera opens.
    act(() => router.navigate('/analyze?source=camera'));
    expect(await screen.findByText('照片已就绪')).toBeOnTheScreen();
    expect(fake.picker.getCameraPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(fake.picker.launchCameraAsync).toHaveBeenCalledTimes(1);
  });

  it('ignores `source` while a photo is present and in copy mode', async () => {
    const user = userEvent.setup();
    renderAnalyze();
    await pickSmartPhoto(user);
    // The photo picked above is still held, so the camera named in the address must stay closed.
    act(() => router.navigate('/analyze?source=camera'));
    await act(async () => undefined);
    expect(fake.picker.launchCameraAsync).not.toHaveBeenCalled();

    // Removes the photo, so that copy mode alone is left as the reason for ignoring `source`.
    await user.press(button('重新选择'));
    await user.press(screen.getByRole('tab', { name: '复刻同款' }));
    act(() => router.navigate('/analyze?source=album'));
    await act(async () => undefined);
    // The single call is the one made by `pickSmartPhoto`; the `album` address has added none.
    expect(fake.picker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
    expect(fake.picker.launchCameraAsync).not.toHaveBeenCalled();
  });
});

describe('analyse tab, copy a look', () => {
  // Fills the two slots by different ways: the look through the frame and its question about the
  // source, the user's photo through the small camera button that skips the question. Each step
  // waits for its image, so both addresses are set on return.
  async function fillBothSlots(user: ReturnType<typeof userEvent.setup>) {
    await user.press(screen.getByRole('tab', { name: '复刻同款' }));
    fake.library(LOOK);
    await user.press(button('选择参考穿搭'));
    expect(alerts.last()).toMatchObject({ title: '上传目标穿搭', message: '请选择图片来源' });
    expect(alerts.last()?.buttons.map((b) => b.text)).toEqual(['拍照', '从相册选择', '取消']);
    await alerts.press('从相册选择');
    await screen.findByLabelText('参考穿搭图片');
    fake.camera(ME);
    await user.press(button('拍摄你的照片'));
    await screen.findByLabelText('你的照片图片');
  }

  it('sends both photos with the natural look and opens the new record', async () => {
    const user = userEvent.setup();
    http.on('POST', '/api/analysis/copy-look', { status: 200, body: { id: 'c5' } });
    renderAnalyze();
    // The helper presses this tab again later; choosing the current mode twice changes nothing.
    await user.press(screen.getByRole('tab', { name: '复刻同款' }));
    expect(copyButton()).toBeDisabled();
    expect(screen.getByText('请上传两张照片')).toBeOnTheScreen();
    await fillBothSlots(user);
    // the camera is asked for at its pick; the system photo picker needs no permission
    expect(fake.picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
    expect(fake.picker.getCameraPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(copyButton()).toBeEnabled();
    await user.press(copyButton());
    await screen.findByText('copy-look c5');
    // The empty focus area and height are left out, while `beautify_level` is sent although the
    // user set nothing for it.
    expect(http.requests('POST', '/api/analysis/copy-look')[0].form).toEqual([
      ['target_image', photoPart(LOOK)],
      ['user_image', photoPart(ME)],
      ['beautify_level', 'natural'],
    ]);
  });

  it('stops a copy with a height out of range before anything is sent', async () => {
    const user = userEvent.setup();
    renderAnalyze();
    await fillBothSlots(user);
    // 20 is below the minimum of 100. The button still works, as it needs only the two photos, and
    // the press is what brings up the alert.
    fireEvent.changeText(screen.getByLabelText('你的身高'), '20');
    await user.press(copyButton());
    expect(alerts.last()).toMatchObject({ title: '还差一步', message: '身高应在 100 到 230 cm 之间' });
    expect(http.requests('POST', '/api/analysis/copy-look')).toEqual([]);
  });

  it('sends the focus area and the height as typed, without a unit', async () => {
    const user = userEvent.setup();
    let answer!: (reply: { status: number; body: unknown }) => void;
    http.on('POST', '/api/analysis/copy-look', () => new Promise((resolve) => (answer = resolve)));
    renderAnalyze();
    await fillBothSlots(user);
    fireEvent.changeText(screen.getByLabelText('关注区域'), '重点看鞋子');
    fireEvent.changeText(screen.getByLabelText('你的身高'), '17x0');
    // The letter is dropped on the way into the form, so `17x0` shows as `170`.
    expect(screen.getByLabelText('你的身高')).toHaveDisplayValue('170');
    await user.press(copyButton());
    expect(await screen.findByText('正在复刻同款穿搭')).toBeOnTheScreen();
    expect(screen.getByText('正在分析目标服饰、生成试穿效果图…')).toBeOnTheScreen();
    await act(async () => answer({ status: 200, body: { id: 'c6' } }));
    await screen.findByText('copy-look c6');
    // The height goes out as `170`, while the outfit analysis would send `170cm`.
    expect(http.requests('POST', '/api/analysis/copy-look')[0].form).toEqual([
      ['target_image', photoPart(LOOK)],
      ['user_image', photoPart(ME)],
      ['focus_area', '重点看鞋子'],
      ['height', '170'],
      ['beautify_level', 'natural'],
    ]);
  });

  it('shows the service error when the copy fails and keeps both photos', async () => {
    const user = userEvent.setup();
    http.on('POST', '/api/analysis/copy-look', { status: 400, body: { error: '参考图中没有识别到服装' } });
    renderAnalyze();
    await fillBothSlots(user);
    await user.press(copyButton());
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({ title: '分析失败', message: '参考图中没有识别到服装' }),
    );
    // A failed request must leave both pictures and the button as they were, so the user can try
    // again at once.
    expect(screen.getByLabelText('参考穿搭图片')).toBeOnTheScreen();
    expect(screen.getByLabelText('你的照片图片')).toBeOnTheScreen();
    expect(copyButton()).toBeEnabled();
  });

  it('marks a slot picture that cannot be drawn and still sends that file', async () => {
    const user = userEvent.setup();
    http.on('POST', '/api/analysis/copy-look', { status: 200, body: { id: 'c7' } });
    renderAnalyze();
    await fillBothSlots(user);
    expect(screen.getByLabelText('参考穿搭图片加载中')).toBeOnTheScreen();
    // The test sends the image events itself; until this one arrives, the slot shows its spinner.
    fireEvent(screen.getByLabelText('参考穿搭图片'), 'loadEnd');
    expect(screen.queryByLabelText('参考穿搭图片加载中')).toBeNull();
    fireEvent(screen.getByLabelText('你的照片图片'), 'error', { nativeEvent: { error: 'decode failed' } });
    expect(screen.getByText('图片加载失败，重新选择')).toBeOnTheScreen();
    expect(screen.queryByLabelText('你的照片图片加载中')).toBeNull();
    // A failed preview changes only the display: the address is still held, so the copy can be
    // sent.
    expect(copyButton()).toBeEnabled();
    await user.press(copyButton());
    await screen.findByText('copy-look c7');
    // Index 1 is the second field of the form, the user's photo, whose preview has just failed.
    expect(http.requests('POST', '/api/analysis/copy-look')[0].form?.[1]).toEqual([
      'user_image',
      photoPart(ME),
    ]);
  });

  it('keeps the failed mark on a removed photo until a new one is applied', async () => {
    const user = userEvent.setup();
    renderAnalyze();
    await fillBothSlots(user);
    fireEvent(screen.getByLabelText('参考穿搭图片'), 'error', { nativeEvent: {} });
    const removes = screen.getAllByRole('button', { name: '移除照片' });
    // Both slots have a remove button at this point; the first belongs to the look, the slot that
    // failed.
    await user.press(removes[0]);
    expect(screen.getByText('图片加载失败，重新选择')).toBeOnTheScreen();
    // The look's own remove button is gone with its address, and only that of the user's photo is
    // left.
    expect(screen.getAllByRole('button', { name: '移除照片' })).toHaveLength(1);
    expect(copyButton()).toBeDisabled();
    fake.library('file:///cache/look-2.jpg');
    // Applying a new file is what clears the mark, so the new picture gets its own chance to be
    // drawn.
    await user.press(button('从相册选择参考穿搭'));
    expect(await screen.findByLabelText('参考穿搭图片')).toBeOnTheScreen();
    expect(screen.queryByText('图片加载失败，重新选择')).toBeNull();
  });

  // Each row names the button to press, the fault to arrange, the alert expected and the start of
  // the log line, or null where nothing may be logged. Only the two thrown errors are logged; a
  // refusal and a result without address reach the user alone.
  it.each([
    [
      'camera access refused',
      '拍摄参考穿搭',
      () => fake.cameraPermission('ask-and-refuse'),
      '权限不足',
      '需要相机权限才能拍照，请在系统设置中开启',
      null,
    ],
    [
      'a library result without address',
      '从相册选择参考穿搭',
      () => fake.library('no-address'),
      '选择失败',
      '无法读取所选图片，请重试或换一张照片',
      null,
    ],
    [
      'a camera result without address',
      '拍摄参考穿搭',
      () => fake.camera('no-address'),
      '拍照失败',
      '无法读取照片，请重试',
      null,
    ],
    [
      'a failing library',
      '从相册选择参考穿搭',
      () => fake.library(new Error('gallery crashed')),
      '选择失败',
      '读取相册时出错，请重试',
      'pickImage error:',
    ],
    [
      'a failing camera',
      '拍摄参考穿搭',
      () => fake.camera(new Error('camera busy')),
      '拍照失败',
      '调用相机时出错，请重试',
      'takePhoto error:',
    ],
  ])(
    'tells the user about %s and keeps the slot as it was',
    async (_name, press, arrange, title, message, logged) => {
      const user = userEvent.setup();
      renderAnalyze();
      await user.press(screen.getByRole('tab', { name: '复刻同款' }));
      // Runs inside the test and not while the table is built, because the reset before each test
      // would wipe it.
      arrange();
      await user.press(button(press));
      await waitFor(() => expect(alerts.last()).toMatchObject({ title, message }));
      if (logged) expect(log).toHaveBeenCalledWith(logged, expect.any(Error));
      else expect(log).not.toHaveBeenCalled();
      expect(screen.queryByLabelText('参考穿搭图片')).toBeNull();
      // Both slots must still show their empty text, so the fault has put nothing into either.
      expect(screen.getAllByText('添加照片')).toHaveLength(2);
    },
  );

  it('does nothing on "取消" and silently on a cancelled pick', async () => {
    const user = userEvent.setup();
    renderAnalyze();
    await user.press(screen.getByRole('tab', { name: '复刻同款' }));
    // Pressing the frame only opens the question about the source; no picker may start before an
    // answer.
    await user.press(button('选择你的照片'));
    expect(alerts.last()).toMatchObject({ title: '上传你的照片' });
    await alerts.press('取消');
    expect(fake.picker.launchCameraAsync).not.toHaveBeenCalled();
    expect(fake.picker.launchImageLibraryAsync).not.toHaveBeenCalled();
    await user.press(button('选择你的照片'));
    await alerts.press('拍照');
    await waitFor(() => expect(fake.picker.launchCameraAsync).toHaveBeenCalledTimes(1));
    // The two alerts are the two questions about the source; a third would mean that the cancelled
    // pick was reported to the user.
    expect(alerts.all()).toHaveLength(2);
    expect(screen.getAllByText('添加照片')).toHaveLength(2);
  });
});
