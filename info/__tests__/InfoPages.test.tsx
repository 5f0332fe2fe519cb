/*
 * Tests the help, about, privacy and terms pages, each opened above the profile tab so that going
 * back has somewhere to land. The clipboard, the mail link and alerts are replaced by fakes, which
 * lets a test choose success or refusal and then read what the person is told. The legal texts are
 * checked twice: as data, for the form of their sections, and on screen, for what is drawn.
 * Expected wording comes from the text modules where it can, so an edit there carries over to
 * these tests.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { router } from 'expo-router';
import { Linking } from 'react-native';

import AboutScreen from '@/routes/pages/about';
import HelpScreen from '@/routes/pages/help';
import PrivacyScreen from '@/routes/pages/privacy';
import TermsScreen from '@/routes/pages/terms';
import { DEVICE_PERMISSIONS } from '@/contract/rules/permissions';
import { CONTACT_EMAIL, SUPPORT_EMAIL } from '@/services/config';
import { captureAlerts } from '@/test/alerts';
import { mockHttp, type MockHttp } from '@/test/mockHttp';
import { renderAppRoutes } from '@/test/recordsRoutes';
import { clearTokens, putToken } from '@/test/tokens';

import { versionLine } from '../aboutTexts';
import { HELP_QUESTIONS } from '../helpTexts';
import { legalBodyText } from '../LegalPage';
import { LEGAL_UPDATED, PRIVACY_SECTIONS, TERMS_SECTIONS } from '../legalTexts';

// Jest hoists this call above the imports, so the pages under test get the fake clipboard too. It
// resolves to true unless a test queues another result.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
const copy = Clipboard.setStringAsync as jest.Mock;

let http: MockHttp;
let alerts: ReturnType<typeof captureAlerts>;

beforeEach(() => {
  clearTokens();
  putToken('t');
  http = mockHttp();
  http.on('GET', '/api/auth/me', { status: 200, body: { email: 'a@b.cn' } });
  alerts = captureAlerts();
  // mockClear forgets earlier calls but keeps the resolving implementation, which mockReset would
  // remove.
  copy.mockClear();
});
afterEach(() => {
  http.restore();
  alerts.restore();
});

/** Opens a page above the profile tab, as the profile menu does. */
async function openPage(path: string, screens: Record<string, () => React.JSX.Element>) {
  renderAppRoutes('/(tabs)/profile', screens);
  await screen.findByText('我的页 /profile');
  // The push waits until the profile tab is drawn, since the navigator must be mounted before it
  // can take a route. act lets the new page settle before the test goes on.
  await act(async () => router.push(path));
}

describe('HelpScreen', () => {
  const open = () => openPage('/pages/help', { 'pages/help': HelpScreen });

  it('shows the four steps and seven questions, with one answer open at a time', async () => {
    const user = userEvent.setup();
    await open();
    expect(await screen.findByText('快速上手')).toBeOnTheScreen();
    expect(screen.getByText('拍摄或上传一张全身穿搭照片')).toBeOnTheScreen();
    expect(screen.getByText('查看分析结果和推荐单品')).toBeOnTheScreen();
    // A question added or removed in the help texts has to change this count and the test's name.
    expect(HELP_QUESTIONS).toHaveLength(7);
    const [first, , third] = HELP_QUESTIONS;
    expect(screen.queryByText(first.answer)).toBeNull();

    await user.press(screen.getByRole('button', { name: first.question }));
    expect(screen.getByText(first.answer)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: first.question })).toBeExpanded();
    // Opening the third answer must close the first without a press on it. Pressing the third
    // again then leaves no answer open.
    await user.press(screen.getByRole('button', { name: third.question }));
    expect(screen.getByText(third.answer)).toBeOnTheScreen();
    expect(screen.queryByText(first.answer)).toBeNull();
    await user.press(screen.getByRole('button', { name: third.question }));
    expect(screen.queryByText(third.answer)).toBeNull();
  });

  it('copies the support address from the contact alert and says so when done', async () => {
    const user = userEvent.setup();
    await open();
    // The pattern matches part of the button's name, so further words in that row don't matter.
    await user.press(await screen.findByRole('button', { name: /还有其他问题/ }));
    expect(alerts.last()).toMatchObject({ title: '联系我们', message: '遇到问题或有建议？可以这样找到我们' });
    expect(alerts.last()?.buttons.map((b) => b.text)).toEqual(['提交意见反馈', '复制客服邮箱', '取消']);
    await alerts.press('复制客服邮箱');
    expect(copy).toHaveBeenCalledWith(SUPPORT_EMAIL);
    // This second alert comes after the clipboard's promise has settled, so it can't be read
    // straight after the press.
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({ title: '已复制', message: `客服邮箱已复制：${SUPPORT_EMAIL}` }),
    );
  });

  it('tells the address when the clipboard refuses it', async () => {
    const user = userEvent.setup();
    // Queued for one call: the next copy is rejected, and later ones resolve again.
    copy.mockRejectedValueOnce(new Error('denied'));
    await open();
    await user.press(await screen.findByRole('button', { name: /还有其他问题/ }));
    await alerts.press('复制客服邮箱');
    await waitFor(() => expect(alerts.last()?.title).toBe('复制失败'));
    // With nothing on the clipboard, the alert must spell the address out so that it can still be
    // used.
    expect(alerts.last()?.message).toContain(SUPPORT_EMAIL);
  });

  it('leads to the feedback page from the contact alert, and back with the arrow', async () => {
    const user = userEvent.setup();
    await open();
    await user.press(await screen.findByRole('button', { name: /还有其他问题/ }));
    await alerts.press('提交意见反馈');
    expect(await screen.findByText('反馈页 /pages/feedback')).toBeOnTheScreen();
    await act(async () => router.back());
    // Two steps back are walked here: from feedback to help through the router, then from help to
    // the profile through the arrow.
    await user.press(await screen.findByRole('button', { name: '返回' }));
    expect(await screen.findByText('我的页 /profile')).toBeOnTheScreen();
  });
});

describe('AboutScreen', () => {
  it('shows the version from the build, and opens the feedback page and a mail link', async () => {
    const user = userEvent.setup();
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openPage('/pages/about', { 'pages/about': AboutScreen });
    expect(await screen.findByText('版本 1.0.0')).toBeOnTheScreen();
    expect(screen.getByText('关于我们')).toBeOnTheScreen();
    for (const title of [
      '智能分析',
      '配色建议',
      '体型分析',
      '一键购买',
      '智能分析引擎',
      '云端智能处理',
      '隐私安全保护',
    ]) {
      expect(screen.getByText(title)).toBeOnTheScreen();
    }
    // The mail link is pressed before the feedback button because it leaves the about page in
    // place, while the feedback button moves away from it.
    await user.press(screen.getByRole('button', { name: CONTACT_EMAIL }));
    expect(openURL).toHaveBeenCalledWith(`mailto:${CONTACT_EMAIL}`);
    await user.press(screen.getByRole('button', { name: '意见反馈' }));
    expect(await screen.findByText('反馈页 /pages/feedback')).toBeOnTheScreen();
    openURL.mockRestore();
  });

  it('gives the address in an alert when no mail app can open it', async () => {
    const user = userEvent.setup();
    // A rejected openURL is how React Native reports that no app could open the address.
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    await openPage('/pages/about', { 'pages/about': AboutScreen });
    await user.press(await screen.findByRole('button', { name: CONTACT_EMAIL }));
    await waitFor(() => expect(alerts.last()?.message).toContain(CONTACT_EMAIL));
    openURL.mockRestore();
  });

  it.each([
    ['1.2.3', '版本 1.2.3'],
    ['', '版本信息暂不可用'],
    [undefined, '版本信息暂不可用'],
  ])('writes the version %j as %s', (version, line) => {
    // An empty string and undefined both count as no version, so the page never shows '版本' with
    // nothing after it.
    expect(versionLine(version)).toBe(line);
  });
});

describe('legal pages', () => {
  it.each([
    [
      'privacy',
      PRIVACY_SECTIONS,
      ['paragraph', 'intro', 'intro', 'intro', 'intro', 'intro', 'intro', 'intro', 'paragraph', 'paragraph', 'paragraph'],
    ],
    [
      'terms',
      TERMS_SECTIONS,
      ['paragraph', 'numbered', 'intro', 'numbered', 'numbered', 'numbered', 'numbered', 'paragraph', 'paragraph'],
    ],
  ])('the %s page has its sections in the fixed body forms', (_page, sections, forms) => {
    for (const { body } of sections) {
      // A permissions body is a list of entries, not plain text, so it is left out of the text
      // checks; the widget test below covers it.
      if ('permissions' in body) continue;
      const text = legalBodyText(body);
      // The text must be one intro line, a blank line, then bullets on lines of their own, each
      // starting with '• '.
      if ('bullets' in body) expect(text).toMatch(/^[^\n]+\n\n(• [^\n]+\n?)+$/);
      // The numbers are written into the texts, not added when drawn: index 0 must start with '1.
      // ', index 1 with '2. '. Inserting a line means renumbering those after it.
      if ('numbered' in body)
        body.numbered.forEach((line, i) => expect(line.startsWith(`${i + 1}. `)).toBe(true));
    }
    // The form is the first key of the body, so key order matters: a body with an intro and
    // bullets counts as 'intro' only while intro is written first.
    expect(sections.map((s) => Object.keys(s.body)[0])).toEqual(forms);
  });

  it('the privacy policy lists every permission the app may ask for, what it is for and when it is asked', async () => {
    await openPage('/pages/privacy', { 'pages/privacy': PrivacyScreen });
    expect(await screen.findByText('设备权限')).toBeOnTheScreen();
    for (const permission of Object.values(DEVICE_PERMISSIONS)) {
      // The label must begin with the permission's name and a full-width comma, so a name that
      // merely appears inside another label doesn't count.
      expect(screen.getByLabelText(new RegExp(`^${permission.name}，`))).toBeOnTheScreen();
      // getByText fails on two matches as well as on none, so no two permissions may share the
      // same wording here.
      expect(screen.getByText(permission.use)).toBeOnTheScreen();
      expect(screen.getByText(permission.asked)).toBeOnTheScreen();
    }
    expect(screen.getByText('CAMERA')).toBeOnTheScreen();
    expect(screen.getByText('ACCESS_COARSE_LOCATION')).toBeOnTheScreen();
    expect(screen.getByText('无需系统权限')).toBeOnTheScreen();
    // what the service keeps, and how it is deleted
    expect(screen.getByText('保存在服务端的数据')).toBeOnTheScreen();
    // A pattern is used because these words are part of a longer line.
    expect(screen.getByText(/穿搭日历（哪天穿了哪些衣物）/)).toBeOnTheScreen();
    expect(screen.getByText(/在洗或暂不可穿的状态/)).toBeOnTheScreen();
    expect(screen.getByText(/在「我的」页点按「注销账户」并输入密码确认/)).toBeOnTheScreen();
  });

  it.each([
    ['/pages/privacy', '隐私政策', { 'pages/privacy': PrivacyScreen }, PRIVACY_SECTIONS],
    ['/pages/terms', '用户协议', { 'pages/terms': TermsScreen }, TERMS_SECTIONS],
  ])(
    '%s shows its title, update line and sections, without links',
    async (path, title, screens, sections) => {
      await openPage(path, screens);
      expect(await screen.findByText(title)).toBeOnTheScreen();
      expect(screen.getByText(LEGAL_UPDATED)).toBeOnTheScreen();
      for (const section of sections) expect(screen.getByText(section.heading)).toBeOnTheScreen();
      expect(screen.queryAllByRole('link')).toHaveLength(0);
      // getAllByRole throws when there are no buttons, so this also proves that the page has at
      // least one.
      expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).not.toContain('意见反馈');
    },
  );
});
