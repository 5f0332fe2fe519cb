import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createLocalStorage } from '../../src/storage';
import { buildTestApp } from '../helper';

describe('file storage', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-storage-'));
  });
  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('saves under random 128-bit names, reads back and deletes', async () => {
    const storage = createLocalStorage(path.join(dir, 'uploads'));
    const a = await storage.save(Buffer.from('first'), 'jpg');
    const b = await storage.save(Buffer.from('second'), '.PNG');
    expect(a).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(b).toMatch(/^[0-9a-f]{32}\.png$/);
    expect((await storage.read(a))?.toString()).toBe('first');
    expect(storage.publicPath(a)).toBe(`/uploads/${a}`);
    expect(storage.keyFromPublicPath(`/uploads/${a}`)).toBe(a);
    await storage.delete(a);
    expect(await storage.read(a)).toBeNull();
    await expect(storage.delete(a)).resolves.toBeUndefined();
    expect(fs.readdirSync(path.join(dir, 'uploads'))).toEqual([b]);
  });

  it.each(['../secret.jpg', '/etc/passwd', 'abc.jpg', `${'a'.repeat(32)}.jpg/../../x`])(
    'never reaches outside its folder with the key %s',
    async (key) => {
      const storage = createLocalStorage(path.join(dir, 'uploads'));
      expect(await storage.read(key)).toBeNull();
      await expect(storage.delete(key)).rejects.toThrow(/Not a storage key/);
      expect(storage.keyFromPublicPath(`/uploads/${key}`)).toBeNull();
    },
  );

  it.each(['', 'j/pg', 'toolongext', '..'])('refuses the extension %j', async (ext) => {
    const storage = createLocalStorage(path.join(dir, 'uploads'));
    await expect(storage.save(Buffer.from('x'), ext)).rejects.toThrow(/extension/);
  });
});

describe('GET /uploads/<key>', () => {
  it('serves stored files without a token, and 404s for anything else', async () => {
    const t = await buildTestApp();
    try {
      const key = await t.app.storage.save(Buffer.from('picture bytes'), 'png');
      const response = await t.app.inject({ method: 'GET', url: t.app.storage.publicPath(key) });
      expect(response.statusCode).toBe(200);
      expect(response.body).toBe('picture bytes');
      expect(response.headers['content-type']).toBe('image/png');
      expect(response.headers['cache-control']).toBe('private, max-age=31536000, immutable');
      expect(response.headers['x-content-type-options']).toBe('nosniff');

      for (const url of ['/uploads/', `/uploads/${'0'.repeat(32)}.png`, '/uploads/../orvesca.db', '/uploads/%2e%2e/orvesca.db']) {
        const missing = await t.app.inject({ method: 'GET', url });
        expect(missing.statusCode).toBe(404);
        expect(missing.json()).toEqual({ error: '未找到该内容' });
      }
    } finally {
      await t.app.close();
    }
  });
});
