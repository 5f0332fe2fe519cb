/*
 * Drives the page of a single garment from the outside: each test registers canned HTTP replies,
 * opens the route by URL, acts on the page through its visible labels and then compares both the
 * drawn texts and the recorded requests. Most tests first wait for the wear line, because its text
 * comes from the loaded piece and so marks the moment the form is filled. Replies must be
 * registered before `open()`, as the first load starts with the page. The request log in `t.http`
 * is what proves that a refused or repeated action sent nothing.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { WardrobeItemScreen } from '@/assistant/WardrobeItemScreen';
import { CATEGORIES } from '@/contract/rules/wardrobe';
import { renderAppRoutes } from '@/test/recordsRoutes';
import { signedInScreen } from '@/test/screenSetup';
import { piece } from '@/test/wardrobeFixtures';

const t = signedInScreen();

const PATH = '/api/wardrobe/items/w1';
/**
 * The default id has to stay in step with `PATH`, or the registered replies would not match what
 * the page asks for. Only the item page is given as a component; the wardrobe page it leads to is
 * checked by pathname.
 */
const open = (url = '/pages/wardrobe-item?id=w1') =>
  renderAppRoutes(url, { 'pages/wardrobe-item': WardrobeItemScreen });
/**
 * Finds the button by its resting title. While a save runs the title is 处理中…, so this lookup would
 * throw then; a test that presses during a save has to keep the element it found earlier.
 */
const saveButton = () => screen.getByRole('button', { name: '保存衣物信息' });
const updates = () => t.http.requests('PUT', PATH);
const chip = (label: string) => screen.getByRole('button', { name: label });

/**
 * The season `monsoon` has no chip on the form and is there to show what a save does with values
 * it does not know. Price 199 and 4 wears give the cost of 49.75 checked further down.
 */
const knit = piece('w1', {
  name: '米色针织衫',
  category: 'top',
  colors: ['米白'],
  styles: ['通勤', '法式'],
  seasons: ['autumn', 'monsoon'],
  price: 199,
  wear_count: 4,
  last_worn_at: '2026-12-20T08:00:00Z',
});

describe('wardrobe item', () => {
  it('shows the piece in its full picture with its wear line and the form filled from it', async () => {
    t.http.on('GET', PATH, { status: 200, body: knit });
    open();
    expect(await screen.findByText('实际穿着 4 次 · 最近 2026-12-20')).toBeOnTheScreen();
    // The reply's picture path is made absolute against the service origin. This page draws the
    // full `w1.jpg`, while the wardrobe list draws the smaller `-card` rendition of a piece.
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
      uri: 'https://api.orvesca.test/uploads/w1.jpg',
    });
    expect(screen.getByLabelText('衣物名称').props.value).toBe('米色针织衫');
    expect(screen.getByLabelText('购入价格（元，选填）').props.value).toBe('199');
    expect(chip('👕 上衣')).toBeSelected();
    expect(chip('秋')).toBeSelected();
    expect(chip('法式')).toBeSelected();
  });

  it('saves the edited fields, drops unknown seasons and shows the answered piece', async () => {
    t.http.on('GET', PATH, { status: 200, body: knit });
    // Echoes the sent fields but answers with another name. The form showing 燕麦色针织衫 afterwards
    // therefore proves that it is refilled from the reply and not left with the draft.
    t.http.on('PUT', PATH, (r) => ({
      status: 200,
      body: { ...knit, ...(r.body as object), name: '燕麦色针织衫' },
    }));
    open();
    const user = userEvent.setup();
    await screen.findByText('实际穿着 4 次 · 最近 2026-12-20');
    await user.clear(screen.getByLabelText('颜色'));
    // Mixes two separators and repeats a colour: 米白，浅棕/米白 is split at the full-width comma and the
    // slash, the second 米白 is dropped, and the request carries 米白 and 浅棕. Once saved, the field
    // shows them joined with 、.
    await user.type(screen.getByLabelText('颜色'), '米白，浅棕/米白');
    await user.press(chip('法式'));
    // Pressing a chosen style takes it off the piece, and its chip disappears with it instead of
    // staying as an unselected choice.
    expect(screen.queryByRole('button', { name: '法式' })).toBeNull();
    await user.press(chip('冬'));
    await user.clear(screen.getByLabelText('购入价格（元，选填）'));
    await user.press(saveButton());

    expect(await screen.findByText('衣物信息已保存，下次搭配会使用新信息。')).toBeOnTheScreen();
    // The whole body is compared, so a field sent by mistake fails the test too. `monsoon` is
    // gone, the newly pressed winter follows autumn, and the cleared price travels as null, which
    // keeps "no price" distinct from a price of 0.
    expect(updates()[0].body).toEqual({
      name: '米色针织衫',
      category: 'top',
      colors: ['米白', '浅棕'],
      styles: ['通勤'],
      seasons: ['autumn', 'winter'],
      description: '',
      price: null,
    });
    expect(screen.getByLabelText('衣物名称').props.value).toBe('燕麦色针织衫');
    expect(screen.getByLabelText('颜色').props.value).toBe('米白、浅棕');

    // The success message speaks of the saved state, so the first further edit has to withdraw it.
    await user.type(screen.getByLabelText('备注'), '手洗');
    expect(screen.queryByText('衣物信息已保存，下次搭配会使用新信息。')).toBeNull();
  });

  it('opens a piece of an unknown category with no chip and refuses to save it until one is chosen', async () => {
    t.http.on('GET', PATH, { status: 200, body: { ...knit, category: 'hat' } });
    t.http.on('PUT', PATH, (r) => ({ status: 200, body: { ...knit, ...(r.body as object) } }));
    open();
    const user = userEvent.setup();
    await screen.findByText('实际穿着 4 次 · 最近 2026-12-20');
    // Walks the shared category list instead of naming the chips, so a category added there is
    // covered as well.
    for (const { icon, label } of CATEGORIES) expect(chip(`${icon} ${label}`)).not.toBeSelected();
    await user.press(saveButton());
    // The message is drawn in two places, which is why `getAllByText` is used: `getByText` throws
    // on more than one match. The same holds for the other checks here that expect a length of 2.
    expect(screen.getAllByText('请选择衣物分类')).toHaveLength(2);
    expect(updates()).toHaveLength(0);

    // The refusal must not block the form: choosing a category is enough for the next press to go
    // through, and the log then holds exactly one PUT.
    await user.press(chip('🧥 外套'));
    await user.press(saveButton());
    await waitFor(() => expect(updates()).toHaveLength(1));
    expect(updates()[0].body).toMatchObject({ category: 'outerwear' });
  });

  // One case per rule: 199.999 has three decimals where two are allowed, and 1000001 lies just one
  // above the upper bound.
  it.each([
    ['199.999', '购入价格请填写有效数字，最多两位小数'],
    ['1000001', '购入价格须在 0–1000000 之间'],
  ])('refuses a price of %s with %s and keeps what was typed', async (price, message) => {
    t.http.on('GET', PATH, { status: 200, body: knit });
    open();
    const user = userEvent.setup();
    await screen.findByText('实际穿着 4 次 · 最近 2026-12-20');
    await user.clear(screen.getByLabelText('购入价格（元，选填）'));
    await user.type(screen.getByLabelText('购入价格（元，选填）'), price);
    await user.press(saveButton());
    expect(screen.getAllByText(message)).toHaveLength(2);
    // The rejected text stays in the field unrounded and uncut, so the user can correct it, and no
    // PUT has left the device.
    expect(screen.getByLabelText('购入价格（元，选填）').props.value).toBe(price);
    expect(updates()).toHaveLength(0);
  });

  it('keeps the draft as typed when the save fails, with the service text or the fallback', async () => {
    t.http.on('GET', PATH, { status: 200, body: knit });
    // The two replies are used up in this order. The 400 brings its own text, which is shown as it
    // is; the 503 has no body, so the page falls back to its general message.
    t.http.once('PUT', PATH, { status: 400, body: { error: '衣物名称不能超过 100 个字' } });
    t.http.once('PUT', PATH, { status: 503 });
    open();
    const user = userEvent.setup();
    await screen.findByText('实际穿着 4 次 · 最近 2026-12-20');
    // Typing without clearing first appends, so the draft becomes 米色针织衫（冬款）. Two failed saves
    // later the field must still hold exactly that.
    await user.type(screen.getByLabelText('衣物名称'), '（冬款）');
    await user.press(saveButton());
    expect(await screen.findAllByText('衣物名称不能超过 100 个字')).toHaveLength(2);
    await user.press(saveButton());
    expect(await screen.findAllByText('服务暂时出了点问题，请稍后重试')).toHaveLength(2);
    expect(screen.getByLabelText('衣物名称').props.value).toBe('米色针织衫（冬款）');
  });

  // A query without an id and one whose id is blank have to end the same way, with a notice and no
  // form.
  it.each([
    ['without an id', '/pages/wardrobe-item', '缺少衣物信息，请返回衣橱重新打开'],
    ['with an empty id', '/pages/wardrobe-item?id=', '缺少衣物信息，请返回衣橱重新打开'],
  ])('opened %s shows %s with the retry button only', async (_name, url, message) => {
    open(url);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '重新加载' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '保存衣物信息' })).toBeNull();
    // The pattern covers any wardrobe path, so a load attempted with a blank id would be caught
    // here as well.
    expect(t.http.requests('GET', /wardrobe/)).toHaveLength(0);
  });

  it('retries a failed first load from the notice', async () => {
    // One-time replies go before the standing one, so the first load fails and the retry succeeds.
    // For a 404 the page shows its own wording, not the error text in the body.
    t.http.once('GET', PATH, { status: 404, body: { error: '这件衣物不存在或已移出衣橱' } });
    t.http.on('GET', PATH, { status: 200, body: knit });
    open();
    expect(await screen.findByText('这条记录不存在或已被删除')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('实际穿着 4 次 · 最近 2026-12-20')).toBeOnTheScreen();
    expect(screen.queryByText('这条记录不存在或已被删除')).toBeNull();
  });

  it('asks inline before removing; a failed removal keeps the confirmation open', async () => {
    t.http.on('GET', PATH, { status: 200, body: knit });
    t.http.once('DELETE', PATH, { status: 500 });
    t.http.once('DELETE', PATH, { status: 204 });
    open();
    const user = userEvent.setup();
    await screen.findByText('实际穿着 4 次 · 最近 2026-12-20');
    // The first press only opens the question within the page. Keeping the piece closes it again,
    // and the empty DELETE log shows that nothing was sent up to then.
    await user.press(screen.getByRole('button', { name: '移出衣橱' }));
    expect(screen.getByText('将这件衣物移出衣橱？')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: '保留这件衣物' }));
    expect(screen.queryByText('将这件衣物移出衣橱？')).toBeNull();
    expect(t.http.requests('DELETE', PATH)).toHaveLength(0);

    await user.press(screen.getByRole('button', { name: '移出衣橱' }));
    await user.press(screen.getByRole('button', { name: '确认移出衣橱' }));
    expect(await screen.findAllByText('服务暂时出了点问题，请稍后重试')).toHaveLength(2);
    // After the 500 the question is still open, so the next attempt needs only the confirming
    // press.
    expect(screen.getByText('将这件衣物移出衣橱？')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: '确认移出衣橱' }));
    await waitFor(() => expect(screen).toHavePathname('/pages/wardrobe'));
    expect(t.http.requests('DELETE', PATH)).toHaveLength(2);
    // the removed piece is not asked for again on the way out
    expect(t.http.sent.map((r) => r.method + ' ' + r.path).filter((r) => r.endsWith(PATH))).toEqual([
      `GET ${PATH}`,
      `DELETE ${PATH}`,
      `DELETE ${PATH}`,
    ]);
  });

  it('takes no second save while the first runs', async () => {
    // Starts as a no-op so that the variable has a value before the PUT handler runs; the handler
    // then swaps in the promise's resolver, which lets the test decide when the save ends.
    let answer: (reply: { status: number; body: unknown }) => void = () => undefined;
    t.http.on('GET', PATH, { status: 200, body: knit });
    t.http.on('PUT', PATH, () => new Promise((resolve) => (answer = resolve)));
    open();
    await screen.findByText('实际穿着 4 次 · 最近 2026-12-20');
    // Kept in a variable because the title changes with the first press and a second lookup by the
    // old title would find nothing.
    const button = saveButton();
    fireEvent.press(button);
    fireEvent.press(button);
    expect(await screen.findByRole('button', { name: '处理中…' })).toBeDisabled();
    // Removal is locked during a save too, so the piece cannot be deleted while its update is
    // still on the way.
    expect(screen.getByRole('button', { name: '移出衣橱' })).toBeDisabled();
    // The async `act` lets the state updates that follow the resolved promise finish before the
    // next check.
    await act(async () => answer({ status: 200, body: knit }));
    expect(await screen.findByText('衣物信息已保存，下次搭配会使用新信息。')).toBeOnTheScreen();
    expect(updates()).toHaveLength(1);
  });

  describe('wear and cost', () => {
    // The cost is price over wears: 199 / 4 = 49.75. Without a price, or with 0 wears, there is
    // nothing to divide and a dash is shown. In the last case the piece still carries a
    // `last_worn_at`, yet the page says 还没穿过, so the wear count decides.
    it.each([
      ['price and wears', { price: 199, wear_count: 4 }, ['¥199', '4 次', '2026-12-20', '¥49.75']],
      ['no price', { price: null, wear_count: 4 }, ['未记录', '4 次', '2026-12-20', '¥—']],
      ['not worn yet', { price: 199, wear_count: 0 }, ['¥199', '0 次', '还没穿过', '¥—']],
    ])('shows the figures of a piece with %s', async (_name, fields, [price, wears, last, perWear]) => {
      t.http.on('GET', PATH, { status: 200, body: { ...knit, ...fields } });
      open();
      expect(await screen.findByLabelText(`购入价格 ${price}`)).toBeOnTheScreen();
      expect(screen.getByLabelText(`穿着次数 ${wears}`)).toBeOnTheScreen();
      expect(screen.getByLabelText(`最近穿着 ${last}`)).toBeOnTheScreen();
      expect(screen.getByLabelText(`单次成本 ${perWear}`)).toBeOnTheScreen();
    });
  });

  describe('availability', () => {
    const AVAILABILITY = '/api/wardrobe/availability';
    // The `en-CA` format yields YYYY-MM-DD, and the day is that of Shanghai, whatever zone the
    // test machine is in. At 17:00 UTC on 30 April it is already 1 May there, so the result is 2
    // May.
    const tomorrow = () =>
      new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(
        new Date(Date.now() + 86_400_000),
      );

    it('puts the piece in the wash until a quick-chosen day and shows what the service answered', async () => {
      // the day may turn while the test runs: either tomorrow is right
      const before = tomorrow();
      t.http.on('GET', PATH, { status: 200, body: knit });
      // Sends back the very date it received, so the stubbed reply agrees with whichever day the
      // page picked.
      t.http.on('PUT', AVAILABILITY, (r) => ({
        status: 200,
        body: {
          items: [
            {
              ...knit,
              availability: 'laundry',
              return_date: (r.body as { return_date: string }).return_date,
            },
          ],
        },
      }));
      open();
      const user = userEvent.setup();
      await user.press(await screen.findByRole('button', { name: '在洗' }));
      await user.press(screen.getByRole('button', { name: '明天' }));
      const chosen = screen.getByLabelText('预计可穿日期（选填）').props.value as string;
      // Accepts the day computed before the test as well as the one computed now; the request
      // below is then compared with the date really shown in the field.
      expect([before, tomorrow()]).toContain(chosen);
      await user.press(screen.getByRole('button', { name: '更新状态' }));
      expect(await screen.findByText('已更新状态，回来之前不会出现在搭配里。')).toBeOnTheScreen();
      expect(t.http.requests('PUT', AVAILABILITY)[0].body).toEqual({
        item_ids: ['w1'],
        availability: 'laundry',
        return_date: chosen,
      });
      expect(chip('在洗')).toBeSelected();
    });

    // The first case fails on its form, the second is well formed but lies in the past. Both are
    // stopped on the page, as the empty request log shows.
    it.each([
      ['a date in another form', '5月1日', '归还日期请使用 YYYY-MM-DD 格式，例如 2026-05-01'],
      ['a day gone by', '2020-01-01', '归还日期须在今天之后'],
    ])('refuses %s before sending', async (_name, typed, message) => {
      t.http.on('GET', PATH, { status: 200, body: knit });
      open();
      const user = userEvent.setup();
      await user.press(await screen.findByRole('button', { name: '暂不可穿' }));
      await user.type(screen.getByLabelText('预计可穿日期（选填）'), typed);
      await user.press(screen.getByRole('button', { name: '更新状态' }));
      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(t.http.requests('PUT', AVAILABILITY)).toHaveLength(0);
    });

    it('brings a piece back without a date, and shows a refusal of the service', async () => {
      // A return date far ahead stays in the future whenever the test runs, and it shows that the
      // date field is filled from the loaded piece.
      const away = { ...knit, availability: 'unavailable', return_date: '2099-01-01' };
      t.http.on('GET', PATH, { status: 200, body: away });
      t.http.once('PUT', AVAILABILITY, { status: 404, body: { error: '这件衣物不存在或已移出衣橱' } });
      t.http.on('PUT', AVAILABILITY, {
        status: 200,
        body: { items: [{ ...knit, availability: 'available' }] },
      });
      open();
      const user = userEvent.setup();
      expect(await screen.findByLabelText('预计可穿日期（选填）')).toHaveProp('value', '2099-01-01');
      await user.press(chip('可穿'));
      // A wearable piece has no return day, so choosing 可穿 removes the field and the old 2099 date
      // must not travel with the request.
      expect(screen.queryByLabelText('预计可穿日期（选填）')).toBeNull();
      await user.press(screen.getByRole('button', { name: '更新状态' }));
      expect(await screen.findByText('这条记录不存在或已被删除')).toBeOnTheScreen();
      await user.press(screen.getByRole('button', { name: '更新状态' }));
      expect(await screen.findByText('已恢复可穿，下次搭配会用到它。')).toBeOnTheScreen();
      // Index 1 is the second attempt; the first one was answered with the 404.
      expect(t.http.requests('PUT', AVAILABILITY)[1].body).toEqual({
        item_ids: ['w1'],
        availability: 'available',
      });
    });
  });

  describe('worn today', () => {
    const shanghaiToday = () =>
      new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());

    it('records today’s wear of the piece and then shows it as recorded', async () => {
      t.http.on('GET', PATH, { status: 200, body: knit });
      // Fails the first attempt without any HTTP status, which leads to the connection message
      // instead of the general service error. The button has to stay usable for the second press.
      t.http.once('POST', '/api/wardrobe/calendar/worn', { network: true });
      t.http.on('POST', '/api/wardrobe/calendar/worn', () => {
        // Computed when the request is answered, not when the test starts, so that the day in the
        // reply is as close as possible to the one the page compares with.
        const today = shanghaiToday();
        return {
          status: 200,
          body: {
            day: { date: today, today, editable: true, pieces: [], revisions: [] },
            items: [{ ...knit, wear_count: 5, last_worn_at: today, cost_per_wear: 39.8 }],
          },
        };
      });
      open();
      const user = userEvent.setup();
      await user.press(await screen.findByRole('button', { name: '今天穿了这件' }));
      expect(await screen.findByText('无法连接服务，请检查网络后重试')).toBeOnTheScreen();
      await user.press(screen.getByRole('button', { name: '今天穿了这件' }));
      expect(await screen.findByText('已记录今天穿了这件，穿着次数已更新。')).toBeOnTheScreen();
      expect(t.http.requests('POST', '/api/wardrobe/calendar/worn')[1].body).toEqual({ item_ids: ['w1'] });
      // Both figures come from the reply without a new load: 5 wears, and 199 / 5 = 39.8.
      expect(screen.getByLabelText('穿着次数 5 次')).toBeOnTheScreen();
      expect(screen.getByLabelText('单次成本 ¥39.8')).toBeOnTheScreen();
      // The button now goes by another title and is disabled, so the same day cannot be recorded
      // twice from here.
      expect(screen.getByRole('button', { name: '今天已记录穿着' })).toBeDisabled();
    });
  });
});
