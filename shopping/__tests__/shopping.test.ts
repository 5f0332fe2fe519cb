/*
 * Checks how a keyword becomes a search address and which address openShoppingLink ends up
 * opening. The phone's platform search is reached through `../shopping`, while the browser's is
 * imported by its own file name, so both are covered in one run. The openShoppingLink tests share
 * a fake service, a list of opened addresses and two switches, `installed` and `refuse`, that a
 * test sets before it acts.
 */
import { Linking } from 'react-native';

import type { AffiliateLink, RecommendationItem } from '@/services/types';
import { mockHttp, type MockHttp } from '@/test/mockHttp';

import { affiliateAddress as webAffiliateAddress, openPlatformSearch as openInBrowser } from '../platformSearch.web';
import { openShoppingLink, searchKeyword, SHOPPING_PLATFORMS } from '../shopping';

const item = {
  id: 'rec-7',
  category: '上衣',
  name: '米色针织开衫',
  description: '柔和通勤',
  color: '米色',
  suggested_price_range: '¥199-299',
  search_keywords: ['米色 开衫 女'],
} as RecommendationItem;

describe('search pages', () => {
  // Each Chinese character becomes three encoded bytes, 米 being %E7%B1%B3, and a space becomes
  // %20, not a plus sign.
  it.each([
    ['pdd', 'https://mobile.yangkeduo.com/search_result.html?search_key=%E7%B1%B3%E8%89%B2%20%E5%BC%80%E8%A1%AB'],
    ['taobao', 'https://s.m.taobao.com/search?q=%E7%B1%B3%E8%89%B2%20%E5%BC%80%E8%A1%AB'],
    ['jd', 'https://so.m.jd.com/ware/search.action?keyword=%E7%B1%B3%E8%89%B2%20%E5%BC%80%E8%A1%AB&sf=11&as=1'],
  ] as const)('%s percent-encodes Chinese words and spaces on its configured host', (key, url) => {
    expect(SHOPPING_PLATFORMS[key].searchUrl('米色 开衫')).toBe(url);
  });

  it('keeps the unreserved marks and encodes query syntax inside the keyword', () => {
    // encodeURIComponent leaves - _ . ! ~ * ' ( ) as they are but turns & into %26 and = into %3D.
    // Unencoded, the "&sf=0" in the keyword would become a parameter of its own beside the fixed
    // sf=11.
    expect(SHOPPING_PLATFORMS.jd.searchUrl("a-b_c.d!~*'()&sf=0")).toBe(
      "https://so.m.jd.com/ware/search.action?keyword=a-b_c.d!~*'()%26sf%3D0&sf=11&as=1",
    );
  });

  it('shows the buttons in the order pdd, taobao, jd with their names and colours', () => {
    // Object.entries follows the order in which these keys are written, so this pins the record
    // itself; the button row is mapped from PLATFORM_KEYS.
    expect(Object.entries(SHOPPING_PLATFORMS).map(([k, p]) => [k, p.name, p.color])).toEqual([
      ['pdd', '拼多多', '#E02020'],
      ['taobao', '淘宝', '#FF5722'],
      ['jd', '京东', '#E53935'],
    ]);
  });
});

describe('searchKeyword', () => {
  // Only the first word is looked at: ['', '西装裤'] gives the name, not the second word.
  it.each([
    ['the first search word', ['阔腿裤', '西装裤'], '阔腿裤'],
    ['the name when the list is missing', undefined, '米色针织开衫'],
    ['the name when the list is empty', [], '米色针织开衫'],
    ['the name when the first word is empty', ['', '西装裤'], '米色针织开衫'],
  ])('uses %s', (_case, words, expected) => {
    expect(searchKeyword({ name: '米色针织开衫', search_keywords: words })).toBe(expected);
  });
});

describe('openShoppingLink', () => {
  let http: MockHttp;
  let opened: string[];
  // The mocks below look up `installed` and `refuse` on every call, so a test can reassign them
  // after the setup has run.
  let installed: (url: string) => boolean;
  let refuse: (url: string) => boolean;
  let log: jest.SpyInstance;

  beforeEach(() => {
    http = mockHttp();
    opened = [];
    installed = () => false;
    refuse = () => false;
    jest.spyOn(Linking, 'canOpenURL').mockImplementation(async (url) => installed(url));
    jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
      // Throws before the push, so `opened` lists only the addresses that really opened, not the
      // ones that were tried.
      if (refuse(url)) throw new Error(`cannot open ${url}`);
      opened.push(url);
    });
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    http.restore();
    jest.restoreAllMocks();
  });

  it('never asks the service for a Taobao link', async () => {
    await openShoppingLink('taobao', item);
    // Taobao skips the affiliate step in openShoppingLink and goes straight to the platform
    // search.
    expect(http.sent).toHaveLength(0);
    expect(opened).toEqual(['https://s.m.taobao.com/search?q=%E7%B1%B3%E8%89%B2%20%E5%BC%80%E8%A1%AB%20%E5%A5%B3']);
  });

  it('opens the Taobao app on its search when it is installed', async () => {
    // Matches the app's scheme alone, so the search address behind it is proved by the opened
    // list.
    installed = (url) => url.startsWith('taobao://');
    await openShoppingLink('taobao', item);
    expect(opened).toEqual(['taobao://s.taobao.com/search?q=%E7%B1%B3%E8%89%B2%20%E5%BC%80%E8%A1%AB%20%E5%A5%B3']);
  });

  it('asks for the affiliate link with platform, keyword and id and prefers app_url', async () => {
    http.on('GET', '/api/affiliate/link/pdd', {
      status: 200,
      body: { data: { app_url: 'pinduoduo://goods?id=1', affiliate_url: 'https://p.pinduoduo.com/x' } },
    });
    await openShoppingLink('pdd', item);
    // The platform travels in the request path, the other two as query parameters.
    expect(http.sent[0].params).toEqual({ keyword: '米色 开衫 女', recommendation_id: 'rec-7' });
    // `installed` still answers false here, yet the app address is opened: an affiliate address
    // goes to Linking.openURL without asking canOpenURL first.
    expect(opened).toEqual(['pinduoduo://goods?id=1']);
  });

  it('opens affiliate_url when app_url is empty', async () => {
    http.on('GET', '/api/affiliate/link/jd', { status: 200, body: { data: { app_url: '', affiliate_url: 'https://u.jd.com/abc' } } });
    // The empty word list also makes the item's name the keyword that is sent.
    await openShoppingLink('jd', { ...item, search_keywords: [] });
    expect(http.sent[0].params.keyword).toBe('米色针织开衫');
    expect(opened).toEqual(['https://u.jd.com/abc']);
  });

  it('searches the platform when the service has no link for it', async () => {
    // Two nulls give an empty target, which is an ordinary answer and not a failure: the search
    // opens from inside the try and nothing is logged.
    http.on('GET', '/api/affiliate/link/jd', { status: 200, body: { data: { app_url: null, affiliate_url: null } } });
    await openShoppingLink('jd', item);
    expect(opened).toEqual([SHOPPING_PLATFORMS.jd.searchUrl('米色 开衫 女')]);
    expect(log).not.toHaveBeenCalled();
  });

  // The arrangements are functions because the table is built before beforeEach has created
  // `http`.
  it.each([
    ['the request fails', () => http.on('GET', '/api/affiliate/link/pdd', { status: 500, body: { error: 'x' } })],
    [
      'the affiliate address cannot be opened',
      () => {
        http.on('GET', '/api/affiliate/link/pdd', { status: 200, body: { data: { affiliate_url: 'https://bad.example' } } });
        refuse = (url) => url === 'https://bad.example';
      },
    ],
  ])('logs and falls back to a platform search when %s', async (_case, arrange) => {
    arrange();
    await openShoppingLink('pdd', item);
    // Both cases log the same message, since the request and the opening of its address sit in one
    // try block.
    expect(log).toHaveBeenCalledWith('Affiliate API error, using direct search:', expect.any(Error));
    expect(opened).toEqual([SHOPPING_PLATFORMS.pdd.searchUrl('米色 开衫 女')]);
  });

  it('falls back to the search page with the link opener when the platform search fails', async () => {
    const page = SHOPPING_PLATFORMS.taobao.searchUrl('米色 开衫 女');
    let attempts = 0;
    // Fails only the first attempt at the page. The platform search tries it, counts 1 and throws;
    // openShoppingLink logs and tries the same page again, counts 2 and succeeds, so `opened`
    // holds it once.
    refuse = (url) => url === page && ++attempts === 1;
    await openShoppingLink('taobao', item);
    expect(log).toHaveBeenCalledWith('Shopping link error:', expect.any(Error));
    expect(opened).toEqual([page]);
  });

  it('ends quietly when nothing at all can be opened', async () => {
    http.on('GET', '/api/affiliate/link/jd', { network: true });
    refuse = () => true;
    await expect(openShoppingLink('jd', item)).resolves.toBeUndefined();
    // The order shows the path: the failed request is logged first, then the platform search that
    // throws as well. The last attempt fails without a message, and the promise still resolves.
    expect(log.mock.calls.map((c) => c[0])).toEqual(['Affiliate API error, using direct search:', 'Shopping link error:']);
    expect(opened).toEqual([]);
  });
});

describe('platform search on the web', () => {
  it('opens the search page in a new tab without a link back to this page', async () => {
    // Returns null, as browsers do when `noopener` is asked for, so the null must not be taken for
    // a failure.
    const open = jest.fn(() => null);
    const previous = window.open;
    window.open = open;
    try {
      await openInBrowser('jd', '风衣 女');
    } finally {
      // Put back in a finally, so a failing call does not leave the fake in place for later tests.
      window.open = previous;
    }
    expect(open).toHaveBeenCalledWith(SHOPPING_PLATFORMS.jd.searchUrl('风衣 女'), '_blank', 'noopener,noreferrer');
  });
});

describe('affiliate address on the web', () => {
  it.each([
    ['the app address when it is a web address', { app_url: 'https://m.jd.com/a', affiliate_url: 'https://u.jd.com/b' }, 'https://m.jd.com/a'],
    ['the web address over an app-only one', { app_url: 'openapp.jdmobile://x', affiliate_url: 'https://u.jd.com/b' }, 'https://u.jd.com/b'],
    ['nothing when only an app address is given', { app_url: 'pinduoduo://goods', affiliate_url: '' }, ''],
    ['nothing for an empty answer', {} as AffiliateLink, ''],
  ])('takes %s', (_case, link, expected) => {
    expect(webAffiliateAddress(link)).toBe(expected);
  });
});
