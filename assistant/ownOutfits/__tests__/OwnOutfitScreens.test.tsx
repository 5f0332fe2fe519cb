/*
 * Drives the outfit builder, a kept outfit's page and the list through their routes, against
 * scripted HTTP answers. Each test registers its answers on `t.http` before `renderAppRoutes`,
 * because the screens start loading as soon as they are mounted. It then presses and types as a
 * user would, and checks the texts shown, the route reached and, where something is saved or
 * deleted, the requests recorded.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { OwnOutfitBuilderScreen } from '@/assistant/ownOutfits/OwnOutfitBuilderScreen';
import { OwnOutfitScreen } from '@/assistant/ownOutfits/OwnOutfitScreen';
import { OwnOutfitsScreen } from '@/assistant/ownOutfits/OwnOutfitsScreen';
import { GONE_TEXT, UNREACHABLE_TEXT } from '@/services/failure';
import { renderAppRoutes } from '@/test/recordsRoutes';
import { signedInScreen } from '@/test/screenSetup';
import { listOf, piece } from '@/test/wardrobeFixtures';

const t = signedInScreen();

/**
 * Two tops are needed to see one replace the other, and two accessories to see them add up.
 */
const WARDROBE = listOf(
  piece('t1', { name: '白衬衫', category: 'top', colors: ['白色'] }),
  piece('t2', { name: '藏青针织开衫', category: 'top', colors: ['藏青'] }),
  piece('b1', { name: '卡其长裤', category: 'bottom' }),
  piece('a1', { name: '丝巾', category: 'accessory' }),
  piece('a2', { name: '手表', category: 'accessory' }),
);

/**
 * A kept outfit as the service answers it, holding the cardigan `t2` and the trousers `b1` in that
 * order; the test that changes an outfit relies on this order. `fields` is spread last, so it
 * overrides any default.
 */
function outfit(fields: Record<string, unknown> = {}) {
  return {
    id: 'o1',
    name: '周一通勤',
    source: 'built',
    source_id: null,
    pieces: [WARDROBE.items[1], WARDROBE.items[2]].map(
      ({ id, name, category, colors, image_url, thumbnail_url }) => ({
        id,
        name,
        category,
        colors,
        image_url,
        thumbnail_url,
      }),
    ),
    worn_count: 0,
    last_worn_on: null,
    worn_today: false,
    created_at: '2026-01-15T09:00:00.000Z',
    updated_at: '2026-01-15T09:00:00.000Z',
    ...fields,
  };
}

/**
 * Keyed by the paths the screens navigate to, without the leading slash, so moving from one of
 * these screens to another lands on the real one.
 */
const screens = {
  'pages/outfits': OwnOutfitsScreen,
  'pages/outfit': OwnOutfitScreen,
  'pages/outfit-builder': OwnOutfitBuilderScreen,
};
/** The control of that very label: a chosen piece's "移除…" holds the piece's name too. */
const chip = (label: string) =>
  screen.getAllByRole('button', { name: label }).find((b) => b.props.accessibilityLabel === label)!;

describe('the outfit builder', () => {
  it('picks one piece per category from the list, checks the draft, and keeps the outfit', async () => {
    t.http.on('GET', '/api/wardrobe/items', { status: 200, body: WARDROBE });
    // The answer repeats the name that was sent, and its id `new` is what the route must carry
    // after saving.
    t.http.on('POST', '/api/wardrobe/own-outfits', (request) => ({
      status: 201,
      body: outfit({ id: 'new', name: (request.body as { name: string }).name }),
    }));
    renderAppRoutes('/pages/outfit-builder', screens);
    const user = userEvent.setup();
    // Waits for the wardrobe to load. `chip` looks its control up at once and does not wait, so it
    // can be used only after this.
    await screen.findByRole('button', { name: '白衬衫' });
    await user.press(chip('白衬衫'));
    // another top takes the first one's place
    await user.press(chip('藏青针织开衫'));
    expect(chip('藏青针织开衫')).toBeSelected();
    expect(chip('白衬衫')).not.toBeSelected();
    // Both presses were on tops, so the count is 1 and not 2.
    expect(screen.getByText('已选 1 / 8 件')).toBeOnTheScreen();

    // Category chips narrow what is listed, not what is chosen: the cardigan picked under the tops
    // is still in the body sent at the end.
    await user.press(chip('下装'));
    expect(screen.queryByText('白衬衫')).toBeNull();
    await user.press(chip('卡其长裤'));
    await user.press(chip('配饰'));
    await user.press(chip('丝巾'));
    await user.press(chip('手表'));
    // The four are `t2`, `b1`, `a1` and `a2`: the second accessory joined the first instead of
    // replacing it.
    expect(screen.getByText('已选 4 / 8 件')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: '移除手表' }));

    // The draft has enough pieces but no name yet, so it is refused on the screen and no request
    // may go out.
    await user.press(screen.getByRole('button', { name: '保存搭配' }));
    expect(screen.getByText('请给这套搭配起个名字，最多 30 个字，不能包含换行等控制字符')).toBeOnTheScreen();
    expect(t.http.requests('POST', '/api/wardrobe/own-outfits')).toHaveLength(0);

    // The spaces around the name are typed on purpose; the body below must hold it trimmed.
    await user.type(screen.getByLabelText('搭配名称'), ' 周一通勤 ');
    await user.press(screen.getByRole('button', { name: '保存搭配' }));
    await waitFor(() => expect(screen).toHavePathname('/pages/outfit'));
    expect(screen).toHaveSearchParams({ id: 'new' });
    // Ids go out in the order of choosing, without the replaced `t1` and the removed `a2`.
    expect(t.http.requests('POST', '/api/wardrobe/own-outfits')[0].body).toEqual({
      name: '周一通勤',
      item_ids: ['t2', 'b1', 'a1'],
    });
  });

  it('keeps an outfit whose answer was lost once, under the same key, when saved again', async () => {
    t.http.on('GET', '/api/wardrobe/items', { status: 200, body: WARDROBE });
    // The two `once` answers are used up in order: the first save fails on the network, the second
    // succeeds.
    t.http.once('POST', '/api/wardrobe/own-outfits', { network: true });
    t.http.once('POST', '/api/wardrobe/own-outfits', { status: 201, body: outfit({ id: 'new' }) });
    renderAppRoutes('/pages/outfit-builder', screens);
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: '白衬衫' }));
    await user.press(chip('下装'));
    await user.press(chip('卡其长裤'));
    await user.type(screen.getByLabelText('搭配名称'), '周一通勤');
    await user.press(screen.getByRole('button', { name: '保存搭配' }));
    // The failure must be on the screen before the second press, or that press could fall into the
    // first attempt while it is still running.
    expect(await screen.findByText(UNREACHABLE_TEXT)).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: '保存搭配' }));
    await waitFor(() => expect(screen).toHavePathname('/pages/outfit'));
    const [first, again] = t.http.requests('POST', '/api/wardrobe/own-outfits');
    expect(first.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
    // With a fresh key on each press, a service that had kept the first request but lost its
    // answer could not tell the second from a new outfit.
    expect(again.headers['Idempotency-Key']).toBe(first.headers['Idempotency-Key']);
    expect(again.body).toEqual(first.body);
  });

  it('changes a kept outfit starting from its pieces, and shows the service’s refusal inline', async () => {
    t.http.on('GET', '/api/wardrobe/items', { status: 200, body: WARDROBE });
    t.http.on('GET', '/api/wardrobe/own-outfits/o1', { status: 200, body: outfit() });
    // Answers the change with a refusal whose text must appear word for word, so it is written out
    // again in the check below.
    t.http.once('PUT', '/api/wardrobe/own-outfits/o1', {
      status: 400,
      body: { error: '有衣物已不在衣橱中，请重新选择' },
    });
    renderAppRoutes('/pages/outfit-builder?id=o1', screens);
    const user = userEvent.setup();
    expect(await screen.findByDisplayValue('周一通勤')).toBeOnTheScreen();
    // `findAllByRole`, because a chosen piece matches twice, as the choice itself and as its "移除…"
    // control, and `findByRole` throws on more than one match. The outfit and the wardrobe are
    // separate requests, hence this second wait.
    await screen.findAllByRole('button', { name: '藏青针织开衫' });
    expect(chip('藏青针织开衫')).toBeSelected();
    await user.press(chip('白衬衫'));
    await user.press(screen.getByRole('button', { name: '保存搭配' }));
    expect(await screen.findByText('有衣物已不在衣橱中，请重新选择')).toBeOnTheScreen();
    // Starting from `t2`, `b1`, the shirt pushes out the other top and joins at the end, giving
    // `b1`, `t1`.
    expect(t.http.requests('PUT', '/api/wardrobe/own-outfits/o1')[0].body).toEqual({
      name: '周一通勤',
      item_ids: ['b1', 't1'],
    });
    // A refusal must leave the user in the builder, where the draft can be corrected.
    expect(screen).toHavePathname('/pages/outfit-builder');
  });

  it('leads an empty wardrobe to adding pieces', async () => {
    // An empty wardrobe is a successful answer without items, so the builder offers a way to add
    // some instead of an error.
    t.http.on('GET', '/api/wardrobe/items', { status: 200, body: { items: [], total: 0 } });
    renderAppRoutes('/pages/outfit-builder', screens);
    expect(await screen.findByText('衣橱里还没有衣物')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: '添加衣物' }));
    expect(screen).toHavePathname('/pages/wardrobe-add');
  });
});

describe('a kept outfit', () => {
  it('records wearing it today once, and deletes it after asking', async () => {
    t.http.on('GET', '/api/wardrobe/own-outfits/o1', { status: 200, body: outfit() });
    // The GET above goes on answering with `worn_count: 0`, so the changed line and the disabled
    // button have to come from this answer.
    t.http.once('POST', '/api/wardrobe/own-outfits/o1/worn', {
      status: 200,
      body: outfit({ worn_count: 1, last_worn_on: '2026-01-15', worn_today: true }),
    });
    t.http.on('DELETE', '/api/wardrobe/own-outfits/o1', { status: 204 });
    // Deleting leads to the list of outfits, which loads itself on arrival and needs an answer
    // too.
    t.http.on('GET', '/api/wardrobe/own-outfits', { status: 200, body: { items: [], total: 0 } });
    renderAppRoutes('/pages/outfit?id=o1', screens);
    const user = userEvent.setup();
    expect(await screen.findByText('藏青针织开衫')).toBeOnTheScreen();
    expect(screen.getByText('2 件 · 还没穿过')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: '今天穿了这套' }));
    expect(await screen.findByText('已记录今天穿了这套，衣物穿着次数已更新。')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '已记录今天穿了' })).toBeDisabled();
    expect(screen.getByText('2 件 · 穿过 1 次 · 最近 2026-01-15')).toBeOnTheScreen();

    // The first press only opens the question; the DELETE is sent by the confirming press after
    // it.
    await user.press(screen.getByRole('button', { name: '删除这套搭配' }));
    expect(screen.getByText('衣物仍然留在衣橱里，只删除这套组合。')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: '确认删除' }));
    await waitFor(() => expect(screen).toHavePathname('/pages/outfits'));
    expect(t.http.requests('DELETE', '/api/wardrobe/own-outfits/o1')).toHaveLength(1);
  });

  it('says when the outfit is gone', async () => {
    t.http.on('GET', '/api/wardrobe/own-outfits/o1', {
      status: 404,
      body: { error: '这套搭配不存在或已删除' },
    });
    renderAppRoutes('/pages/outfit?id=o1', screens);
    // The expected words are the app's shared text for a missing record, not the `error` of the
    // 404 body.
    expect(await screen.findByText(GONE_TEXT)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '重新加载' })).toBeOnTheScreen();
  });
});

describe('the list of kept outfits', () => {
  it('shows each outfit with its pictures and line, and opens it', async () => {
    t.http.on('GET', '/api/wardrobe/own-outfits', {
      status: 200,
      body: {
        items: [outfit(), outfit({ id: 'o2', name: '周末', worn_count: 2, last_worn_on: '2026-01-10' })],
        total: 2,
      },
    });
    // Pressing the second card opens its page, which fetches that outfit by its own id.
    t.http.on('GET', '/api/wardrobe/own-outfits/o2', {
      status: 200,
      body: outfit({ id: 'o2', name: '周末' }),
    });
    renderAppRoutes('/pages/outfits', screens);
    expect(await screen.findByText('共 2 套 · 用已有的衣物搭出新组合')).toBeOnTheScreen();
    expect(screen.getByText('2 件 · 穿过 2 次 · 最近 2026-01-10')).toBeOnTheScreen();
    // A card's label is "打开" plus the outfit's name, which tells the two cards apart.
    await userEvent.setup().press(screen.getByRole('button', { name: '打开周末' }));
    expect(screen).toHavePathname('/pages/outfit');
    expect(screen).toHaveSearchParams({ id: 'o2' });
  });

  it('invites the first outfit', async () => {
    t.http.on('GET', '/api/wardrobe/own-outfits', { status: 200, body: { items: [], total: 0 } });
    renderAppRoutes('/pages/outfits', screens);
    expect(await screen.findByText('还没有保存的搭配')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: '搭一套新的' }));
    expect(screen).toHavePathname('/pages/outfit-builder');
  });
});
