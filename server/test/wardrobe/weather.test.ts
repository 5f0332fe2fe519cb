/*
 * Runs the wardrobe app against a local HTTP server that plays the forecast service, and checks
 * the weather that ends up in daily outfits and trips. A test sets `answer`, saves a profile or
 * posts a trip, and compares the weather it gets back, often together with the query recorded in
 * `requests`. The server lives for the whole run, while the app, its user and the request record
 * are made anew before each test. Failed forecasts must lead to the climate normals and not to an
 * error. The last group reads settings straight from plain objects.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { DailyOutfit } from '../../../contract/schemas/wardrobe';
import { loadSettings } from '../../src/config';
import { bearer, buildTestApp, type TestApp } from '../helper';
import { addPieces, generateOutfit, saveProfile } from './helpers';

/** A stand-in for the forecast service, started by the test; `answer` decides each reply. */
let answer: (res: http.ServerResponse) => void;
let requests: URL[] = [];
let server: http.Server;
let origin: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // `req.url` holds only path and query, so `URL` needs a base to parse it; the host given here
    // is never contacted.
    requests.push(new URL(req.url ?? '/', 'http://forecast.test'));
    answer(res);
  });
  // Port 0 lets the system pick a free port, so `origin` can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` calls back only once the connections have ended; cutting them first keeps idle or
  // unanswered ones from holding up the end of the run.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let t: TestApp;
let token: string;

beforeEach(async () => {
  requests = [];
  // The limit of 300 ms keeps the no-answer case quick. The key is a distinct text, so tests can
  // look for it in the query and in the logs.
  t = await buildTestApp({
    env: {
      WEATHER_SOURCE: 'open-meteo',
      WEATHER_URL: origin,
      WEATHER_API_KEY: 'key-4711',
      WEATHER_TIMEOUT_MS: '300',
    },
  });
  token = (await t.register()).token;
});
afterEach(async () => {
  await t.app.close();
});

const json = (body: unknown) => (res: http.ServerResponse) => {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
};

/**
 * Saves before generating, because the city or position in the profile decides which weather the
 * outfit gets.
 */
async function outfitIn(profile: object): Promise<DailyOutfit> {
  await saveProfile(t, token, profile);
  return generateOutfit(t, token);
}

/**
 * January values, matching the test clock; the temperature is the middle of the range, (1 + 8) / 2
 * = 4.5.
 */
const NORMALS_SHANGHAI = {
  city: '上海',
  condition: '气候常年值（非实时预报）',
  temperature: 4.5,
  temp_min: 1,
  temp_max: 8,
};

describe('the forecast service behind WEATHER_SOURCE=open-meteo', () => {
  it('asks for the city’s position in the profile zone and reads today’s forecast', async () => {
    answer = json({
      current: { temperature_2m: 12.34, weather_code: 61 },
      daily: { temperature_2m_max: [15.2], temperature_2m_min: [9.1], weather_code: [63] },
    });
    const outfit = await outfitIn({ city: '杭州' });
    // The temperature is the current reading, 12.34 rounded to one decimal, and not the middle of
    // the day's range, which would be 12.15.
    expect(outfit.weather).toEqual({
      city: '杭州',
      condition: '小雨',
      temperature: 12.3,
      temp_min: 9.1,
      temp_max: 15.2,
    });
    expect(outfit.tips).toContain('雨');
    expect(requests).toHaveLength(1);
    const query = requests[0];
    expect(query.pathname).toBe('/v1/forecast');
    expect(Object.fromEntries(query.searchParams)).toMatchObject({
      latitude: '30.27',
      longitude: '120.16',
      timezone: 'Asia/Shanghai',
      apikey: 'key-4711',
      forecast_days: '1',
    });
  });

  it('uses the profile’s own position first', async () => {
    // An empty `daily` is no failure: the current reading still counts, and only the two limits
    // become null.
    answer = json({ current: { temperature_2m: 20, weather_code: 0 }, daily: {} });
    const outfit = await outfitIn({ city: '当前位置', latitude: 29.5, longitude: 106.5 });
    expect(outfit.weather).toEqual({
      city: '当前位置',
      condition: '晴',
      temperature: 20,
      temp_min: null,
      temp_max: null,
    });
    expect(requests[0].searchParams.get('latitude')).toBe('29.5');
  });

  // The last row never ends its response, so the app's own time limit has to run out before the
  // normals are used.
  it.each([
    ['an error status', (res: http.ServerResponse) => res.writeHead(500).end('{}')],
    ['an answer without temperatures', json({ current: {}, daily: {} })],
    ['no JSON', (res: http.ServerResponse) => res.writeHead(200).end('<html>')],
    ['no answer in time', () => undefined],
  ])('falls back to the climate normals on %s, without logging the key', async (_name, reply) => {
    answer = reply;
    const outfit = await outfitIn({ city: '上海' });
    expect(outfit.weather).toEqual(NORMALS_SHANGHAI);
    // The key travels in the query, so logging the requested address on a failure would reveal it.
    expect(JSON.stringify(t.logs())).not.toContain('key-4711');
  });

  it('dresses a snowy day in Harbin in boots and three layers, never in the canvas shoes', async () => {
    answer = json({
      current: { temperature_2m: -14.5, weather_code: 73 },
      daily: { temperature_2m_max: [-10], temperature_2m_min: [-21], weather_code: [73] },
    });
    // Both tops are expected below, although the T-shirt is marked for spring and autumn only:
    // under the sweater and the down coat it makes the third layer.
    await addPieces(t, token, [
      { name: '白色帆布鞋', category: 'shoes', colors: ['白色'], seasons: ['spring', 'summer', 'autumn'] },
      { name: '黑色雪地靴', category: 'shoes', colors: ['黑色'], seasons: ['winter'] },
      { name: '长袖T恤', category: 'top', seasons: ['spring', 'autumn'] },
      { name: '羊毛毛衣', category: 'top', seasons: ['winter'] },
      { name: '加绒长裤', category: 'bottom', seasons: ['winter'] },
      { name: '长款羽绒服', category: 'outerwear', seasons: ['winter'] },
    ]);
    // The clock moves on before each of the four rounds, so one lucky pick at a single moment
    // can't pass the test.
    for (let i = 0; i < 4; i++) {
      t.clock.advance(7_919);
      const outfit = await outfitIn({ city: '哈尔滨' });
      expect(outfit.weather?.condition).toBe('雪');
      expect(outfit.items.map((item) => item.name)).toEqual([
        '长袖T恤',
        '羊毛毛衣',
        '加绒长裤',
        '长款羽绒服',
        '黑色雪地靴',
      ]);
      expect(outfit.title).toBe('严寒天的日常搭配');
      expect(outfit.tips).toContain('有雪，鞋底防滑更稳妥。');
    }
  });

  it('asks nothing for an unknown city without a position, and the outfit still composes', async () => {
    answer = json({});
    const outfit = await outfitIn({ city: '不存在的城市' });
    // The field is missing altogether; a null weather would fail here.
    expect(outfit).not.toHaveProperty('weather');
    expect(requests).toEqual([]);
  });
});

describe('a trip’s weather from the forecast service', () => {
  const trip = (start: string, end: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/wardrobe/trips',
      payload: { city: '北京', start_date: start, end_date: end },
      headers: bearer(token),
    });

  it('takes each day the forecast reaches from it, and the normals for the days after', async () => {
    // the test clock's today is 2026-01-15: the forecast reaches 2026-01-30, its sixteenth day
    answer = json({
      daily: {
        time: ['2026-01-29', '2026-01-30'],
        temperature_2m_max: [3.2, -1],
        temperature_2m_min: [-6.5, -9],
        weather_code: [71, 0],
      },
    });
    const answered = await trip('2026-01-29', '2026-02-01');
    expect(answered.statusCode).toBe(201);
    const days = (answered.json() as { days: { weather: unknown }[] }).days;
    // Trip days have no current reading, so the temperature is the middle of the range: (3.2 -
    // 6.5) / 2 = -1.65 gives -1.6, and (-1 - 9) / 2 gives -5.
    expect(days.map((day) => day.weather)).toEqual([
      { city: '北京', condition: '雪', temperature: -1.6, temp_min: -6.5, temp_max: 3.2 },
      { city: '北京', condition: '晴', temperature: -5, temp_min: -9, temp_max: -1 },
      // January's normals, then February's
      { city: '北京', condition: '气候常年值（非实时预报）', temperature: -3, temp_min: -8, temp_max: 2 },
      { city: '北京', condition: '气候常年值（非实时预报）', temperature: 0.5, temp_min: -5, temp_max: 6 },
    ]);
    // One request covers the trip, with its end cut from 1 February to 30 January, the last day
    // within reach.
    expect(requests).toHaveLength(1);
    expect(Object.fromEntries(requests[0].searchParams)).toMatchObject({
      latitude: '39.9',
      longitude: '116.41',
      start_date: '2026-01-29',
      end_date: '2026-01-30',
      timezone: 'Asia/Shanghai',
    });
  });

  it('asks nothing for a trip past the forecast’s reach, and falls back to the normals when it fails', async () => {
    answer = json({});
    await trip('2026-03-01', '2026-03-02');
    expect(requests).toEqual([]);

    answer = (res) => res.writeHead(500).end('{}');
    // This is tomorrow by the test clock and within reach, so the normals come from the failed
    // reply and not from the distance.
    const days = ((await trip('2026-01-16', '2026-01-16')).json() as { days: { weather: unknown }[] }).days;
    expect(days[0].weather).toMatchObject({
      condition: '气候常年值（非实时预报）',
      temp_min: -8,
      temp_max: 2,
    });
    expect(JSON.stringify(t.logs())).not.toContain('key-4711');
  });
});

describe('weather settings', () => {
  // The last row names no source, so the time limit is checked even when the service isn't chosen;
  // `5s` is refused and not read as 5.
  it.each([
    [{ WEATHER_SOURCE: 'sky' }, 'WEATHER_SOURCE must be one of normals, open-meteo'],
    [
      { WEATHER_SOURCE: 'open-meteo', WEATHER_URL: 'ftp://weather.example' },
      'WEATHER_URL must be an http(s) address',
    ],
    [{ WEATHER_TIMEOUT_MS: '5s' }, 'WEATHER_TIMEOUT_MS must be a whole number'],
  ])('refuses %j', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });

  it('defaults to the built-in normals and to the public forecast address when the service is chosen', () => {
    expect(loadSettings({}).weatherSource).toBe('normals');
    expect(loadSettings({ WEATHER_SOURCE: 'open-meteo' }).weatherUrl).toBe('https://api.open-meteo.com');
  });
});
