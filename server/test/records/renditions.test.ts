import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';
import sharp from 'sharp';

import { dropTestSchema } from '../database';
import { bearer, buildTestApp, type TestApp } from '../helper';
import { personPhoto } from '../photos';
import { multipartBody } from './upload';

async function analyse(app: TestApp['app'], token: string) {
  const { payload, headers } = multipartBody([
    { name: 'image', file: await personPhoto({ width: 900, height: 1400 }) },
    { name: 'height', value: '168cm' },
  ]);
  const res = await app.inject({
    method: 'POST',
    url: '/api/analysis/',
    payload,
    headers: { ...headers, ...bearer(token) },
  });
  expect(res.statusCode).toBe(201);
  return res.json() as { id: string; image_url: string; thumbnail_url: string | null };
}

async function picture(app: TestApp['app'], address: string) {
  const res = await app.inject({ method: 'GET', url: address });
  expect(res.statusCode).toBe(200);
  return {
    type: res.headers['content-type'],
    meta: await sharp(res.rawPayload).metadata(),
    bytes: res.rawPayload.length,
  };
}

describe('card renditions of record pictures', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await buildTestApp({ env: { TRYON_GENERATOR: 'none' } });
  });
  afterEach(() => t.app.close());

  it('come with a new analysis and its history entry: a small WebP beside the full photo', async () => {
    const { token } = await t.register();
    const record = await analyse(t.app, token);
    expect(record.thumbnail_url).toMatch(/^\/uploads\/[0-9a-f]{32}\.webp/);

    const small = await picture(t.app, record.thumbnail_url!);
    const full = await picture(t.app, record.image_url);
    expect(small.type).toBe('image/webp');
    expect([small.meta.width, small.meta.height]).toEqual([340, 420]);
    expect(small.bytes).toBeLessThan(full.bytes / 3);

    const history = await t.app.inject({
      method: 'GET',
      url: '/api/analysis/history',
      headers: bearer(token),
    });
    expect(history.json().items[0]).toMatchObject({
      image_url: record.image_url,
      thumbnail_url: record.thumbnail_url,
    });
  });

  it('go with their record when it is deleted', async () => {
    const { token } = await t.register();
    const record = await analyse(t.app, token);
    const thumbnail = path.join(t.dataDir, 'uploads', record.thumbnail_url!.split('/').pop()!.split('?')[0]);
    expect(fs.existsSync(thumbnail)).toBe(true);
    const del = await t.app.inject({
      method: 'DELETE',
      url: `/api/analysis/${record.id}`,
      headers: bearer(token),
    });
    expect(del.statusCode).toBe(204);
    expect(fs.existsSync(thumbnail)).toBe(false);
    const left = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM picture_renditions`.execute(t.app.db);
    expect(Number(left.rows[0].n)).toBe(0);
  });

  it('are made for pictures stored before they existed, and a missing file is passed over', async () => {
    const { token } = await t.register();
    const kept = await analyse(t.app, token);
    const lost = await analyse(t.app, token);
    // As a database from before: no renditions, and one photo whose file has gone.
    const made = await t.app.db.deleteFrom('picture_renditions').returning('thumbnail_image_key').execute();
    for (const row of made) fs.rmSync(path.join(t.dataDir, 'uploads', row.thumbnail_image_key));
    fs.rmSync(path.join(t.dataDir, 'uploads', lost.image_url.split('/').pop()!.split('?')[0]));

    await t.app.records.renditions.nudge();
    const read = async (id: string) =>
      (await t.app.inject({ method: 'GET', url: `/api/analysis/${id}`, headers: bearer(token) })).json();
    expect((await read(kept.id)).thumbnail_url).toMatch(/\.webp/);
    expect((await read(lost.id)).thumbnail_url).toBeNull();
  });
});

describe('renditions at start-up', () => {
  it('are caught up for every record of an existing database', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-renditions-'));
    try {
      const first = await buildTestApp({ dataDir });
      const { token } = await first.register();
      await analyse(first.app, token);
      await first.app.db.deleteFrom('picture_renditions').execute();
      await first.app.close();

      const second = (await buildTestApp({ dataDir })).app;
      await second.records.renditions.nudge();
      const history = await second.inject({
        method: 'GET',
        url: '/api/analysis/history',
        headers: bearer(token),
      });
      expect(history.json().items[0].thumbnail_url).toMatch(/\.webp/);
      await second.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
      await dropTestSchema(dataDir);
    }
  });
});
