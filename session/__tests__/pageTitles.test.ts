/*
 * Checks pageTitle against a table of route segments: groups drop out, so ['(tabs)', 'index']
 * becomes the empty path and reads 今日, while a bare ['index'] keeps the app name alone.
 */
import { pageTitle } from '../pageTitles';

describe("each route's window title", () => {
  it.each([
    [[], 'Orvesca'],
    [['(tabs)'], '今日 · Orvesca'],
    [['(tabs)', 'index'], '今日 · Orvesca'],
    [['index'], 'Orvesca'],
    [['(tabs)', 'history'], '历史记录 · Orvesca'],
    [['(auth)', 'login'], '登录 · Orvesca'],
    [['analysis', '[id]'], '分析结果 · Orvesca'],
    [['pages', 'wardrobe-item'], '衣物详情 · Orvesca'],
    [['+not-found'], '页面不存在 · Orvesca'],
    [['pages', '[...unmatched]'], '页面不存在 · Orvesca'],
    [['_sitemap'], '页面不存在 · Orvesca'],
    [['pages', 'someday'], 'Orvesca'],
  ])('%j: %s', (segments, title) => {
    expect(pageTitle(segments)).toBe(title);
  });
});
