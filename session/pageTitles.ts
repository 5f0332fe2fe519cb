export const APP_NAME = 'Orvesca';

/** Each route's own title, by its path in the route tree (groups left out). */
const ROUTE_TITLES: Record<string, string> = {
  welcome: '欢迎',
  login: '登录',
  register: '注册',
  'forgot-password': '找回密码',
  '': '今日',
  assistant: '穿搭助手',
  analyze: '穿搭分析',
  history: '历史记录',
  favorites: '我的收藏',
  profile: '我的',
  'analysis/[id]': '分析结果',
  'copy-look/[id]': '复刻同款',
  'pages/assistant-profile': '穿衣档案',
  'pages/daily-outfit': '今日穿搭',
  'pages/wardrobe': '我的衣橱',
  'pages/wardrobe-add': '添加衣物',
  'pages/wardrobe-item': '衣物详情',
  'pages/outfits': '我的搭配',
  'pages/outfit': '搭配详情',
  'pages/outfit-builder': '搭配衣物',
  'pages/trips': '出行打包',
  'pages/trip': '打包清单',
  'pages/trip-new': '规划行程',
  'pages/help': '使用帮助',
  'pages/feedback': '意见反馈',
  'pages/privacy': '隐私政策',
  'pages/terms': '用户协议',
  'pages/about': '关于我们',
};

const NOT_FOUND_TITLE = '页面不存在';
// the router's own not-found route, an unmatched catch-all, and its route list (which shows not-found)
const NOT_FOUND = /^(\+not-found|\[\.\.\..*\]|_sitemap)$/;

/** "历史记录 · Orvesca": the title of the route with these segments; the start route has the name alone. */
export function pageTitle(segments: readonly string[]): string {
  const path = segments.filter((segment) => !/^\(.*\)$/.test(segment) && segment !== 'index').join('/');
  if (segments.length === 0 || (segments.length === 1 && segments[0] === 'index')) return APP_NAME;
  const own = ROUTE_TITLES[path] ?? (segments.some((s) => NOT_FOUND.test(s)) ? NOT_FOUND_TITLE : undefined);
  return own ? `${own} · ${APP_NAME}` : APP_NAME;
}
