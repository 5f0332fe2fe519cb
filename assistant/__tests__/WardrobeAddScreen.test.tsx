/*
 * Tests the page that adds a wardrobe piece, from choosing a photo through upload and recognition
 * to saving the confirmed form. Each test prepares the fake picker and the HTTP replies first,
 * then opens the page and acts through visible labels, and finally checks texts, route and
 * recorded requests. The cases cover refused permissions, unsupported files, failed uploads,
 * double presses and photos showing several pieces. A nested group checks when a repeated request
 * carries the same idempotency key and when it gets a new one.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { WardrobeAddScreen } from '@/assistant/WardrobeAddScreen';
import { fakeImagePicker } from '@/test/fakeImagePicker';
import { renderAppRoutes } from '@/test/recordsRoutes';
import { signedInScreen } from '@/test/screenSetup';

// Jest lifts this call above the imports, so the factory loads its helper with require instead of
// using an imported name, which would not be ready yet.
jest.mock('expo-image-picker', () => require('@/test/fakeImagePicker').imagePickerModule());

const picker = fakeImagePicker();
const t = signedInScreen();
// Picker results and permissions set by one test must not reach the next.
beforeEach(() => picker.reset());

const RECOGNIZE = '/api/wardrobe/recognize';
const CREATE = '/api/wardrobe/items';
/**
 * The season 'rainy' is there on purpose: the save in the first test is expected to send 'spring'
 * alone.
 */
const recognised = {
  image_url: '/uploads/w9.jpg',
  recognition: {
    name: '条纹衬衫',
    category: 'top',
    colors: ['白', '蓝'],
    seasons: ['spring', 'rainy'],
    price: 129.9,
  },
};
// the page is drawn once the sign-in check in front of it has ended
const open = async () => {
  renderAppRoutes('/pages/wardrobe-add', { 'pages/wardrobe-add': WardrobeAddScreen });
  await screen.findByText('先选一件常穿的衣服');
};
const press = (name: string) => userEvent.setup().press(screen.getByRole('button', { name }));
/**
 * Returns the button without pressing it, for the test that needs two presses in direct
 * succession.
 */
const confirm = () => screen.getByRole('button', { name: '确认加入衣橱' });
/**
 * Reads the recorded requests afresh on each call, so it can be used inside waitFor.
 */
const creates = () => t.http.requests('POST', CREATE);

describe('wardrobe add', () => {
  it('uploads the picked photo, fills the form from the recognition and adds the confirmed piece', async () => {
    picker.library('file:///cache/shirt.jpg');
    t.http.on('POST', RECOGNIZE, { status: 200, body: recognised });
    t.http.on('POST', CREATE, { status: 201, body: { items: [{ id: 'w9' }] } });
    await open();
    expect(screen.getByText('先选一件常穿的衣服')).toBeOnTheScreen();
    await press('从相册选择');

    expect(await screen.findByText('已识别衣物，请确认分类和细节后保存。')).toBeOnTheScreen();
    // Fixes the options handed to the picker: images only, with editing to a square crop and
    // reduced quality.
    expect(picker.picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.85,
    });
    // The picker gives no type here, and the upload still goes out as a JPEG with a fixed file
    // name instead of the one from the device.
    expect(t.http.requests('POST', RECOGNIZE)[0].form).toEqual([
      ['image', { uri: 'file:///cache/shirt.jpg', name: 'wardrobe.jpg', type: 'image/jpeg' }],
    ]);
    expect(screen.getByText('确认衣物信息')).toBeOnTheScreen();
    expect(screen.getByLabelText('衣物名称').props.value).toBe('条纹衬衫');
    // Lists become one text joined with "、", and the price 129.9 becomes the string '129.9'. The
    // request checked below has to turn both back.
    expect(screen.getByLabelText('颜色').props.value).toBe('白、蓝');
    expect(screen.getByLabelText('购入价格（元，选填）').props.value).toBe('129.9');
    expect(screen.getByRole('button', { name: '👕 上衣' })).toBeSelected();

    // The trailing space is deliberate; the request must carry the note trimmed.
    await userEvent.setup().type(screen.getByLabelText('备注'), '纯棉 ');
    await press('确认加入衣橱');
    await waitFor(() => expect(screen).toHavePathname('/pages/wardrobe'));
    // The full body is compared, so an extra field would fail too. Untouched styles go out as an
    // empty array, and the price is a number again.
    expect(creates()[0].body).toEqual({
      items: [
        {
          name: '条纹衬衫',
          category: 'top',
          colors: ['白', '蓝'],
          styles: [],
          seasons: ['spring'],
          description: '纯棉',
          price: 129.9,
          image_url: '/uploads/w9.jpg',
        },
      ],
    });
  });

  it('without a recognition offers an empty form that still needs a category', async () => {
    picker.camera('file:///cache/coat.jpg');
    // The reply has an image address but no recognition, so the photo counts as uploaded while the
    // form starts empty.
    t.http.on('POST', RECOGNIZE, { status: 200, body: { image_url: '/uploads/w2.jpg' } });
    t.http.on('POST', CREATE, { status: 201, body: { items: [{ id: 'w2' }] } });
    await open();
    await press('拍照');
    expect(await screen.findByText('照片已上传，自动识别暂不可用。填写分类后仍可保存。')).toBeOnTheScreen();
    expect(screen.getByLabelText('衣物名称').props.value).toBe('');
    await press('确认加入衣橱');
    // The message is expected in two places on the page, and the count of creates proves that the
    // check stops the save before any request.
    expect(screen.getAllByText('请选择衣物分类')).toHaveLength(2);
    expect(creates()).toHaveLength(0);

    await press('🧥 外套');
    await press('确认加入衣橱');
    await waitFor(() => expect(creates()).toHaveLength(1));
    // Only the category was required: the empty name is sent as it is, together with the address
    // of the uploaded photo.
    expect(creates()[0].body).toMatchObject({
      items: [{ category: 'outerwear', name: '', image_url: '/uploads/w2.jpg' }],
    });
  });

  it('keeps the photo, the form and the texts when a later pick is cancelled', async () => {
    picker.library('file:///cache/shirt.jpg');
    t.http.on('POST', RECOGNIZE, { status: 200, body: recognised });
    await open();
    await press('从相册选择');
    await screen.findByText('已识别衣物，请确认分类和细节后保存。');
    // Typing appends to the recognised name, so the value checked later shows both the recognition
    // and the user's edit surviving the cancel.
    await userEvent.setup().type(screen.getByLabelText('衣物名称'), '（旧）');

    picker.library('cancel');
    await press('从相册选择');
    expect(screen.getByText('已识别衣物，请确认分类和细节后保存。')).toBeOnTheScreen();
    expect(screen.getByLabelText('衣物名称').props.value).toBe('条纹衬衫（旧）');
    // Still the single upload of the first pick; cancelling must not send the old photo again.
    expect(t.http.requests('POST', RECOGNIZE)).toHaveLength(1);
  });

  // Each row holds a function for its setup instead of calling it, because the table is built
  // before any test runs and the reset in beforeEach would wipe an early setup.
  it.each([
    [
      'a refused camera',
      () => picker.cameraPermission('ask-and-refuse'),
      '拍照',
      '需要相机权限才能拍照，可以在系统设置中开启，也可以从相册选择',
    ],
    [
      'a pick without an address',
      () => picker.library('no-address'),
      '从相册选择',
      '没有读取到照片，请重新选择',
    ],
    ['a picker that fails without words', () => picker.camera(new Error('')), '拍照', '无法打开照片，请重试'],
  ])('%s shows its text and changes nothing else', async (_name, arrange, button, message) => {
    arrange();
    await open();
    await press(button);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText('先选一件常穿的衣服')).toBeOnTheScreen();
    // No photo was obtained in these cases, so there is nothing a retry could upload.
    expect(screen.queryByRole('button', { name: '重试上传与识别' })).toBeNull();
    expect(t.http.requests('POST', RECOGNIZE)).toHaveLength(0);
  });

  it('offers the system settings after the camera is refused, and asks nothing for the library', async () => {
    // Replaced by a mock so that pressing the button does not call the platform's real settings
    // function.
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    picker.cameraPermission('refused-for-good');
    await open();
    await press('拍照');
    expect(await screen.findByText('需要相机权限才能拍照，可以在系统设置中开启，也可以从相册选择')).toBeOnTheScreen();
    // A permission refused for good must stop the flow before the camera is launched.
    expect(picker.picker.launchCameraAsync).not.toHaveBeenCalled();
    await press('去设置');
    expect(settings).toHaveBeenCalledTimes(1);

    // the library goes on without a permission, and the way to the settings leaves with the refusal
    picker.library('cancel');
    await press('从相册选择');
    // Choosing from the library must work without asking for permission, even right after the
    // camera was refused.
    expect(picker.picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: '去设置' })).toBeNull();
    settings.mockRestore();
  });

  it('refuses a HEIC photo before sending, also on retry', async () => {
    picker.library({ uri: 'file:///cache/IMG_0001.HEIC', mimeType: 'image/heic' });
    await open();
    await press('从相册选择');
    expect(await screen.findByText('请选择 JPG、PNG 或 WebP 图片，可拍照后重试')).toBeOnTheScreen();
    // The refused photo is still kept, so retry is offered, but it runs the same type check again
    // and no request leaves.
    await press('重试上传与识别');
    expect(await screen.findByText('请选择 JPG、PNG 或 WebP 图片，可拍照后重试')).toBeOnTheScreen();
    expect(t.http.requests('POST', RECOGNIZE)).toHaveLength(0);
  });

  it('sends a web blob of a PNG as a PNG, by the type the picker reported', async () => {
    // A blob address has no file extension, so the reported type is the only source for the name
    // and type expected below.
    picker.library({ uri: 'blob:http://localhost/9f2', mimeType: 'image/png' });
    t.http.on('POST', RECOGNIZE, { status: 200, body: recognised });
    await open();
    await press('从相册选择');
    await screen.findByText('已识别衣物，请确认分类和细节后保存。');
    expect(t.http.requests('POST', RECOGNIZE)[0].form).toEqual([
      ['image', { uri: 'blob:http://localhost/9f2', name: 'wardrobe.png', type: 'image/png' }],
    ]);
  });

  it('keeps the photo after a failed upload, blocks the pickers while uploading, and retries the same photo', async () => {
    // Holds the resolver of a pending reply. It is filled when the request arrives, which lets the
    // test look at the page during the upload and then decide the answer.
    let answer: (reply: { status: number; body?: unknown }) => void = () => undefined;
    picker.library('file:///cache/shirt.jpg');
    t.http.once('POST', RECOGNIZE, { status: 500 });
    t.http.once('POST', RECOGNIZE, () => new Promise((resolve) => (answer = resolve)));
    await open();
    await press('从相册选择');
    expect(await screen.findByText('服务暂时出了点问题，请稍后重试')).toBeOnTheScreen();
    // The opening prompt stays away after the failure, which shows that the page still holds the
    // photo.
    expect(screen.queryByText('先选一件常穿的衣服')).toBeNull();

    await press('重试上传与识别');
    expect(await screen.findByText('正在整理你的穿衣信息…')).toBeOnTheScreen();
    // The old error has to go as soon as the new attempt starts, not only when it succeeds.
    expect(screen.queryByText('服务暂时出了点问题，请稍后重试')).toBeNull();
    expect(screen.getByRole('button', { name: '拍照' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '从相册选择' })).toBeDisabled();
    // Resolving inside act lets the state updates that follow the reply finish before the next
    // check.
    await act(async () => answer({ status: 200, body: recognised }));
    expect(await screen.findByText('已识别衣物，请确认分类和细节后保存。')).toBeOnTheScreen();
    // Takes the value of the first form entry of each upload, since entries are pairs of name and
    // value. Both must carry the same photo.
    expect(t.http.requests('POST', RECOGNIZE).map((r) => r.form?.[0][1])).toEqual([
      expect.objectContaining({ uri: 'file:///cache/shirt.jpg' }),
      expect.objectContaining({ uri: 'file:///cache/shirt.jpg' }),
    ]);
  });

  it('sends nothing on a second press while the save runs, and keeps the form when it fails', async () => {
    let answer: (reply: { status: number; body?: unknown }) => void = () => undefined;
    picker.library('file:///cache/shirt.jpg');
    t.http.on('POST', RECOGNIZE, { status: 200, body: recognised });
    t.http.once('POST', CREATE, () => new Promise((resolve) => (answer = resolve)));
    t.http.once('POST', CREATE, { network: true });
    await open();
    await press('从相册选择');
    await screen.findByText('已识别衣物，请确认分类和细节后保存。');
    // The element is looked up once and pressed twice without waiting in between, because a second
    // lookup by this name could fail once the title changes to the saving text.
    const button = confirm();
    fireEvent.press(button);
    fireEvent.press(button);
    expect(await screen.findByRole('button', { name: '正在保存…' })).toBeDisabled();
    // The photo must not change under a running save either.
    expect(screen.getByRole('button', { name: '从相册选择' })).toBeDisabled();
    expect(creates()).toHaveLength(1);

    // The 400 carries no error text, so the page's own fallback message is expected, again in two
    // places.
    await act(async () => answer({ status: 400, body: {} }));
    expect(await screen.findAllByText('入库失败，请检查信息后重试')).toHaveLength(2);
    expect(screen.getByLabelText('衣物名称').props.value).toBe('条纹衬衫');
    await press('确认加入衣橱');
    expect(await screen.findAllByText('无法连接服务，请检查网络后重试')).toHaveLength(2);
    expect(creates()).toHaveLength(2);
    // Equal bodies prove that the form came through the failed save unchanged, and the single
    // upload below shows that the photo was not sent again.
    expect(creates()[1].body).toEqual(creates()[0].body);
    expect(t.http.requests('POST', RECOGNIZE)).toHaveLength(1);
  });

  describe('a lost answer', () => {
    // Header with which a server can recognise a repeated request; the tests in this group compare
    // it between attempts.
    const keyOf = (request: { headers: Record<string, string> }) => request.headers['Idempotency-Key'];

    it('sends the same key when the piece is saved again, and a new one once the form changed', async () => {
      picker.library('file:///cache/shirt.jpg');
      t.http.on('POST', RECOGNIZE, { status: 200, body: recognised });
      // Two attempts end without an answer, so the client cannot know whether the piece was
      // stored. Sending the same content under the same key lets a repeat be recognised; changed
      // content is a different request.
      t.http.once('POST', CREATE, { network: true });
      t.http.once('POST', CREATE, { network: true });
      t.http.once('POST', CREATE, { status: 201, body: { items: [{ id: 'w9' }] } });
      await open();
      await press('从相册选择');
      await screen.findByText('已识别衣物，请确认分类和细节后保存。');
      await press('确认加入衣橱');
      expect(await screen.findAllByText('无法连接服务，请检查网络后重试')).toHaveLength(2);
      await press('确认加入衣橱');
      await waitFor(() => expect(creates()).toHaveLength(2));
      await userEvent.setup().type(screen.getByLabelText('衣物名称'), '（蓝）');
      await press('确认加入衣橱');
      await waitFor(() => expect(screen).toHavePathname('/pages/wardrobe'));
      // In order of sending: the first save, the unchanged repeat, and the save after the name was
      // edited.
      const [first, again, changed] = creates().map(keyOf);
      expect(first).toMatch(/^[0-9a-f]{32}$/);
      expect(again).toBe(first);
      expect(changed).toMatch(/^[0-9a-f]{32}$/);
      expect(changed).not.toBe(first);
    });

    it('retries the upload of the same photo with its key; an answered failure or another photo starts afresh', async () => {
      picker.library('file:///cache/shirt.jpg');
      // Four uploads follow: a network failure, a 500, a success, and a success for another photo.
      // The first two share a key because no answer came in between. The 500 is an answer, so the
      // third gets a new key, and the other photo gets its own.
      t.http.once('POST', RECOGNIZE, { network: true });
      t.http.once('POST', RECOGNIZE, { status: 500 });
      t.http.on('POST', RECOGNIZE, { status: 200, body: recognised });
      await open();
      await press('从相册选择');
      expect(await screen.findByText('无法连接服务，请检查网络后重试')).toBeOnTheScreen();
      await press('重试上传与识别');
      expect(await screen.findByText('服务暂时出了点问题，请稍后重试')).toBeOnTheScreen();
      await press('重试上传与识别');
      await screen.findByText('已识别衣物，请确认分类和细节后保存。');
      picker.library('file:///cache/other.jpg');
      await press('从相册选择');
      await waitFor(() => expect(t.http.requests('POST', RECOGNIZE)).toHaveLength(4));
      const keys = t.http.requests('POST', RECOGNIZE).map(keyOf);
      expect(keys[1]).toBe(keys[0]);
      // Three distinct keys among these attempts; the second is left out because it equals the
      // first.
      expect(new Set([keys[0], keys[2], keys[3]]).size).toBe(3);
    });

    it('keeps the key while the service says the first save is still at work', async () => {
      picker.library('file:///cache/shirt.jpg');
      t.http.on('POST', RECOGNIZE, { status: 200, body: recognised });
      // This 409 is an answer, but it says that the earlier save is still being worked on. A new
      // key here could store the piece twice, so the repeat must keep the old one.
      t.http.once('POST', CREATE, {
        status: 409,
        body: { error: '上一次提交仍在处理中，请稍候片刻再试' },
        headers: { 'Retry-After': '1' },
      });
      t.http.once('POST', CREATE, { status: 201, body: { items: [{ id: 'w9' }] } });
      await open();
      await press('从相册选择');
      await screen.findByText('已识别衣物，请确认分类和细节后保存。');
      await press('确认加入衣橱');
      expect(await screen.findAllByText('上一次提交仍在处理中，请稍候片刻再试')).toHaveLength(2);
      await press('确认加入衣橱');
      await waitFor(() => expect(screen).toHavePathname('/pages/wardrobe'));
      expect(keyOf(creates()[1])).toBe(keyOf(creates()[0]));
    });

    it('shows the refusal of a photo already in the wardrobe as the service words it', async () => {
      picker.library('file:///cache/shirt.jpg');
      t.http.on('POST', RECOGNIZE, { status: 200, body: recognised });
      // The same status as in the test above with a different meaning: here the piece is already
      // stored. The text has to come from the reply, and the page must stay open.
      t.http.on('POST', CREATE, {
        status: 409,
        body: { error: '这张照片已在衣橱里（“条纹衬衫”），无需重复添加' },
      });
      await open();
      await press('从相册选择');
      await screen.findByText('已识别衣物，请确认分类和细节后保存。');
      await press('确认加入衣橱');
      expect(await screen.findAllByText('这张照片已在衣橱里（“条纹衬衫”），无需重复添加')).toHaveLength(2);
      expect(screen).toHavePathname('/pages/wardrobe-add');
    });
  });

  it('says in Chinese that a chosen file is no picture, and opens the picker again from the notice', async () => {
    // The picker itself fails with an English message, which must be replaced by the page's own
    // text and not appear on screen.
    picker.library(new Error('Unsupported file type: text/plain. Only images and videos are supported.'));
    t.http.on('POST', RECOGNIZE, { status: 200, body: recognised });
    await open();
    await press('从相册选择');
    expect(await screen.findByText('所选文件不是图片，请选择 JPG、PNG 或 WebP 照片')).toBeOnTheScreen();
    expect(screen.queryByText(/Unsupported/)).toBeNull();
    picker.library('file:///cache/shirt.jpg');
    // The button in the notice opens the library directly, which the launch count of 2 at the end
    // confirms.
    await press('重新选择照片');
    expect(await screen.findByText('已识别衣物，请确认分类和细节后保存。')).toBeOnTheScreen();
    expect(screen.queryByText('所选文件不是图片，请选择 JPG、PNG 或 WebP 照片')).toBeNull();
    expect(picker.picker.launchImageLibraryAsync).toHaveBeenCalledTimes(2);
  });

  it('offers the pieces a photographed person wears and fills the form with the one chosen', async () => {
    picker.library('file:///cache/me.jpg');
    t.http.on('POST', RECOGNIZE, {
      status: 200,
      body: {
        image_url: '/uploads/w5.jpg',
        choices: [
          { name: '黑色上衣', category: 'top', colors: ['黑色'] },
          { name: '灰色下装', category: 'bottom', colors: ['灰色'] },
        ],
      },
    });
    t.http.on('POST', CREATE, { status: 201, body: { items: [{ id: 'w5' }] } });
    await open();
    await press('从相册选择');
    expect(
      await screen.findByText('照片里是一个人，请在下面选出要收进衣橱的那一件，再确认细节。'),
    ).toBeOnTheScreen();
    expect(screen.getByText('要收进衣橱的是哪一件？')).toBeOnTheScreen();
    // The form must stay empty at first, because taking the first choice unasked could save the
    // wrong piece.
    expect(screen.getByLabelText('衣物名称').props.value).toBe('');
    await press('灰色下装');
    // One press has to mark the choice and also select the matching category in the form, with the
    // colour filled in from the same choice.
    expect(screen.getByRole('button', { name: '灰色下装' })).toBeSelected();
    expect(screen.getByRole('button', { name: '👖 下装' })).toBeSelected();
    expect(screen.getByLabelText('颜色').props.value).toBe('灰色');
    await press('确认加入衣橱');
    await waitFor(() => expect(creates()).toHaveLength(1));
    // The saved piece combines the chosen entry's details with the address of the whole photo.
    expect(creates()[0].body).toMatchObject({
      items: [{ name: '灰色下装', category: 'bottom', colors: ['灰色'], image_url: '/uploads/w5.jpg' }],
    });
  });
});
