/**
 * Records from the service with fields missing or null never bring a screen down: each screen that shows
 * service records is drawn from a record that holds only its id, and from one whose every field is null.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { defaultWardrobeProfile } from '@/contract/rules/wardrobe';
import { renderAppRoutes } from '@/test/recordsRoutes';
import { signedInScreen } from '@/test/screenSetup';

/**
 * Stores a token and answers the sign-in check before each test, so every case opens its screen as
 * a signed-in person with a complete user record.
 */
const t = signedInScreen();

/**
 * Turns a full record into the sparse one to send. The id is handed in separately because it
 * survives in both shapes.
 */
type Sparse = (id: string, full: Record<string, unknown>) => Record<string, unknown>;
const onlyId: Sparse = (id) => ({ id });
/**
 * The id comes after the spread so that no null can replace it. Only the top level is nulled:
 * allNull('a1', ANALYSIS) has analysis_result: null, not an object full of nulls.
 */
const allNull: Sparse = (id, full) => ({
  ...Object.fromEntries(Object.keys(full).map((key) => [key, null])),
  id,
});

/**
 * For this and the records below only the keys count, as neither sparse shape reads a value. A
 * field left out here is never sent as null, so a new service field has to be added to be covered.
 */
const ANALYSIS = {
  image_url: '/uploads/a.jpg',
  thumbnail_url: '/uploads/a.webp',
  created_at: '2026-12-20T08:00:00Z',
  style_preference: '通勤',
  outfit_image_status: 'verified',
  outfit_image_url: '/uploads/g.jpg',
  analysis_result: { overall_style: '', body_analysis: '', recommendations: [] },
};
const COPY_LOOK = {
  created_at: '2026-12-20T08:00:00Z',
  target_image_url: '/uploads/t.jpg',
  user_image_url: '/uploads/u.jpg',
  tryon_image_status: 'verified',
  tryon_image_url: '/uploads/g.jpg',
  items: [],
  target_analysis: {},
};
const PIECE = {
  name: '白衬衫',
  category: 'top',
  colors: ['白色'],
  styles: [],
  seasons: ['spring'],
  description: '',
  price: 99,
  image_url: '/uploads/p.jpg',
  wear_count: 1,
  last_worn_at: '2026-12-01T08:00:00Z',
};
/**
 * Built on the default profile, so a field added there is nulled here as well without a change to
 * this list.
 */
const PROFILE = {
  ...defaultWardrobeProfile('2026-12'),
  city: '上海',
  height_cm: 165,
  clothing_size: 'M',
  shoe_size: '38',
  monthly_budget: 500,
};
const OUTFIT = {
  revision_id: 'r1',
  outfit_date: '2026-12-20',
  title: '今日穿搭',
  tips: '',
  context_summary: [],
  weather: { city: '上海', condition: '', temperature: 10, temp_min: 5, temp_max: 12 },
  items: [],
  missing_items: [],
  feedback: { liked: false, disliked: false, worn: false, reason: '' },
};

/**
 * One screen to open: the url is where the router starts, the route is the key the screen is
 * registered under, and the file is the module it is loaded from.
 */
interface Case {
  screen: string;
  url: string;
  route: string;
  file: string;
  /**
   * A function, because the shape of the record is known only once describe.each has picked one.
   * It builds new objects on each call and can be called again freely.
   */
  answer: (sparse: Sparse) => { path: string | RegExp; body: unknown }[];
}

const CASES: Case[] = [
  {
    screen: 'home',
    url: '/(tabs)',
    route: '(tabs)/index',
    file: '@/routes/(tabs)/index',
    answer: (sparse) => [
      { path: '/api/analysis/history', body: { items: [sparse('a1', ANALYSIS)], total: 1 } },
    ],
  },
  {
    screen: 'history',
    url: '/(tabs)/history',
    route: '(tabs)/history',
    file: '@/routes/(tabs)/history',
    answer: (sparse) => [
      { path: '/api/analysis/history', body: { items: [sparse('a1', ANALYSIS)], total: 1 } },
    ],
  },
  {
    screen: 'favourites',
    url: '/(tabs)/favorites',
    route: '(tabs)/favorites',
    file: '@/routes/(tabs)/favorites',
    // The values are there only to supply the keys: the null round sends { recommendation: null,
    // created_at: null, id: 'f1' }.
    answer: (sparse) => [
      {
        path: '/api/favorites/',
        body: { items: [sparse('f1', { recommendation: {}, created_at: '' })], total: 1 },
      },
    ],
  },
  {
    screen: 'profile',
    url: '/(tabs)/profile',
    route: '(tabs)/profile',
    file: '@/routes/(tabs)/profile',
    // Takes no sparse shape, so both rounds send the same: here the list envelopes themselves are
    // what has nulls, in the totals and in one items field.
    answer: () => [
      { path: '/api/analysis/history', body: { items: [], total: null } },
      { path: '/api/favorites/', body: { items: null, total: null } },
    ],
  },
  {
    screen: 'analysis detail',
    url: '/analysis/a1',
    route: 'analysis/[id]',
    file: '@/routes/analysis/[id]',
    answer: (sparse) => [{ path: '/api/analysis/a1', body: sparse('a1', ANALYSIS) }],
  },
  {
    screen: 'copy-look detail',
    url: '/copy-look/c1',
    route: 'copy-look/[id]',
    file: '@/routes/copy-look/[id]',
    answer: (sparse) => [{ path: '/api/analysis/copy-look/c1', body: sparse('c1', COPY_LOOK) }],
  },
  {
    screen: 'assistant',
    url: '/(tabs)/assistant',
    route: '(tabs)/assistant',
    file: '@/routes/(tabs)/assistant',
    // Besides the sparse profile and outfit, the total and the schedule beside them are null in
    // both rounds; the daily outfit case sends a total of 3.
    answer: (sparse) => [
      {
        path: '/api/assistant/overview',
        body: {
          profile: sparse('p', PROFILE),
          outfit: sparse('o1', OUTFIT),
          wardrobe_total: null,
          schedule: null,
        },
      },
    ],
  },
  {
    screen: 'daily outfit',
    url: '/pages/daily-outfit',
    route: 'pages/daily-outfit',
    file: '@/routes/pages/daily-outfit',
    answer: (sparse) => [
      {
        path: '/api/assistant/overview',
        body: {
          profile: sparse('p', PROFILE),
          outfit: sparse('o1', OUTFIT),
          wardrobe_total: 3,
          schedule: null,
        },
      },
    ],
  },
  {
    screen: 'wardrobe profile',
    url: '/pages/assistant-profile',
    route: 'pages/assistant-profile',
    file: '@/routes/pages/assistant-profile',
    answer: (sparse) => [{ path: '/api/assistant/profile', body: { profile: sparse('p', PROFILE) } }],
  },
  {
    screen: 'wardrobe',
    url: '/pages/wardrobe',
    route: 'pages/wardrobe',
    file: '@/routes/pages/wardrobe',
    answer: (sparse) => [{ path: '/api/wardrobe/items', body: { items: [sparse('w1', PIECE)], total: 1 } }],
  },
  {
    screen: 'wardrobe piece',
    url: '/pages/wardrobe-item?id=w1',
    route: 'pages/wardrobe-item',
    file: '@/routes/pages/wardrobe-item',
    answer: (sparse) => [{ path: '/api/wardrobe/items/w1', body: sparse('w1', PIECE) }],
  },
];

// Each of the two shapes runs through all 11 screens, which makes 22 tests.
describe.each([
  ['holds only its id', onlyId],
  ['has every field null', allNull],
])('a record that %s', (_name, sparse) => {
  it.each(CASES)('leaves the $screen screen standing', async ({ url, route, file, answer }) => {
    // React reports render errors through console.error, so the calls are kept for the check below
    // and held back from the test output.
    const failures = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      for (const { path, body } of answer(sparse)) t.http.on('GET', path, { status: 200, body });
      // Loaded by path inside the test, so a module that fails to load fails its own case and not
      // the whole file.
      const Screen = (require(file) as { default: ComponentType }).default;
      renderAppRoutes(url, { [route]: Screen });
      const asked = answer(sparse).map(({ path }) => path);
      await waitFor(() => {
        // Without this wait, a screen that never asks for its record would pass without having
        // drawn it.
        for (const path of asked) expect(t.http.requests('GET', path).length).toBeGreaterThan(0);
      });
      // the answers are drawn
      await act(async () => {});
      // drawn at all, and not through the router's error screen
      expect(screen.toJSON()).not.toBeNull();
      expect(screen.queryByText(/Something went wrong|出错了|Render Error/)).toBeNull();
      // Looks at the first argument only and lets other warnings pass. A thrown TypeError becomes
      // 'TypeError: ...' as a string and is caught.
      const crashes = failures.mock.calls.filter((call) =>
        /The above error|Uncaught|TypeError/.test(String(call[0])),
      );
      // Comparing with an empty list, rather than checking a length, prints the offending calls
      // when the test fails.
      expect(crashes).toEqual([]);
    } finally {
      // In a finally block, so that a failed case does not leave console.error silenced for the
      // next one.
      failures.mockRestore();
    }
  });
});
