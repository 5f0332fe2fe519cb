/*
 * Drives the profile screen through its route with HTTP and the device's location replaced by
 * mocks, and checks both what is shown and the exact body sent. Each test registers its service
 * answers first, opens the screen, edits by label and saves. Many texts are expected twice because
 * the screen draws its notices at the top and again beside the save button. Tests about time
 * limits run on fake timers, which have to be set before the screen opens.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { Linking } from 'react-native';

import { DEVICE_PERMISSIONS } from '@/contract/rules/permissions';
import type { WardrobeProfile } from '@/contract/schemas/wardrobe';
import AssistantProfileScreen from '@/routes/pages/assistant-profile';
import { fixClock, profileRecord } from '@/test/assistantRecords';
import type { MockHttp } from '@/test/mockHttp';
import { renderAppRoutes } from '@/test/recordsRoutes';
import { signedInWardrobe } from '@/test/wardrobeFixtures';

// Jest lifts this call above the imports, so the screen loads the mocked module too. Accuracy has
// to be listed because the factory replaces the whole module, and the code under test reads
// Accuracy.Low.
jest.mock('expo-location', () => ({
  Accuracy: { Low: 2 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));
const location = Location as jest.Mocked<typeof Location>;
const HANGZHOU = { latitude: 30.27, longitude: 120.16 };

let http: MockHttp;

const session = signedInWardrobe();
beforeEach(() => {
  http = session.http();
  // The default path through locating: not granted yet but may be asked, then granted, then a
  // position and a city name. Tests override the one step they are about.
  location.getForegroundPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: true } as never);
  location.requestForegroundPermissionsAsync.mockResolvedValue({ granted: true } as never);
  location.getCurrentPositionAsync.mockResolvedValue({ coords: HANGZHOU } as never);
  location.reverseGeocodeAsync.mockResolvedValue([{ city: '杭州市', region: '浙江省' }] as never);
});
afterEach(() => {
  jest.useRealTimers();
  // Also strips the implementations given to the location mocks, which is why beforeEach sets them
  // all again.
  jest.resetAllMocks();
});

const PROFILE = '/api/assistant/profile';
/**
 * The values the tests compare against: a save sends a field when it differs from these, so
 * changing one here changes the expected bodies below.
 */
const LOADED = profileRecord({
  city: '杭州',
  height_cm: 165,
  occasions: ['通勤', '约会'],
  monthly_budget: 800,
  monthly_spent: 120,
});
const loads = (profile: WardrobeProfile = LOADED) =>
  http.on('GET', PROFILE, { status: 200, body: { profile } });
/** The service's answer to a save: the loaded profile with the sent changes. */
const saves = (base: WardrobeProfile = LOADED) =>
  http.on('PUT', PROFILE, (request) => ({
    status: 200,
    body: { profile: { ...base, ...(request.body as object) } },
  }));
const open = async () => {
  renderAppRoutes('/pages/assistant-profile', { 'pages/assistant-profile': AssistantProfileScreen });
  // The heading is drawn only once the form is filled, so waiting for it means the load has
  // finished and fields can be edited.
  await screen.findByText('让推荐更懂你');
};
const field = (label: string) => screen.getByLabelText(label);
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * user-event waits between its steps; under fake timers those waits would not end unless it can
 * advance the clock itself.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
/**
 * Reads the recorded requests when called, so it must come after the save has settled.
 */
const sentSaves = () => http.requests('PUT', PROFILE);
const save = async () => {
  await user().press(button('保存穿衣档案'));
};

describe('loading', () => {
  it('fills the form from the profile, numbers and lists as texts', async () => {
    loads();
    await open();
    expect(field('常用城市').props.value).toBe('杭州');
    expect(field('身高（cm，选填）').props.value).toBe('165');
    expect(field('常见场合').props.value).toBe('通勤、约会');
    // A limit that is not set shows as empty text, not as 0, since 0 has a meaning of its own for
    // budgets.
    expect(field('单件预算上限').props.value).toBe('');
    expect(field('本月已花费（2026-12）').props.value).toBe('120');
    expect(button('正常')).toBeSelected();
  });

  it('a failed load shows only the notice, and its retry loads', async () => {
    // The one-time failure answers the first load and the standing answer the retry.
    http.once('GET', PROFILE, { status: 500, body: {} });
    loads();
    renderAppRoutes('/pages/assistant-profile', { 'pages/assistant-profile': AssistantProfileScreen });
    expect(await screen.findByText('服务暂时出了点问题，请稍后重试')).toBeOnTheScreen();
    // The heading's absence shows that no empty form is drawn behind the error.
    expect(screen.queryByText('让推荐更懂你')).toBeNull();
    await user().press(button('重新加载'));
    expect(await screen.findByText('让推荐更懂你')).toBeOnTheScreen();
    expect(screen.queryByText('服务暂时出了点问题，请稍后重试')).toBeNull();
  });
});

describe('saving', () => {
  it('an unchanged profile still sends an empty change record', async () => {
    loads();
    saves();
    await open();
    await save();
    expect(await screen.findAllByText('穿衣档案已保存，下次生成搭配时会使用新设置。')).toHaveLength(2);
    expect(sentSaves()).toHaveLength(1);
    // Nothing was edited, so converting the texts back has to give exactly the loaded values; a
    // text that did not survive the round trip would appear in this body.
    expect(sentSaves()[0].body).toEqual({});
  });

  it('a spent amount alone is sent with the month it was loaded in', async () => {
    loads();
    saves();
    await open();
    fireEvent.changeText(field('本月已花费（2026-12）'), '260.5');
    await save();
    await screen.findAllByText('穿衣档案已保存，下次生成搭配时会使用新设置。');
    // The month was not edited, yet it goes along with the amount, so the service can tell when
    // the figure belongs to a month that is over.
    expect(sentSaves()[0].body).toEqual({ monthly_spent: 260.5, spending_month: '2026-12' });
  });

  it('sends only what changed, converted, and refills the form from the answer', async () => {
    loads();
    saves();
    await open();
    // Clearing the height means "not given" and is sent as null.
    fireEvent.changeText(field('身高（cm，选填）'), '');
    // An empty lower limit is read as 0, which is what was loaded, so it is missing from the body
    // below.
    fireEvent.changeText(field('单件预算下限'), '');
    // A different separator but the same two entries, so the list counts as unchanged and is not
    // sent.
    fireEvent.changeText(field('常见场合'), '通勤，约会');
    fireEvent.changeText(field('不喜欢的颜色'), '荧光绿/亮橙');
    await user().press(button('简约'));
    await save();
    await screen.findAllByText('穿衣档案已保存，下次生成搭配时会使用新设置。');
    expect(sentSaves()[0].body).toEqual({
      height_cm: null,
      avoided_colors: ['荧光绿', '亮橙'],
      preferred_styles: ['简约'],
    });
    // The typed slash has become the list separator of the form, which shows that the fields were
    // refilled from the answer and not left as typed.
    expect(field('不喜欢的颜色').props.value).toBe('荧光绿、亮橙');
    expect(field('单件预算下限').props.value).toBe('0');
  });

  it.each([
    ['a height of 45', () => fireEvent.changeText(field('身高（cm，选填）'), '45'), '身高须在 50–260 之间'],
    [
      'a time zone over 64 characters',
      () => fireEvent.changeText(field('推荐时区'), `Asia/${'x'.repeat(70)}`),
      '时区名称不能超过 64 个字',
    ],
    [
      'the schedule on with no city and no position',
      () => {
        // Two spaces, not an empty string: a city of blanks must count as no city.
        fireEvent.changeText(field('常用城市'), '  ');
        fireEvent(field('开启定期推荐'), 'valueChange', true);
      },
      '开启定期推荐前，请填写城市或使用当前位置',
    ],
    [
      'an invalid time',
      () => fireEvent.changeText(field('生成时间'), '7:00'),
      '推荐时间请使用 24 小时制，例如 07:00',
    ],
  ])('refuses %s before any request and keeps the typing', async (_case, edit, message) => {
    loads();
    await open();
    // The edit runs inside an async act so that its state updates are drawn before the save button
    // is pressed.
    await act(async () => edit());
    await save();
    expect(await screen.findAllByText(message)).toHaveLength(2);
    expect(sentSaves()).toHaveLength(0);
    // The refusal came before the mutation started, so the button is not left in its saving state.
    expect(button('保存穿衣档案')).toBeEnabled();
  });

  it("a month conflict reloads the profile and asks for the new month's amount", async () => {
    loads();
    http.once('PUT', PROFILE, { status: 409, body: { error: '记账月份已更新，请刷新后重新填写本月已花费' } });
    await open();
    // Registered after the screen has opened; earlier, the first load would have used up this
    // answer and the form would have started in the new month.
    http.once('GET', PROFILE, {
      status: 200,
      body: { profile: { ...LOADED, spending_month: '2027-01', monthly_spent: 0 } },
    });
    fireEvent.changeText(field('本月已花费（2026-12）'), '300');
    await save();
    expect(await screen.findAllByText('记账月份已变化，已刷新档案。请重新填写本月支出后保存。')).toHaveLength(
      2,
    );
    // The typed 300 is gone: it was meant for 2026-12, and the form now shows the new month with
    // the reloaded 0.
    expect(field('本月已花费（2027-01）').props.value).toBe('0');
    // One load on opening and one after the conflict.
    expect(http.requests('GET', PROFILE)).toHaveLength(2);
  });

  it('a month conflict whose reload fails leaves only the notice and its retry', async () => {
    loads();
    http.once('PUT', PROFILE, { status: 409, body: {} });
    await open();
    // Also registered after opening, so that the reload is what fails and not the first load.
    http.once('GET', PROFILE, { status: 500, body: {} });
    fireEvent.changeText(field('本月已花费（2026-12）'), '300');
    await save();
    expect(
      await screen.findByText('记账月份已变化，档案暂未刷新成功。请重新加载后填写本月支出。'),
    ).toBeOnTheScreen();
    // The form must not return with the old month's values when the reload fails, although the
    // earlier profile was loaded successfully.
    expect(screen.queryByText('让推荐更懂你')).toBeNull();
    expect(button('重新加载')).toBeOnTheScreen();
  });

  it('a service refusal shows its text beside the button', async () => {
    loads();
    http.once('PUT', PROFILE, { status: 400, body: { error: '城市名称不能超过 80 个字' } });
    await open();
    await save();
    // The service's own wording is shown in place of the general save failure text.
    expect(await screen.findAllByText('城市名称不能超过 80 个字')).toHaveLength(2);
  });
});

describe('the schedule', () => {
  it('shows the weekday chips only when weekly and keeps the day while they are hidden', async () => {
    loads(profileRecord({ city: '杭州', schedule_frequency: 'weekly', schedule_weekday: 3 }));
    saves();
    await open();
    // Weekday 3 is 周四, as the days count from 0 at 周一.
    expect(button('周四')).toBeSelected();
    await user().press(button('每天'));
    expect(screen.queryByText('每周哪一天')).toBeNull();
    await user().press(button('每周'));
    expect(button('周四')).toBeSelected();
    await user().press(button('周六'));
    await save();
    await screen.findAllByText('穿衣档案已保存，下次生成搭配时会使用新设置。');
    // The frequency went from weekly to daily and back, so it equals the loaded value and is left
    // out; the one real change is 周六, index 5.
    expect(sentSaves()[0].body).toEqual({ schedule_weekday: 5 });
  });
});

describe('the current position', () => {
  it('fills city and position; a typed city then clears the position', async () => {
    loads();
    saves();
    await open();
    await user().press(button('使用当前位置'));
    expect(
      await screen.findAllByText('已获取当前位置，保存档案后生效。旅行换城市时可再次更新。'),
    ).toHaveLength(2);
    expect(field('常用城市').props.value).toBe('杭州市');
    expect(screen.getByText('已使用定位地区 · 仅在你点击时更新')).toBeOnTheScreen();

    // Typing replaces the located city and must drop the coordinates with it, or the weather would
    // be looked up for the old place.
    fireEvent.changeText(field('常用城市'), '宁波');
    expect(screen.queryByText('已使用定位地区 · 仅在你点击时更新')).toBeNull();
    // The message about the position goes away too, since it no longer describes what is in the
    // form.
    expect(screen.queryByText('已获取当前位置，保存档案后生效。旅行换城市时可再次更新。')).toBeNull();
    await save();
    await screen.findAllByText('穿衣档案已保存，下次生成搭配时会使用新设置。');
    // No coordinates in the body: they were filled and then cleared before the save, so they are
    // null again as loaded.
    expect(sentSaves()[0].body).toEqual({ city: '宁波' });
  });

  it.each([
    ['fails', () => Promise.reject(new Error('no geocoder'))],
    [
      'answers after 5000 ms',
      () => new Promise((resolve) => setTimeout(() => resolve([{ city: '杭州市' }]), 6000)),
    ],
  ])('keeps the position as 当前位置 when the geocoder %s', async (_case, geocode) => {
    // Fake timers are installed before the screen opens, so the time limits started later run on
    // the clock the test advances.
    fixClock({ timers: true });
    loads();
    saves();
    // Replaces the default answer from beforeEach, once with a rejection and once with an answer
    // due at 6000 ms.
    location.reverseGeocodeAsync.mockImplementation(geocode as never);
    await open();
    await user().press(button('使用当前位置'));
    // Reaches the 5000 ms limit while the slow geocoder still has 1000 ms to go.
    await act(async () => jest.advanceTimersByTimeAsync(5000));
    await waitFor(() => expect(field('常用城市').props.value).toBe('当前位置'));
    // Moves on to 7000 ms, past the late answer at 6000. The city must still read 当前位置: a name
    // that arrives after the limit is ignored.
    await act(async () => jest.advanceTimersByTimeAsync(2000));
    expect(field('常用城市').props.value).toBe('当前位置');
    await save();
    await screen.findAllByText('穿衣档案已保存，下次生成搭配时会使用新设置。');
    // The coordinates are kept and sent even though no city name was found for them.
    expect(sentSaves()[0].body).toEqual({ city: '当前位置', ...HANGZHOU });
  });

  it('with no position in 15000 ms says so and changes nothing', async () => {
    fixClock({ timers: true });
    loads();
    // A promise that never settles, so the wait can end only through the time limit.
    location.getCurrentPositionAsync.mockImplementation(() => new Promise(() => undefined));
    await open();
    await user().press(button('使用当前位置'));
    // While the position is awaited, the locate button, the city field and the save are all
    // closed, so neither typing nor saving can cross with the arriving place.
    expect(button('正在获取位置…')).toBeDisabled();
    expect(field('常用城市').props.editable).toBe(false);
    expect(button('保存穿衣档案')).toBeDisabled();
    await act(async () => jest.advanceTimersByTimeAsync(15000));
    expect(await screen.findAllByText('定位超时，请手动填写城市或稍后重试')).toHaveLength(2);
    expect(field('常用城市').props.value).toBe('杭州');
    expect(screen.queryByText('已使用定位地区 · 仅在你点击时更新')).toBeNull();
    // Locating has ended although it failed, so the user can try again.
    expect(button('使用当前位置')).toBeEnabled();
  });

  it('asks for the position only at "使用当前位置", with its reason on screen while the system asks', async () => {
    loads();
    // Filled in when the mocked request is called, which lets the test hold the system's question
    // open and look at the screen meanwhile. It must not be called before the button press.
    let answer!: (granted: boolean) => void;
    location.requestForegroundPermissionsAsync.mockImplementation(
      () => new Promise((resolve) => (answer = (granted) => resolve({ granted, canAskAgain: true } as never))),
    );
    await open();
    // Opening the screen must not even check the permission, let alone ask for it.
    expect(location.getForegroundPermissionsAsync).not.toHaveBeenCalled();
    await user().press(button('使用当前位置'));
    expect(await screen.findByText('大致位置权限使用说明')).toBeOnTheScreen();
    expect(screen.getByText(DEVICE_PERMISSIONS.location.reason)).toBeOnTheScreen();
    await act(async () => answer(true));
    // The explanation belongs to the open question and leaves the screen once it is answered.
    expect(screen.queryByText('大致位置权限使用说明')).toBeNull();
    await screen.findAllByText('已获取当前位置，保存档案后生效。旅行换城市时可再次更新。');
    // city-level accuracy is all the coarse permission gives and all the weather needs
    expect(location.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Low });
  });

  it('without the permission keeps the city, says it can be typed and offers the system settings', async () => {
    loads();
    // Stubbed so that pressing the button is counted without opening real settings.
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    // Refused and not to be asked again, which leaves the system settings as the way to allow it.
    location.requestForegroundPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: false } as never);
    await open();
    await user().press(button('使用当前位置'));
    expect(await screen.findAllByText('未获得定位权限，你仍可手动填写城市')).toHaveLength(2);
    expect(field('常用城市').props.value).toBe('杭州');
    // After a refusal the position itself must not be requested.
    expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
    // The notice is drawn twice, each with its own settings button, so the first one is picked.
    await user().press(screen.getAllByRole('button', { name: '去设置' })[0]);
    expect(settings).toHaveBeenCalledTimes(1);
    settings.mockRestore();
  });
});
