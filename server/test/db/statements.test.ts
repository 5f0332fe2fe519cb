/*
 * Checks that a query on SQLite can run repeatedly with the same SQL text, both with other
 * parameters and after a read that was abandoned. Each test starts from a fresh database whose
 * buckets b1 to b3 have hits equal to their number, so a result tells which row was read.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase, type OpenDatabase } from '../../src/db';

describe('statements kept prepared on SQLite', () => {
  let dir: string;
  let opened: OpenDatabase;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-statements-'));
    opened = await openDatabase(dir, { kind: 'sqlite' });
    await opened.db
      .insertInto('window_counts')
      .values([1, 2, 3].map((n) => ({ bucket: `b${n}`, hits: n, window_end: n })))
      .execute();
  });
  afterEach(async () => {
    await opened.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The SQL text is the same for every bucket and only the bound value changes.
  const hitsOf = (bucket: string) =>
    opened.db.selectFrom('window_counts').select('hits').where('bucket', '=', bucket).executeTakeFirst();

  it('give each run its own parameters', async () => {
    expect(await hitsOf('b1')).toEqual({ hits: 1 });
    expect(await hitsOf('b3')).toEqual({ hits: 3 });
    expect(await hitsOf('none')).toBeUndefined();
  });

  it('serve a statement again after a read of it stopped half-way', async () => {
    const query = () => opened.db.selectFrom('window_counts').select(['bucket', 'hits']).orderBy('bucket');
    for await (const row of query().stream()) {
      expect(row.hits).toBe(1);
      // Leaving the loop ends the stream after one of three rows. The same query must then start
      // from b1 again.
      break;
    }
    expect((await query().execute()).map((row) => row.hits)).toEqual([1, 2, 3]);
  });
});
