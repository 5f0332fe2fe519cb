import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { outfitNameFor, outfitPieceIds } from '@/analysis/detail/wardrobeMatch';
import type { WardrobeMatch } from '@/contract/schemas/wardrobeMatch';
import AnalysisDetailScreen from '@/routes/analysis/[id]';
import CopyLookDetailScreen from '@/routes/copy-look/[id]';
import { renderAppRoutes } from '@/test/recordsRoutes';
import { signedInScreen } from '@/test/screenSetup';

const t = signedInScreen();

const PIECES = [
  ['上衣', '藏青 V领开衫', '藏青'],
  ['下装', '卡其直筒裤', '卡其'],
  ['外套', '驼色大衣', '驼色'],
  ['鞋子', '黑色乐福鞋', '黑色'],
  ['配饰', '酒红围巾', '酒红'],
].map(([category, name, color], i) => ({
  id: `r${i}`,
  category,
  name,
  description: '',
  color,
  style_tags: [],
  suggested_price_range: '¥100-200',
  search_keywords: [name],
}));

const ANALYSIS = {
  id: 'a1',
  image_url: '/uploads/me.jpg',
  created_at: '2026-01-15T09:00:00.000Z',
  outfit_image_status: 'unavailable',
  outfit_image_url: null,
  analysis_result: {
    overall_style: '清爽通勤',
    body_analysis: '',
    color_suggestions: [],
    styling_tips: [],
    recommendations: PIECES,
  },
};

const owned = (id: string, name: string, category: string) => ({
  id,
  name,
  category,
  colors: [],
  image_url: `/uploads/${id}.jpg`,
  thumbnail_url: `/uploads/${id}-card.jpg`,
  reason: '同为蓝色系，都是开衫',
  available: true,
});

const MATCH: WardrobeMatch = {
  pieces: PIECES.map((piece, index) => ({
    index,
    name: piece.name,
    category: piece.category,
    match:
      index === 0
        ? owned('w1', '藏青针织开衫', 'top')
        : index === 1
          ? owned('w2', '卡其休闲裤', 'bottom')
          : null,
  })),
  matched: 2,
  total: 5,
};

beforeEach(() => {
  t.http.on('GET', '/api/analysis/a1', { status: 200, body: ANALYSIS });
  t.http.on('GET', /\/api\/favorites\/.+\/check$/, { status: 200, body: { is_favorited: false } });
});

const open = () => renderAppRoutes('/analysis/a1', { 'analysis/[id]': AnalysisDetailScreen });

describe('用我的衣橱搭 on an analysis', () => {
  it('shows how much the wardrobe covers and the own piece beside each, and keeps them as an outfit', async () => {
    t.http.on('GET', '/api/wardrobe/match', { status: 200, body: MATCH });
    t.http.on('POST', '/api/wardrobe/own-outfits', { status: 201, body: { id: 'o9' } });
    open();
    expect(await screen.findByText('这套里 2 / 5 件你已经有了')).toBeOnTheScreen();
    expect(t.http.requests('GET', '/api/wardrobe/match')[0].params).toEqual({ source: 'analysis', id: 'a1' });
    expect(screen.getByText('你已有：藏青针织开衫')).toBeOnTheScreen();
    expect(screen.getByText('你已有：卡其休闲裤')).toBeOnTheScreen();
    expect(screen.getAllByText('衣橱里还没有')).toHaveLength(3);

    await userEvent.setup().press(screen.getByRole('button', { name: '把已有的搭成一套' }));
    await waitFor(() => expect(screen).toHavePathname('/pages/outfit'));
    expect(screen).toHaveSearchParams({ id: 'o9' });
    expect(t.http.requests('POST', '/api/wardrobe/own-outfits')[0].body).toEqual({
      name: outfitNameFor('analysis', ANALYSIS.created_at),
      item_ids: ['w1', 'w2'],
      source: 'analysis',
      source_id: 'a1',
    });
  });

  it('cannot make an outfit of one owned piece', async () => {
    const one = {
      ...MATCH,
      matched: 1,
      pieces: MATCH.pieces.map((p) => (p.index === 1 ? { ...p, match: null } : p)),
    };
    t.http.once('GET', '/api/wardrobe/match', { status: 200, body: one });
    open();
    expect(await screen.findByText('这套里 1 / 5 件你已经有了')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '把已有的搭成一套' })).toBeDisabled();
    expect(screen.getByText('至少要有 2 件已有的衣物，才能搭成一套')).toBeOnTheScreen();
  });

  it('tells a failed saving in an alert and stays on the result', async () => {
    t.http.on('GET', '/api/wardrobe/match', { status: 200, body: MATCH });
    t.http.on('POST', '/api/wardrobe/own-outfits', {
      status: 400,
      body: { error: '最多保存 200 套搭配，请先删除不穿的搭配' },
    });
    open();
    await userEvent.setup().press(await screen.findByRole('button', { name: '把已有的搭成一套' }));
    await waitFor(() =>
      expect(t.alerts.last()).toMatchObject({
        title: '错误',
        message: '最多保存 200 套搭配，请先删除不穿的搭配',
      }),
    );
    expect(screen).toHavePathname('/analysis/a1');
  });

  it('leads a look the wardrobe does not cover to adding pieces', async () => {
    const none = { ...MATCH, matched: 0, pieces: MATCH.pieces.map((p) => ({ ...p, match: null })) };
    t.http.once('GET', '/api/wardrobe/match', { status: 200, body: none });
    open();
    expect(await screen.findByText('这套里 0 / 5 件你已经有了')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '把已有的搭成一套' })).toBeNull();
    await userEvent.setup().press(screen.getByRole('button', { name: '把我的衣服拍进衣橱' }));
    expect(screen).toHavePathname('/pages/wardrobe-add');
  });
});

describe('用我的衣橱搭 on a copy-look', () => {
  it('marks each piece of the look', async () => {
    t.http.on('GET', '/api/analysis/copy-look/c1', {
      status: 200,
      body: {
        id: 'c1',
        created_at: '2026-01-15T09:00:00.000Z',
        target_image_url: '/uploads/t.jpg',
        user_image_url: '/uploads/u.jpg',
        tryon_image_status: 'unavailable',
        items: [
          { id: 'piece-1', category: '外套', name: '卡其风衣', description: '', color: '卡其' },
          { id: 'piece-2', category: '裤子', name: '黑色直筒裤', description: '', color: '黑色' },
        ],
      },
    });
    t.http.on('GET', '/api/wardrobe/match', {
      status: 200,
      body: {
        pieces: [
          { index: 0, name: '卡其风衣', category: '外套', match: owned('w5', '风衣', 'outerwear') },
          { index: 1, name: '黑色直筒裤', category: '裤子', match: null },
        ],
        matched: 1,
        total: 2,
      },
    });
    renderAppRoutes('/copy-look/c1', { 'copy-look/[id]': CopyLookDetailScreen });
    expect(await screen.findByText('这套里 1 / 2 件你已经有了')).toBeOnTheScreen();
    expect(t.http.requests('GET', '/api/wardrobe/match')[0].params).toEqual({
      source: 'copy_look',
      id: 'c1',
    });
    expect(screen.getByText('你已有：风衣')).toBeOnTheScreen();
    expect(screen.getByText('衣橱里还没有')).toBeOnTheScreen();
  });
});

describe('the pieces an outfit is made of', () => {
  const entry = (index: number, id: string | null, category = 'top') => ({
    index,
    name: `p${index}`,
    category: '',
    match: id ? { ...owned(id, id, category) } : null,
  });
  it.each<[string, WardrobeMatch['pieces'], string[]]>([
    [
      'the matched ones in the look’s order',
      [entry(0, 'a'), entry(1, null), entry(2, 'b', 'shoes')],
      ['a', 'b'],
    ],
    ['the first of two tops', [entry(0, 'a'), entry(1, 'b'), entry(2, 'c', 'bottom')], ['a', 'c']],
    ['every accessory', [entry(0, 'a', 'accessory'), entry(1, 'b', 'accessory')], ['a', 'b']],
  ])('are %s', (_case, pieces, ids) => {
    expect(outfitPieceIds({ pieces, matched: 0, total: pieces.length })).toEqual(ids);
  });
});
