/*
 * Drives the add screen through the app's routes with the image picker and the HTTP service faked,
 * so that picking, uploading, correcting and saving a batch are checked by what the person sees
 * and what gets sent. A test sets up the picker and the replies first, then opens the screen and
 * presses its buttons, because uploads start as soon as photos are taken in. The batch lives in a
 * module-level store shared by the tests and is emptied before each one. Texts awaited with findBy
 * mark the points where uploads have moved on, and the recorded requests prove what went out.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { WardrobeAddScreen } from '@/assistant/WardrobeAddScreen';
import { fakeImagePicker } from '@/test/fakeImagePicker';
import { renderAppRoutes } from '@/test/recordsRoutes';
import { signedInScreen } from '@/test/screenSetup';

import { clearQueue } from '../queueStore';

// Jest hoists this call above the imports, so the factory requires the fake itself instead of
// using the imported name, which would not be initialised yet.
jest.mock('expo-image-picker', () => require('@/test/fakeImagePicker').imagePickerModule());

const picker = fakeImagePicker();
const t = signedInScreen();
// the batch outlives the screen for as long as the app runs; every test starts the app anew
beforeEach(() => {
  picker.reset();
  // Empties the store and also resets the upload count and the kept action keys. An upload still
  // in flight from an earlier test then finds no entry with its key and does not lower the new
  // count.
  clearQueue();
});

const RECOGNIZE = '/api/wardrobe/recognize';
const CREATE = '/api/wardrobe/items';
const open = async () => {
  renderAppRoutes('/pages/wardrobe-add', { 'pages/wardrobe-add': WardrobeAddScreen });
  await screen.findByText('先选一件常穿的衣服');
};
/**
 * Numbering starts at 1 so that the number in the file name equals the photo's place on screen:
 * photos(2) gives p1.jpg and p2.jpg, shown as the first and second photo.
 */
const photos = (n: number) => Array.from({ length: n }, (_, i) => `file:///cache/p${i + 1}.jpg`);
/** The recognition answers by the photo sent: a shirt for p1, nothing recognised for p3, the rest trousers. */
function answerRecognitions(fail: string[] = []) {
  // A copy private to this call: a listed photo fails once and is then taken out, so its retry is
  // answered like the others.
  const failed = new Set(fail);
  t.http.on('POST', RECOGNIZE, (r) => {
    // The upload is a list of name and value pairs; the first pair's value is the file object
    // whose uri tells which photo was sent.
    const uri = String((r.form?.[0]?.[1] as { uri: string }).uri);
    const n = uri.match(/p(\d+)\.jpg/)![1];
    if (failed.has(uri)) {
      failed.delete(uri);
      return { status: 500, body: { error: '识别服务暂时不可用' } };
    }
    // The photo is stored but comes without a recognition. The entry still becomes recognised,
    // with nothing proposed and a draft lacking a category.
    if (n === '3') return { status: 201, body: { image_url: `/uploads/s${n}.jpg` } };
    return {
      status: 201,
      body: {
        image_url: `/uploads/s${n}.jpg`,
        thumbnail_url: `/uploads/s${n}.webp`,
        recognition:
          n === '1'
            ? { name: '条纹衬衫', category: 'top', colors: ['白色'] }
            : { name: `长裤${n}`, category: 'bottom', colors: ['藏青'] },
      },
    };
  });
}
const card = (n: number) => screen.getByTestId(`batch-photo-${n}`);

describe('adding many photos at once', () => {
  it('uploads each photo with a line of progress, retries a failure on its own and saves the kept ones in one request', async () => {
    picker.libraryMany(photos(4));
    answerRecognitions(['file:///cache/p2.jpg']);
    t.http.on('POST', CREATE, { status: 201, body: { items: [] } });
    await open();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: '一次选多张（最多 20 张）' }));
    // The limit given to the picker is the room left, here 20 − 0 because the batch is still
    // empty.
    expect(picker.picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true, selectionLimit: 20 }),
    );
    expect(await screen.findByText('这一批共 4 张')).toBeOnTheScreen();
    // The second photo failed; the third counts as recognised although no fields were proposed for
    // it, hence 3 of 4.
    expect(await screen.findByText('3 / 4 已识别')).toBeOnTheScreen();
    expect(screen.getByText('识别服务暂时不可用')).toBeOnTheScreen();
    expect(screen.getByText('1 张没能识别，可以逐张重试或移除。')).toBeOnTheScreen();
    expect(within(card(3)).getByText('没能自动识别，请补充分类')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: '重试第 2 张' }));
    expect(await screen.findByText('4 / 4 已识别')).toBeOnTheScreen();
    // Four first uploads plus the one retry. A higher number would mean that photos already
    // recognised were sent again.
    expect(t.http.requests('POST', RECOGNIZE)).toHaveLength(5);

    // correct the third, drop the fourth
    await user.press(screen.getByRole('button', { name: '修改第 3 张' }));
    await user.press(screen.getByRole('button', { name: '🧥 外套' }));
    await user.type(screen.getByLabelText('衣物名称'), '风衣');
    // Looked up inside the fourth card because other kept photos can offer a button of the same
    // name.
    await user.press(within(card(4)).getByRole('button', { name: '不要' }));
    expect(within(card(4)).getByText('不会加入衣橱')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: '加入衣橱（3 件）' }));
    await waitFor(() => expect(screen).toHavePathname('/pages/wardrobe'));
    const [sent] = t.http.requests('POST', CREATE);
    // The order is that of the batch, not that in which answers arrived: the second photo was
    // recognised last and still comes second. The fourth is recognised but not kept, so it is left
    // out.
    expect((sent.body as { items: { name: string; category: string; image_url: string }[] }).items).toEqual([
      expect.objectContaining({ name: '条纹衬衫', category: 'top', image_url: '/uploads/s1.jpg' }),
      expect.objectContaining({ name: '长裤2', category: 'bottom', image_url: '/uploads/s2.jpg' }),
      expect.objectContaining({ name: '风衣', category: 'outerwear', image_url: '/uploads/s3.jpg' }),
    ]);
    expect(t.http.requests('POST', CREATE)).toHaveLength(1);
  });

  it('sends the same Idempotency-Key again after a lost answer, for a photo and for the save', async () => {
    const keyOf = (request: { headers: Record<string, string> }) => request.headers['Idempotency-Key'];
    const uriOf = (request: { form?: unknown[][] }) =>
      String((request.form?.[0]?.[1] as { uri: string }).uri);
    picker.libraryMany(photos(2));
    // Only the first upload loses its answer; the standing replies set next serve the later ones,
    // the retry included.
    t.http.once('POST', RECOGNIZE, { network: true });
    answerRecognitions();
    t.http.once('POST', CREATE, { network: true });
    t.http.on('POST', CREATE, { status: 201, body: { items: [] } });
    await open();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: '一次选多张（最多 20 张）' }));
    expect(await screen.findByText('1 / 2 已识别')).toBeOnTheScreen();
    const lost = t.http.requests('POST', RECOGNIZE)[0];
    // Two uploads start together, so the photo that failed is read from the request rather than
    // assumed. If p2.jpg was lost, its index 1 becomes place 2 in the button's name.
    const failedAt = photos(2).indexOf(uriOf(lost)) + 1;
    await user.press(screen.getByRole('button', { name: `重试第 ${failedAt} 张` }));
    expect(await screen.findByText('2 / 2 已识别')).toBeOnTheScreen();
    const uploads = t.http.requests('POST', RECOGNIZE);
    const retried = uploads.filter((request) => uriOf(request) === uriOf(lost));
    const other = uploads.find((request) => uriOf(request) !== uriOf(lost))!;
    // The filter matches the lost request as well as its retry, so two equal keys are expected.
    // The other photo must have a key of its own, or the service could take it for the same
    // upload.
    expect(retried.map(keyOf)).toEqual([keyOf(lost), keyOf(lost)]);
    expect(keyOf(lost)).toMatch(/^[0-9a-f]{32}$/);
    expect(keyOf(other)).not.toBe(keyOf(lost));

    await user.press(screen.getByRole('button', { name: '加入衣橱（2 件）' }));
    expect(await screen.findByText('无法连接服务，请检查网络后重试')).toBeOnTheScreen();
    // The failed save leaves the batch and the page as they were, so the same button can be
    // pressed again with nothing changed in between.
    await user.press(screen.getByRole('button', { name: '加入衣橱（2 件）' }));
    await waitFor(() => expect(screen).toHavePathname('/pages/wardrobe'));
    const [first, again] = t.http.requests('POST', CREATE);
    expect(keyOf(first)).toMatch(/^[0-9a-f]{32}$/);
    expect(keyOf(again)).toBe(keyOf(first));
    // The key stands for one particular request, so the repeat has to carry the same content too.
    expect(again.body).toEqual(first.body);
  });

  it('names the photo whose form is not complete and sends nothing', async () => {
    picker.libraryMany(photos(3));
    answerRecognitions();
    await open();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: '一次选多张（最多 20 张）' }));
    // All three count as recognised even though the third has no category yet; what is missing
    // only comes up on saving.
    expect(await screen.findByText('3 / 3 已识别')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: '加入衣橱（3 件）' }));
    expect(await screen.findByText('第 3 张：请选择衣物分类')).toBeOnTheScreen();
    // its form opens, marked
    expect(screen.getByRole('button', { name: '收起第 3 张' })).toBeOnTheScreen();
    // The first two photos could have been saved, but one incomplete draft holds back the whole
    // request, so there is no partial save.
    expect(t.http.requests('POST', CREATE)).toHaveLength(0);
  });

  it('keeps the batch, uploads and all, when the page is left halfway and opened again', async () => {
    // Holds the resolver of the first upload's reply. It does nothing until the request is made
    // and the handler below puts the real one in its place.
    let answerFirst: (reply: { status: number; body: unknown }) => void = () => undefined;
    picker.libraryMany(photos(2));
    // The first upload stays open until the test answers it. Since two run at once, the second can
    // finish meanwhile and bring the line to 1 of 2.
    t.http.once('POST', RECOGNIZE, () => new Promise((resolve) => (answerFirst = resolve)));
    t.http.on('POST', RECOGNIZE, {
      status: 201,
      body: { image_url: '/uploads/s2.jpg', recognition: { category: 'top' } },
    });
    await open();
    await userEvent.setup().press(screen.getByRole('button', { name: '一次选多张（最多 20 张）' }));
    expect(await screen.findByText('1 / 2 已识别')).toBeOnTheScreen();

    act(() => router.replace('/pages/wardrobe'));
    await screen.findByText('衣橱页 /pages/wardrobe');
    // The answer arrives while another page is shown, so it can only land in the store. The async
    // act lets the promise callbacks run before the screen is opened again.
    await act(async () =>
      answerFirst({
        status: 201,
        body: { image_url: '/uploads/s1.jpg', recognition: { category: 'shoes' } },
      }),
    );

    act(() => router.push('/pages/wardrobe-add'));
    expect(await screen.findByText('2 / 2 已识别')).toBeOnTheScreen();
    expect(screen.getByText('这一批共 2 张')).toBeOnTheScreen();
  });

  it('takes camera photos one at a time into the batch, and holds at most 20', async () => {
    picker.libraryMany(photos(19));
    // Its number is read as 30, not 3, so this photo gets a recognition, and its name differs from
    // p1 to p19.
    picker.camera('file:///cache/p30.jpg');
    answerRecognitions();
    await open();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: '一次选多张（最多 20 张）' }));
    expect(await screen.findByText('这一批共 19 张')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: '拍一张加入' }));
    // 19 + 1 reaches the limit exactly, which is why both ways of adding are disabled below. Only
    // two uploads run at a time, but the count includes waiting photos.
    expect(await screen.findByText('这一批共 20 张')).toBeOnTheScreen();
    expect(picker.picker.launchCameraAsync).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '拍一张加入' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '从相册再选' })).toBeDisabled();
    expect(await screen.findByText('20 / 20 已识别')).toBeOnTheScreen();
  });

  it('tells how many photos of a pick did not fit', async () => {
    picker.libraryMany(photos(23));
    answerRecognitions();
    await open();
    await userEvent.setup().press(screen.getByRole('button', { name: '一次选多张（最多 20 张）' }));
    // 23 picked − 20 held = 3. The number shown adds what the picker step cut off to what the
    // batch itself refused.
    expect(
      await screen.findByText('一批最多 20 张，另外 3 张没有加入，保存后可以再添加。'),
    ).toBeOnTheScreen();
    expect(screen.getByText('这一批共 20 张')).toBeOnTheScreen();
  });

  it('gives the batch up after asking, back to the single photo page', async () => {
    picker.libraryMany(photos(2));
    answerRecognitions();
    await open();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: '一次选多张（最多 20 张）' }));
    await screen.findByText('2 / 2 已识别');
    await user.press(screen.getByRole('button', { name: '放弃这一批' }));
    expect(screen.getByText('放弃这 2 张照片？')).toBeOnTheScreen();
    // With the question open, the name can match more than one button; the first in the tree is
    // pressed.
    await user.press(screen.getAllByRole('button', { name: '放弃这一批' })[0]);
    expect(await screen.findByText('先选一件常穿的衣服')).toBeOnTheScreen();
  });
});
