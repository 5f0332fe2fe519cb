/*
 * Exercises the wardrobe list through its route with canned list replies: loading and failing,
 * filtering, searching, sorting, and moving to other pages and back. The recurring rule is that
 * filters and search work on the rows already held, so the tests count list requests as well as
 * look at the rows. Search, filter and sort live outside the screen and survive a new mount of it,
 * which is why they are reset before each test. Rows are recognised by the button label that
 * starts with 编辑.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { FlatList, Image, RefreshControl } from 'react-native';

import { wardrobeFilterStore } from '@/assistant/wardrobeFilterStore';
import { WardrobeScreen } from '@/assistant/WardrobeScreen';
import { NO_FILTERS } from '@/assistant/wardrobeSearch';
import { renderAppRoutes } from '@/test/recordsRoutes';
import { signedInScreen } from '@/test/screenSetup';
import { listOf, piece } from '@/test/wardrobeFixtures';

const t = signedInScreen();
// The filters outlive the screen for as long as the app runs; every test starts the app anew.
beforeEach(() => wardrobeFilterStore.set(NO_FILTERS));

/**
 * Registers the list page alone, which is enough where a test checks only the pathname it was led
 * to. The test that really works on the item page sets up its own routes.
 */
const open = () => renderAppRoutes('/pages/wardrobe', { 'pages/wardrobe': WardrobeScreen });
/** A filter chip, not a row whose texts happen to hold the same category label. */
const chip = (label: string) =>
  screen.getAllByRole('button', { name: label }).find((button) => button.props.accessibilityLabel === label)!;
const listRequests = () => t.http.requests('GET', '/api/wardrobe/items');

/**
 * Each piece covers a gap in the data: the first is fully described, the second has no name, and
 * the third has no wear count at all.
 */
const wardrobe = listOf(
  piece('1', { name: '米色针织衫', colors: ['米白', '浅棕'], wear_count: 3, price: 199.5 }),
  piece('2', { name: '', category: 'shoes' }),
  piece('3', { name: '牛仔裤', category: 'bottom', wear_count: undefined }),
);

describe('wardrobe list', () => {
  it('shows every piece with its picture rendition, texts and the total, asking without a category', async () => {
    // The total is deliberately larger than the three rows sent, so the heading can only pass by
    // showing the service's total instead of counting rows.
    t.http.on('GET', '/api/wardrobe/items', { status: 200, body: { ...wardrobe, total: 12 } });
    open();
    expect(await screen.findByText('米色针织衫')).toBeOnTheScreen();
    expect(screen.getByText('共 12 件衣物 · 先用已有的搭出新变化')).toBeOnTheScreen();
    expect(screen.getByText('上衣 · 米白、浅棕')).toBeOnTheScreen();
    expect(screen.getByText('实际穿着 3 次 · ¥199.5')).toBeOnTheScreen();
    // The two rows are the second and third piece; a missing wear count reads as 0 instead of
    // leaving the line out.
    expect(screen.getAllByText('实际穿着 0 次')).toHaveLength(2);
    // a piece without a name is listed and announced under its category
    expect(screen.getByRole('button', { name: '编辑鞋履' })).toHaveTextContent(/鞋履.*鞋履/);
    expect(screen.UNSAFE_getAllByType(Image)[0].props.source).toEqual({
      uri: 'https://api.orvesca.test/uploads/1-card.jpg',
    });
    expect(listRequests()[0].params).toEqual({});
  });

  it('filters on the device without asking again, keeping the total of the whole wardrobe', async () => {
    t.http.on('GET', '/api/wardrobe/items', { status: 200, body: wardrobe });
    open();
    await screen.findByText('米色针织衫');
    const user = userEvent.setup();
    await user.press(chip('鞋履'));
    expect(chip('鞋履')).toBeSelected();
    expect(screen.queryByText('米色针织衫')).toBeNull();
    expect(screen.getByRole('button', { name: '编辑鞋履' })).toBeOnTheScreen();
    // Still 3 although one row is left: the heading describes the wardrobe, not the filtered view.
    expect(screen.getByText('共 3 件衣物 · 先用已有的搭出新变化')).toBeOnTheScreen();

    // No piece here is outerwear, so this reaches the text for an empty category, which differs
    // from the invitation shown for an empty wardrobe.
    await user.press(chip('外套'));
    expect(screen.getByText('这个分类还没有衣物')).toBeOnTheScreen();
    expect(screen.getByText('拍照或从相册选择，确认名称与分类后即可加入衣橱。')).toBeOnTheScreen();
    await user.press(chip('全部'));
    expect(screen.getByText('牛仔裤')).toBeOnTheScreen();
    // Three changes of category later there is still only the request of the first load.
    expect(listRequests()).toHaveLength(1);
  });

  it('invites the first piece in an empty wardrobe and leads to the add page', async () => {
    // Answers one request only, so that the load after coming back can get a different list.
    t.http.once('GET', '/api/wardrobe/items', { status: 200, body: { items: [], total: 0 } });
    open();
    expect(await screen.findByText('从第一件常穿衣物开始')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: '拍下我的衣服' }));
    expect(screen).toHavePathname('/pages/wardrobe-add');

    // coming back asks again, so a piece added meanwhile shows at once
    t.http.on('GET', '/api/wardrobe/items', { status: 200, body: listOf(piece('n', { name: '新衬衫' })) });
    // Navigation from outside a component event changes state, so it has to be wrapped in `act`.
    act(() => router.back());
    expect(await screen.findByText('新衬衫')).toBeOnTheScreen();
    expect(listRequests()).toHaveLength(2);
  });

  it('opens a piece by its id', async () => {
    // The slash and the space would break a URL built by plain joining; the id must arrive on the
    // item page exactly as it was.
    t.http.on('GET', '/api/wardrobe/items', { status: 200, body: listOf(piece('a/b c', { name: '风衣' })) });
    open();
    await userEvent.setup().press(await screen.findByRole('button', { name: '编辑风衣' }));
    expect(screen).toHavePathname('/pages/wardrobe-item');
    expect(screen).toHaveSearchParams({ id: 'a/b c' });
  });

  it('keeps the filter and the held rows when a reload fails, and retries from the notice', async () => {
    // Three replies used up in order: the first load succeeds, the pull to refresh gets the 500,
    // and the first retry finds no connection.
    t.http.once('GET', '/api/wardrobe/items', { status: 200, body: wardrobe });
    t.http.once('GET', '/api/wardrobe/items', { status: 500, body: { error: '' } });
    t.http.once('GET', '/api/wardrobe/items', { network: true });
    open();
    await screen.findByText('米色针织衫');
    await userEvent.setup().press(chip('下装'));
    // Calls the refresh handler directly in place of a pull gesture, and the async `act` waits for
    // the updates it triggers.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('服务暂时出了点问题，请稍后重试')).toBeOnTheScreen();
    expect(screen.getByText('牛仔裤')).toBeOnTheScreen();
    expect(chip('下装')).toBeSelected();

    // Registered while the network failure is still waiting its turn. That one goes first, so the
    // first retry shows the connection message and only the second one brings this list.
    t.http.on('GET', '/api/wardrobe/items', {
      status: 200,
      body: listOf(piece('9', { name: '阔腿裤', category: 'bottom' })),
    });
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('无法连接服务，请检查网络后重试')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    // The new piece is a 下装 and so passes the filter that was set before the failures.
    expect(await screen.findByText('阔腿裤')).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows only the failure with its retry, no count and no empty card, when the first load fails', async () => {
    t.http.once('GET', '/api/wardrobe/items', { status: 500, body: {} });
    t.http.on('GET', '/api/wardrobe/items', { status: 200, body: wardrobe });
    open();
    expect(await screen.findByText('服务暂时出了点问题，请稍后重试')).toBeOnTheScreen();
    // After a failed first load nothing is known about the wardrobe, so neither a count nor the
    // invitation for an empty one may appear.
    expect(screen.queryByText(/^共 \d+ 件衣物/)).toBeNull();
    expect(screen.queryByText('从第一件常穿衣物开始')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('共 3 件衣物 · 先用已有的搭出新变化')).toBeOnTheScreen();
    expect(screen.getByText('米色针织衫')).toBeOnTheScreen();
  });

  it('names no count while the first load runs', async () => {
    // Keeps the list request open until `release` is called, which makes the loading state last
    // long enough to be checked.
    const release = t.http.hold('GET', '/api/wardrobe/items');
    t.http.on('GET', '/api/wardrobe/items', { status: 200, body: wardrobe });
    open();
    expect(await screen.findByText('把衣橱带在身边')).toBeOnTheScreen();
    expect(screen.queryByText(/^共 \d+ 件衣物/)).toBeNull();
    release();
    expect(await screen.findByText('共 3 件衣物 · 先用已有的搭出新变化')).toBeOnTheScreen();
  });

  it('places a few hundred rows without measuring them and draws only the first screens', async () => {
    const many = Array.from({ length: 300 }, (_, i) => piece(String(i), { name: `衣物第${i}件` }));
    t.http.on('GET', '/api/wardrobe/items', { status: 200, body: listOf(...many) });
    open();
    await screen.findByText('衣物第0件');
    const list = screen.UNSAFE_getByType(FlatList);
    // The distance between two neighbouring offsets is the height of one row, 126, whatever stands
    // above the list. A changed row height has to be carried into `getItemLayout`, or rows would
    // be placed wrongly when scrolling.
    expect(list.props.getItemLayout(many, 2).offset - list.props.getItemLayout(many, 1).offset).toBe(126);
    // The last of the 300 rows must not be drawn yet, although the heading already counts it.
    expect(screen.queryByText('衣物第299件')).toBeNull();
    await waitFor(() => expect(screen.getByText('共 300 件衣物 · 先用已有的搭出新变化')).toBeOnTheScreen());
  });

  describe('search, filters and sort', () => {
    // The expected orders below rest on this sequence and these numbers. Two pieces share the
    // colour 灰色, two share 白色, and the last two are given no price.
    const closet = listOf(
      piece('g', { name: '针织开衫', colors: ['灰色'], description: '羊毛', wear_count: 1, price: 300 }),
      piece('w', { name: '白衬衫', colors: ['白色'], wear_count: 6, price: 129, styles: ['通勤'] }),
      piece('t', { name: '灰色T恤', colors: ['灰色', '白色'], wear_count: 2, availability: 'laundry' }),
      piece('c', {
        name: '风衣',
        category: 'outerwear',
        colors: ['卡其'],
        availability: 'unavailable',
        return_date: '2026-04-02',
      }),
    );
    // Returns the names in drawn order, taken from the row labels: 编辑灰色T恤，在洗 loses its prefix and
    // everything after the full-width comma, leaving 灰色T恤.
    const rowNames = () =>
      screen
        .getAllByRole('button', { name: /^编辑/ })
        .map((row) => String(row.props.accessibilityLabel).replace(/^编辑/, '').split('，')[0]);

    it('searches names, colours and notes once typing pauses, on the held list only', async () => {
      t.http.on('GET', '/api/wardrobe/items', { status: 200, body: closet });
      open();
      await screen.findByText('针织开衫');
      // Matches 针织开衫 by its colour alone, and 灰色T恤 by both name and colour.
      fireEvent.changeText(screen.getByLabelText('搜索衣物'), '灰色');
      // the list waits for the pause in typing
      expect(rowNames()).toEqual(['针织开衫', '白衬衫', '灰色T恤', '风衣']);
      await waitFor(() => expect(rowNames()).toEqual(['针织开衫', '灰色T恤']));
      expect(screen.getByText('找到 2 件')).toBeOnTheScreen();

      // 羊毛 stands only in the notes of 针织开衫, so this hit proves that notes are searched.
      fireEvent.changeText(screen.getByLabelText('搜索衣物'), '羊毛');
      await waitFor(() => expect(rowNames()).toEqual(['针织开衫']));
      fireEvent.changeText(screen.getByLabelText('搜索衣物'), '丝绸');
      expect(await screen.findByText('没有找到符合条件的衣物')).toBeOnTheScreen();
      // One press has to undo the search text as well as the filters; the emptied field and the
      // four rows confirm it.
      await userEvent.setup().press(screen.getByRole('button', { name: '清除搜索与筛选' }));
      await waitFor(() => expect(rowNames()).toHaveLength(4));
      expect(screen.getByLabelText('搜索衣物').props.value).toBe('');
      expect(listRequests()).toHaveLength(1);
    });

    it('filters by colour, style and availability and sorts under the filter button', async () => {
      t.http.on('GET', '/api/wardrobe/items', { status: 200, body: closet });
      open();
      await screen.findByText('针织开衫');
      const user = userEvent.setup();
      // The colour, style, state and sort chips are reached through this button, so it has to be
      // opened first.
      await user.press(screen.getByRole('button', { name: '筛选与排序' }));
      await user.press(chip('白色'));
      expect(rowNames()).toEqual(['白衬衫', '灰色T恤']);
      // Filters of different kinds narrow each other: 白色 leaves two pieces, and adding 通勤 leaves
      // only 白衬衫. The button then counts both active filters.
      await user.press(chip('通勤'));
      expect(rowNames()).toEqual(['白衬衫']);
      expect(screen.getByRole('button', { name: '筛选与排序 · 2' })).toBeOnTheScreen();

      await user.press(screen.getByRole('button', { name: '清除筛选' }));
      await user.press(chip('在洗'));
      expect(rowNames()).toEqual(['灰色T恤']);
      await user.press(chip('全部状态'));
      // Orders by wears 6, 2, 1, with 风衣, which is given no count, at the end.
      await user.press(chip('穿得最多'));
      expect(rowNames()).toEqual(['白衬衫', '灰色T恤', '针织开衫', '风衣']);
      // Orders by price 300, then 129; the two pieces given no price follow in the order in which
      // they were sent.
      await user.press(chip('价格从高到低'));
      expect(rowNames()).toEqual(['针织开衫', '白衬衫', '灰色T恤', '风衣']);
      expect(screen.getByText('排序：价格从高到低')).toBeOnTheScreen();
    });

    it('marks pieces that are away with their state and return day', async () => {
      t.http.on('GET', '/api/wardrobe/items', { status: 200, body: closet });
      open();
      // 2026-04-02 is shortened to month and day. The piece in the wash is given no return date
      // and shows its state alone.
      expect(await screen.findByText('暂不可穿 · 4月2日回来')).toBeOnTheScreen();
      expect(screen.getByText('在洗')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: '编辑灰色T恤，在洗' })).toBeOnTheScreen();
    });

    it('keeps the search and filters when a piece is opened and closed, and when the list is drawn anew', async () => {
      // Read anew by the handler for each list request, so the list changes as soon as the DELETE
      // has been answered.
      let removed = false;
      t.http.on('GET', '/api/wardrobe/items', () => ({
        status: 200,
        body: removed ? listOf(...closet.items.filter((item) => item.id !== 't')) : closet,
      }));
      // Needs the real item page, since the piece is opened and removed through it.
      renderAppRoutes('/pages/wardrobe', {
        'pages/wardrobe': WardrobeScreen,
        'pages/wardrobe-item': require('@/assistant/WardrobeItemScreen').WardrobeItemScreen,
      });
      await screen.findByText('针织开衫');
      const user = userEvent.setup();
      fireEvent.changeText(screen.getByLabelText('搜索衣物'), '灰色');
      await user.press(screen.getByRole('button', { name: '筛选与排序' }));
      await user.press(chip('穿得最多'));
      // The search leaves two pieces, and sorting by wears puts 灰色T恤 with 2 before 针织开衫 with 1.
      // This is the order that has to return after going back.
      await waitFor(() => expect(rowNames()).toEqual(['灰色T恤', '针织开衫']));

      t.http.on('GET', '/api/wardrobe/items/t', { status: 200, body: closet.items[2] });
      t.http.on('DELETE', '/api/wardrobe/items/t', () => {
        removed = true;
        return { status: 204 };
      });
      await user.press(screen.getByRole('button', { name: '编辑灰色T恤，在洗' }));
      await screen.findByRole('button', { name: '移出衣橱' });
      act(() => router.back());
      await waitFor(() => expect(rowNames()).toEqual(['灰色T恤', '针织开衫']));

      await user.press(screen.getByRole('button', { name: '编辑灰色T恤，在洗' }));
      await user.press(await screen.findByRole('button', { name: '移出衣橱' }));
      await user.press(screen.getByRole('button', { name: '确认移出衣橱' }));
      // the list the removal leads to is a new screen, with the same search and sort
      await waitFor(() => expect(screen).toHavePathname('/pages/wardrobe'));
      // Opening the list after a removal does not go back to the old screen, so the text can only
      // be here if it was kept outside that screen.
      expect(screen.getByLabelText('搜索衣物').props.value).toBe('灰色');
      await waitFor(() => expect(rowNames()).toEqual(['针织开衫']));
      expect(screen.getByText('排序：穿得最多')).toBeOnTheScreen();
    });

    it('leads to the statistics', async () => {
      t.http.on('GET', '/api/wardrobe/items', { status: 200, body: closet });
      open();
      await userEvent.setup().press(await screen.findByRole('button', { name: '衣橱统计' }));
      expect(screen).toHavePathname('/pages/wardrobe-stats');
    });
  });
});
