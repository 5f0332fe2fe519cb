/*
 * Builds one app for the whole suite, asks it for its own route list, and checks that list against
 * the allow-list below and against real requests sent without a sign-in. A small plugin adds two
 * more routes to show the default and an explicit `public`; they are filtered out of the list, so
 * the allow-list need not name them. The tests share one database, so the feedback test relies on
 * no earlier test having stored feedback.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyPluginAsync } from 'fastify';

import { bearer, buildTestApp, type TestApp } from '../helper';

/**
 * Every route that anyone may call. A route joins this list only by saying so in its own options
 * (`config: { access: 'public' | 'optional' }`); everything else is for signed-in users.
 */
const OPEN_ROUTES = [
  'GET /uploads/* public',
  'HEAD /uploads/* public',
  'POST /api/auth/register public',
  'POST /api/auth/login public',
  'POST /api/auth/forgot-password public',
  'POST /api/auth/reset-password public',
  'GET /api/health public',
  'HEAD /api/health public',
  'GET /api/affiliate/link/:platform optional',
  'HEAD /api/affiliate/link/:platform optional',
  'POST /api/feedback optional',
  // a data export's signed download address is its own permission
  'GET /api/data-export/download public',
  // the web app's files, served when a build is there
  'GET /* public',
  'HEAD /* public',
];

/** Something the router takes for the route's address: each parameter filled in, the wildcard with a name. */
function addressOf(url: string): string {
  return url.replace(/:\w+/g, 'x').replace(/\*$/, 'x');
}

/**
 * The first handler reads `currentUser.id` without a check of its own, so it depends on the app
 * turning away anonymous callers before it runs.
 */
const throwaway: FastifyPluginAsync = async (app) => {
  app.get('/throwaway', async (request) => ({ id: request.currentUser.id }));
  app.get('/throwaway-public', { config: { access: 'public' } }, async () => ({ open: true }));
};

describe('who may call which route', () => {
  let t: TestApp;
  let webDir: string;
  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
    t = await buildTestApp({ env: { WEB_DIR: webDir }, routes: throwaway });
  });
  afterAll(async () => {
    await t.app.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // A function, because `t` is assigned only in `beforeAll`. The prefix also covers
  // `/api/throwaway-public`.
  const routes = () => t.app.routeAccess().filter((route) => !route.url.startsWith('/api/throwaway'));

  it('opens only the routes listed here', () => {
    const open = routes()
      .filter((route) => route.access !== 'signed-in')
      // "/api/health" also answers as "/api/health/"
      .map(({ method, url, access }) => `${method} ${url.replace(/(.)\/$/, '$1')} ${access}`);
    // The set folds the two spellings of one route together. Equality works both ways: a newly
    // opened route fails here, and so does a listed route that is gone or closed.
    expect([...new Set(open)].sort()).toEqual([...OPEN_ROUTES].sort());
  });

  it('answers every other route with 401 when no sign-in comes with it', async () => {
    const closed = routes().filter((route) => route.access === 'signed-in');
    // Keeps the loop from passing with little or nothing to check.
    expect(closed.length).toBeGreaterThan(20);
    for (const { method, url } of closed) {
      const response = await t.app.inject({ method: method as 'GET', url: addressOf(url) });
      // The route is part of the compared value so that a failure says which one it was.
      expect({ route: `${method} ${url}`, status: response.statusCode }).toEqual({
        route: `${method} ${url}`,
        status: 401,
      });
      // A HEAD answer has no body to parse.
      if (method !== 'HEAD') expect(response.json()).toEqual({ error: '请先登录' });
    }
  });

  it('closes a route that says nothing about its access, and opens the one that says so', async () => {
    const anonymous = await t.app.inject({ method: 'GET', url: '/api/throwaway' });
    expect(anonymous.statusCode).toBe(401);
    expect(anonymous.json()).toEqual({ error: '请先登录' });
    // A token that is sent but not accepted gets a different text from no token at all.
    const expired = await t.app.inject({ method: 'GET', url: '/api/throwaway', headers: bearer('made-up') });
    expect(expired.statusCode).toBe(401);
    expect(expired.json()).toEqual({ error: '登录已过期，请重新登录' });
    const user = await t.register();
    const signedIn = await t.app.inject({ method: 'GET', url: '/api/throwaway', headers: bearer(user.token) });
    expect(signedIn.json()).toEqual({ id: user.user.id });
    const open = await t.app.inject({ method: 'GET', url: '/api/throwaway-public' });
    expect(open.json()).toEqual({ open: true });
  });

  it('reads the caller of an optional route from a valid token and lets a stale one through', async () => {
    const user = await t.register();
    const send = (headers: Record<string, string>) =>
      t.app.inject({ method: 'POST', url: '/api/feedback', payload: { content: '很好用' }, headers });
    // Sent one after another, so that ordering by id gives the rows in this order: no token,
    // made-up token, valid token.
    expect((await send({})).statusCode).toBe(200);
    expect((await send(bearer('made-up'))).statusCode).toBe(200);
    expect((await send(bearer(user.token))).statusCode).toBe(200);
    const rows = await t.app.db.selectFrom('feedback').select('user_id').orderBy('id').execute();
    expect(rows.map((row) => row.user_id)).toEqual([null, null, user.user.id]);
  });
});
