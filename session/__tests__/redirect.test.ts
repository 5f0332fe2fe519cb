/*
 * Covers both halves of the way back after signing in: which `redirect` values may be followed,
 * and how the address of the page on screen is built, from a path with parameters or from the
 * navigation state. The two meet in the encoding: a query value 'p 1' is written as p%201, because
 * safeRedirect refuses raw spaces and returns the encoded form unchanged.
 */
import {
  addressOfState,
  afterSignIn,
  currentAddress,
  pathParamNames,
  redirectParams,
  safeRedirect,
  type NavigationState,
} from '../redirect';

describe('the page to open after signing in', () => {
  it.each<[string, string | string[] | undefined | null, string | null]>([
    ['a tab', '/favorites', '/favorites'],
    ['a record with its query', '/pages/wardrobe-item?id=p%201', '/pages/wardrobe-item?id=p%201'],
    ['a record of the root stack', '/analysis/42', '/analysis/42'],
    ['a group address', '/(tabs)/history', '/(tabs)/history'],
    ['the first of repeated values', ['/profile', '/history'], '/profile'],
    ['nothing', undefined, null],
    ['an empty value', '', null],
    ['another site', 'https://evil.example/steal', null],
    ['a scheme', 'javascript:alert(1)', null],
    ['a protocol-relative address', '//evil.example/x', null],
    ['a backslash the browser reads as a slash', '/\\evil.example', null],
    ['a tab character inside', '/\t/evil.example', null],
    ['a relative path', 'profile', null],
    ['the start route', '/', null],
    ['a sign-in page, which would only lead back', '/login', null],
    ['a sign-in page by its group', '/(auth)/welcome', null],
    ['a very long value', `/${'a'.repeat(600)}`, null],
  ])('%s', (_case, value, expected) => {
    // The tab row shows why the raw value is tested before parsing: a URL parser strips tabs,
    // which would leave //evil.example. The long row has 601 characters, over the limit of 512.
    expect(safeRedirect(value)).toBe(expected);
  });

  it('opens the tabs when there is nothing to follow, and carries only what may be followed', () => {
    expect(afterSignIn(undefined)).toBe('/(tabs)');
    expect(afterSignIn('//evil.example')).toBe('/(tabs)');
    expect(afterSignIn('/profile')).toBe('/profile');
    expect(redirectParams('/profile')).toEqual({ redirect: '/profile' });
    // A refused value leaves the key out altogether, so the next sign-in page gets no empty
    // redirect.
    expect(redirectParams('https://evil.example')).toEqual({});
  });
});

describe('the address of the page on screen', () => {
  it.each<[string, string, Record<string, string | string[] | undefined>, string[], string]>([
    ['a plain tab', '/profile', {}, [], '/profile'],
    ['a record by path', '/analysis/42', { id: '42' }, ['(root)', 'analysis', '[id]'], '/analysis/42'],
    [
      'a record by query',
      '/pages/wardrobe-item',
      { id: 'p 1' },
      ['pages', 'wardrobe-item'],
      '/pages/wardrobe-item?id=p%201',
    ],
    [
      'a redirect of its own is dropped',
      '/analyze',
      { source: 'camera', redirect: '/x' },
      ['(tabs)', 'analyze'],
      '/analyze?source=camera',
    ],
    ['repeated values', '/analyze', { style: ['a', 'b'] }, ['(tabs)', 'analyze'], '/analyze?style=a&style=b'],
  ])('%s', (_case, pathname, params, segments, address) => {
    // The segments matter only for their bracketed names: '[id]' keeps id=42 out of the query of
    // /analysis/42, while the wardrobe item has no such segment and keeps its id there.
    expect(currentAddress(pathname, params, pathParamNames(segments))).toBe(address);
  });

  it('names path parameters, catch-alls included', () => {
    expect(pathParamNames(['analysis', '[id]'])).toEqual(['id']);
    expect(pathParamNames(['[...rest]'])).toEqual(['rest']);
    expect(pathParamNames(['(tabs)', 'history'])).toEqual([]);
  });
});

describe('the address of the focused page of the navigation', () => {
  // Builds a state from the outermost level inwards, one route per level; the last gets no nested
  // state and so is the leaf. It needs at least one level, since the first is destructured.
  const at = (...levels: [string, object?][]): NavigationState => {
    const [[name, params], ...rest] = levels;
    return { index: 0, routes: [{ name, params, state: rest.length ? at(...rest) : undefined }] };
  };

  it.each<[string, NavigationState | undefined, string]>([
    ['a tab', at(['__root'], ['(tabs)'], ['history']), '/history'],
    ['the home tab', at(['__root'], ['(tabs)'], ['index']), '/'],
    ['a record of the root stack', at(['__root'], ['analysis/[id]', { id: '42' }]), '/analysis/42'],
    [
      'a page of the pages stack with its query',
      at(['__root'], ['pages'], ['wardrobe-item', { id: 'p 1' }]),
      '/pages/wardrobe-item?id=p%201',
    ],
    [
      'a tab with a query',
      at(['__root'], ['(tabs)'], ['analyze', { source: 'camera' }]),
      '/analyze?source=camera',
    ],
    ['nothing mounted yet', undefined, '/'],
  ])('%s', (_case, state, address) => {
    // For the home tab '__root', '(tabs)' and 'index' all drop out, leaving '/'. The name
    // 'analysis/[id]' is split at the slash and its second part filled from the params, giving
    // /analysis/42.
    expect(addressOfState(state)).toBe(address);
  });

  // States built by `at` hold a single route per level, so only this one, with index 2 of three
  // tabs, shows that the index is obeyed.
  it('follows the focused route of each level', () => {
    const state: NavigationState = {
      index: 0,
      routes: [
        {
          name: '(tabs)',
          state: { index: 2, routes: [{ name: 'index' }, { name: 'assistant' }, { name: 'profile' }] },
        },
      ],
    };
    expect(addressOfState(state)).toBe('/profile');
  });
});
