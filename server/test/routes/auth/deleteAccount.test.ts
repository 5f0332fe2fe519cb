import fs from 'node:fs';
import path from 'node:path';

import { sql } from 'kysely';

import { runAdminCommand } from '../../../src/admin/commands';
import { DATABASE_FILE, listTables } from '../../../src/db';
import { UPLOADS_FOLDER } from '../../../src/plugins/storage';
import { ON_POSTGRES } from '../../database';
import { bearer, buildTestApp, type TestApp, type TestUser } from '../../helper';
import { personPhoto } from '../../photos';
import { multipartBody } from '../../records/upload';

/** Every text cell of every table, with the table it sits in. */
async function everyCell(t: TestApp): Promise<{ table: string; column: string; value: unknown }[]> {
  const cells: { table: string; column: string; value: unknown }[] = [];
  for (const { name } of await listTables(t.app.db)) {
    const { rows } = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(name)}`.execute(t.app.db);
    for (const row of rows) {
      for (const [column, value] of Object.entries(row)) cells.push({ table: name, column, value });
    }
  }
  return cells;
}

const uploads = (t: TestApp) => fs.readdirSync(path.join(t.dataDir, UPLOADS_FOLDER)).sort();

describe('DELETE /api/auth/me', () => {
  let t: TestApp;
  let mei: TestUser;
  let lin: TestUser;

  beforeEach(async () => {
    // The preview generator stores a try-on picture too, so every kind of stored file is there.
    t = await buildTestApp({ env: { TRYON_GENERATOR: 'preview' } });
    mei = await t.register('Mei@Example.com', 'secret123');
    lin = await t.register('lin@example.com', 'secret123');
  });
  afterEach(async () => {
    await t.app.close();
  });

  const remove = (token: string, payload: unknown) =>
    t.app.inject({
      method: 'DELETE',
      url: '/api/auth/me',
      headers: bearer(token),
      payload: payload as Record<string, unknown>,
    });

  /** Everything one account can leave behind: records, pictures, a favourite, feedback, sign-ins, recovery. */
  async function fillAccount(user: TestUser) {
    const photo = await personPhoto();
    const analysisForm = multipartBody([
      { name: 'image', file: photo },
      { name: 'height', value: '168cm' },
    ]);
    const analysis = await t.app.inject({
      method: 'POST',
      url: '/api/analysis/',
      payload: analysisForm.payload,
      headers: { ...analysisForm.headers, ...bearer(user.token) },
    });
    expect(analysis.statusCode).toBe(201);
    const copyForm = multipartBody([
      { name: 'target_image', file: await personPhoto({ top: '#1f3a93' }) },
      { name: 'user_image', file: photo },
      { name: 'beautify_level', value: 'natural' },
    ]);
    const copyLook = await t.app.inject({
      method: 'POST',
      url: '/api/analysis/copy-look',
      payload: copyForm.payload,
      headers: { ...copyForm.headers, ...bearer(user.token) },
    });
    expect(copyLook.statusCode).toBe(201);
    const pieceId = analysis.json().analysis_result.recommendations[0].id as string;
    await t.app.inject({ method: 'POST', url: `/api/favorites/${pieceId}`, headers: bearer(user.token) });
    await t.app.inject({
      method: 'POST',
      url: '/api/feedback',
      headers: bearer(user.token),
      payload: { content: '[其他] 很好用', contact: user.email },
    });
    await t.app.inject({ method: 'POST', url: '/api/auth/forgot-password', payload: { email: user.email } });
    const reset = await runAdminCommand(['reset-token', user.email], {
      db: t.app.db,
      settings: t.settings,
      out: () => undefined,
      err: () => undefined,
      now: t.clock.now,
    });
    expect(reset).toBe(0);
    const second = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: user.email, password: user.password },
    });
    return {
      analysisId: analysis.json().id as string,
      copyLookId: copyLook.json().id as string,
      pieceId,
      second: second.json().token as string,
    };
  }

  it('removes the account and everything of it from every table and the uploads folder, and nothing of others', async () => {
    const before = uploads(t);
    const linFiles = await (async () => {
      await fillAccount(lin);
      await t.app.records.tryon.idle();
      return uploads(t).filter((file) => !before.includes(file));
    })();
    const meiData = await fillAccount(mei);
    // One job queued again for a record of the account: it must find nothing of it once it runs.
    await t.app.records.tryon.idle();
    await t.app.jobs.send('tryon', { type: 'analysis', recordId: meiData.analysisId });
    expect(uploads(t).length).toBeGreaterThan(linFiles.length);

    const response = await remove(mei.token, { password: 'secret123' });
    expect(response.statusCode).toBe(204);
    // a try-on that was under way when the account went must not leave its picture behind either
    await t.app.records.tryon.idle();

    const meiMarks = [mei.email.toLowerCase(), meiData.analysisId, meiData.copyLookId, meiData.pieceId];
    const leftovers = (await everyCell(t)).filter(
      ({ column, value }) =>
        (column === 'user_id' && value === mei.user.id) ||
        (typeof value === 'string' && meiMarks.some((mark) => value.toLowerCase().includes(mark))),
    );
    expect(leftovers).toEqual([]);
    expect(await t.app.db.selectFrom('users').select('id').where('id', '=', mei.user.id).execute()).toEqual([]);
    expect(await t.app.db.selectFrom('auth_tokens').select('id').where('user_id', '=', mei.user.id).execute()).toEqual([]);
    expect(uploads(t)).toEqual(linFiles.sort());

    // Both sign-ins of the account are gone; the other account is untouched.
    for (const token of [mei.token, meiData.second]) {
      expect(
        (await t.app.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(token) })).statusCode,
      ).toBe(401);
    }
    const linHistory = await t.app.inject({
      method: 'GET',
      url: '/api/analysis/history',
      headers: bearer(lin.token),
    });
    expect(linHistory.json().total).toBe(1);
    const linFavourites = await t.app.inject({
      method: 'GET',
      url: '/api/favorites/',
      headers: bearer(lin.token),
    });
    expect(linFavourites.json().total).toBe(1);
    // The address can be registered again, as a new account.
    expect(
      (
        await t.app.inject({
          method: 'POST',
          url: '/api/auth/register',
          payload: { email: mei.email, password: 'another1' },
        })
      ).statusCode,
    ).toBe(201);
  });

  // PostgreSQL keeps dead row versions in its files until VACUUM reuses their space, and its write-ahead log
  // until the segments are recycled: there the rows are what a deletion can answer for (the test above).
  (ON_POSTGRES ? it.skip : it)('leaves no word of the account in the database files', async () => {
    // Words only this account wrote, in every table that keeps them.
    const city = '乌鲁木齐米东区测试街';
    const note = '只属于梅的一段反馈文字';
    await fillAccount(mei);
    await t.app.inject({
      method: 'POST',
      url: '/api/feedback',
      headers: bearer(mei.token),
      payload: { content: note, contact: 'mei-contact@example.com' },
    });
    const profile = await t.app.inject({
      method: 'PUT',
      url: '/api/assistant/profile',
      headers: bearer(mei.token),
      payload: { city },
    });
    expect(profile.statusCode).toBe(200);
    await t.app.records.tryon.idle();
    const files = () =>
      fs
        .readdirSync(t.dataDir)
        .filter((name) => name.startsWith(DATABASE_FILE))
        .map((name) => fs.readFileSync(path.join(t.dataDir, name)));
    const marks = [mei.email, mei.email.toLowerCase(), 'mei-contact@example.com', note, city].map((mark) =>
      Buffer.from(mark, 'utf8'),
    );
    const found = () => marks.filter((mark) => files().some((file) => file.includes(mark))).map(String);
    // They are on disk before: the grep can see them.
    expect(found()).toEqual(marks.map(String));

    expect((await remove(mei.token, { password: 'secret123' })).statusCode).toBe(204);
    expect(found()).toEqual([]);
    // and the other account's rows are still readable
    expect((await t.app.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(lin.token) })).statusCode).toBe(200);
  });

  it.each([
    ['a wrong password', { password: 'wrong-one' }, 403, '密码不正确，请重新输入'],
    ['no password', {}, 400, '缺少密码'],
    ['an empty password', { password: '' }, 400, '密码不能为空'],
  ])('refuses %s and keeps the account', async (_case, payload, status, error) => {
    await fillAccount(mei);
    await t.app.records.tryon.idle();
    const files = uploads(t);
    const response = await remove(mei.token, payload);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error });
    expect(
      (await t.app.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(mei.token) })).statusCode,
    ).toBe(200);
    expect(uploads(t)).toEqual(files);
  });

  it('answers 401 without a sign-in, and the password of one account never deletes another', async () => {
    const anonymous = await t.app.inject({
      method: 'DELETE',
      url: '/api/auth/me',
      payload: { password: 'secret123' },
    });
    expect(anonymous.statusCode).toBe(401);
    await t.register('wei@example.com', 'weipass1');
    // Mei's token with Wei's password: the password is checked against the caller's own account.
    expect((await remove(mei.token, { password: 'weipass1' })).statusCode).toBe(403);
    expect(await t.app.db.selectFrom('users').select('id').execute()).toHaveLength(3);
  });
});
