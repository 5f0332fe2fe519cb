/**
 * Whatever a client sends to whichever route, the service answers with a status below 500, every refusal
 * carries a Chinese `error`, and a refused request changes nothing that was stored.
 */
import { createHash } from 'node:crypto';

import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { listTables } from '../../src/db';
import { bearer, buildTestApp, type TestApp } from '../helper';
import { personPhoto } from '../photos';
import { multipartBody } from '../records/upload';
import { addPieces } from '../wardrobe/helpers';

interface Route {
  method: string;
  url: string;
}

/** Every route the service serves, read from Fastify's own route tree (so a new route is covered too). */
function routesOf(app: FastifyInstance): Route[] {
  const routes: Route[] = [];
  const parents: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Takes a tree line apart into its indentation, its piece of path and its list of methods.
    // Lines of any other shape are passed over.
    const match = /^([│ ]*)[├└]── (.+?) \(([A-Z, ]+)\)$/.exec(line);
    if (!match) continue;
    // Each level is indented by four characters: "│   └── /login (POST)" has four before the
    // branch, so its depth is 1 and its path is parents[0] followed by "/login".
    const depth = match[1].length / 4;
    // Drops what an earlier, deeper branch left behind, so that a piece of path is joined only to
    // its own ancestors.
    parents.length = depth;
    const path = `${parents[depth - 1] ?? ''}${match[2]}`;
    parents[depth] = path;
    if (path === '*') continue;
    for (const method of match[3].split(', ')) {
      // A trailing slash is cut off, so "/a/" becomes "/a"; the root, which the cut would leave
      // empty, stays "/".
      if (method !== 'HEAD') routes.push({ method, url: path.replace(/\/$/, '') || '/' });
    }
  }
  // Two tree lines can give the same address once the slash is gone; the map keeps one route for
  // each method and address.
  return [...new Map(routes.map((r) => [`${r.method} ${r.url}`, r])).values()];
}

// Rows that a refused request may still touch: sign-in bookkeeping and rate counters.
const VOLATILE_TABLES = new Set(['auth_tokens', 'schema_migrations', 'window_counts']);

/** A digest of every table's rows, in an order of their own (not every table has a rowid on every engine). */
async function fingerprint(t: TestApp): Promise<Record<string, string>> {
  const digests: Record<string, string> = {};
  for (const { name } of await listTables(t.app.db)) {
    if (VOLATILE_TABLES.has(name)) continue;
    const { rows } = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(name)}`.execute(t.app.db);
    // Sorting the rows as text makes the digest independent of the order in which the database
    // returns them, while a changed, added or removed row still alters it.
    const lines = rows.map((row) => JSON.stringify(row)).sort();
    digests[name] = createHash('sha256').update(JSON.stringify(lines)).digest('hex');
  }
  return digests;
}

/**
 * A single character of this range anywhere in the message is enough.
 */
const CHINESE = /[\u4e00-\u9fff]/;

/**
 * Mixes readable characters, arbitrary code points and picked trouble: a NUL, a direction
 * override, halves of surrogate pairs, and fragments of markup, SQL and paths. The last choice is
 * one text of 100,000 characters, which takes 300,000 bytes in UTF-8.
 */
const oddText = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom(
    '',
    ' ',
    '\u0000',
    '\u202e',
    '\ud800',
    '\udfff',
    '😀'.repeat(50),
    '<script>',
    "' OR 1=1 --",
    '../../etc/passwd',
  ),
  fc.constant('长'.repeat(100_000)),
);
/**
 * Has a value for each JSON type, so that a field also gets types it does not expect. The doubles
 * include NaN and the infinities, which JSON.stringify writes as null.
 */
const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  oddText,
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(oddText, { maxLength: 30 }),
  fc.dictionary(oddText, oddText, { maxKeys: 5 }),
);
/**
 * Mixed with odd keys in the objects below, so that wrong values also arrive under plausible names
 * and not only under random ones.
 */
const FIELD_NAMES = [
  'email',
  'password',
  'new_password',
  'token',
  'nickname',
  'age_group',
  'style_preferences',
  'content',
  'type',
  'contact',
  'items',
  'name',
  'category',
  'colors',
  'seasons',
  'styles',
  'price',
  'image_url',
  'description',
  'city',
  'latitude',
  'longitude',
  'timezone',
  'budget_min',
  'budget_max',
  'monthly_spent',
  'spending_month',
  'schedule_enabled',
  'schedule_time',
  'schedule_weekday',
  'action',
  'revision_id',
  'reason',
  'recommendation',
];
const jsonObject = fc.dictionary(fc.oneof(fc.constantFrom(...FIELD_NAMES), oddText), oddValue, {
  maxKeys: 8,
});

/**
 * For raw, the content type and the text are drawn independently, so broken JSON can come labelled
 * as JSON, or as a picture. For multipart, cut is the share of the form that is really sent, from
 * 0 to 1.
 */
type Body =
  | { kind: 'json'; value: unknown }
  | { kind: 'raw'; type: string; text: string }
  | { kind: 'multipart'; cut: number; field: string }
  | { kind: 'none' };

const body: fc.Arbitrary<Body> = fc.oneof(
  jsonObject.map((value) => ({ kind: 'json', value }) as Body),
  oddValue.map((value) => ({ kind: 'json', value }) as Body),
  fc
    .record({
      type: fc.constantFrom(
        'application/json',
        'text/plain',
        'application/x-www-form-urlencoded',
        'image/jpeg',
        'multipart/form-data',
      ),
      text: fc.oneof(oddText, fc.constantFrom('{"email":', '[', '{"a":1}}', 'a=1&b=2', '--x\r\n')),
    })
    .map((raw) => ({ kind: 'raw', ...raw }) as Body),
  fc
    .record({
      cut: fc.double({ min: 0, max: 1, noNaN: true }),
      field: fc.constantFrom('image', 'target_image', 'user_image', 'height', 'x'),
    })
    .map((m) => ({ kind: 'multipart', ...m }) as Body),
  fc.constant({ kind: 'none' } as Body),
);

describe('every route under hostile input', () => {
  let t: TestApp;
  // Not constant: a sign-out that succeeds during the runs replaces it with a fresh one.
  let token: string;
  let routes: Route[];
  let photo: Buffer;

  beforeAll(async () => {
    // The limits are set far above the 600 runs, so that the requests are not simply turned away
    // for their number.
    t = await buildTestApp({
      env: { LOG_LEVEL: 'silent', ACCOUNT_REQUESTS_PER_MINUTE: '100000', FEEDBACK_PER_HOUR: '100000' },
    });
    // Plugins register their routes while the app gets ready, so the route tree is complete only
    // after this.
    await t.app.ready();
    routes = routesOf(t.app);
    photo = await personPhoto({ width: 600, height: 900 });
    // Something of every kind is stored, so that a request that goes wrong has something to spoil.
    const owner = await t.register('owner@example.com', 'secret123');
    token = owner.token;
    const form = multipartBody([
      { name: 'image', file: photo },
      { name: 'height', value: '168cm' },
    ]);
    const analysis = await t.app.inject({
      method: 'POST',
      url: '/api/analysis/',
      payload: form.payload,
      headers: { ...form.headers, ...bearer(token) },
    });
    expect(analysis.statusCode).toBe(201);
    // Its picture settles in the background (on PostgreSQL a poll later); the fingerprints must not see that.
    await t.app.records.tryon.idle();
    await addPieces(t, token, [{ name: '白衬衫', category: 'top' }, { category: 'bottom' }]);
  }, 120_000);
  afterAll(() => t.app.close());

  const signIn = async () => {
    const answer = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'owner@example.com', password: 'secret123' },
    });
    expect(answer.statusCode).toBe(200);
    return answer.json().token as string;
  };

  it('finds the routes it sends to', () => {
    // Guards the property below: if the printed tree changed its shape and the pattern matched
    // little or nothing, the runs would cover hardly any routes and still pass.
    expect(routes.length).toBeGreaterThan(25);
    expect(routes).toEqual(expect.arrayContaining([{ method: 'PUT', url: '/api/assistant/profile' }]));
  });

  it('answers below 500, refuses in Chinese, and keeps what was stored', async () => {
    const idLike = fc.oneof(
      oddText.filter((s) => s.length > 0 && s.length < 200),
      fc.constantFrom('1', '0', '-1', '%', 'a%2Fb'),
    );
    // The runs follow one another on the same app and database, so each one meets what the
    // accepted requests before it have stored. The seed is fixed unless FC_SEED is set, so that a
    // failure can be drawn again.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...routes),
        body,
        idLike,
        fc.boolean(),
        fc.dictionary(fc.constantFrom('page', 'page_size', 'category', 'lat', 'lon', 'q'), oddText, {
          maxKeys: 3,
        }),
        async (route, sent, id, signedIn, query) => {
          // The id goes in without escaping, so a lone "%" reaches the router as it is. A function
          // supplies it because a replacement string would give "$&" and the like a special
          // meaning.
          const url = route.url.replace(/:[a-z]+/g, () => id);
          const headers: Record<string, string> = signedIn ? bearer(token) : {};
          let payload: string | Buffer | undefined;
          if (sent.kind === 'json') {
            headers['content-type'] = 'application/json';
            // JSON.stringify gives undefined for a value without a JSON form; the text "null" is
            // sent then.
            payload = JSON.stringify(sent.value) ?? 'null';
          } else if (sent.kind === 'raw') {
            headers['content-type'] = sent.type;
            payload = sent.text;
          } else if (sent.kind === 'multipart') {
            const form = multipartBody([
              { name: sent.field, file: photo },
              { name: 'height', value: '168cm' },
            ]);
            Object.assign(headers, form.headers);
            // With a cut of 0.5 a form of 100,000 bytes ends after 50,000, in the middle of its
            // parts, while the headers still announce a complete multipart form. A cut of 0 sends
            // an empty body.
            payload = form.payload.subarray(0, Math.floor(form.payload.length * sent.cut));
          }
          // Taken anew for each run, since an accepted request may rightly have changed the data.
          const before = await fingerprint(t);
          // A GET goes out without a body, though it keeps the content type that was set for one.
          const response = await t.app.inject({
            method: route.method as 'GET',
            url,
            query,
            headers,
            ...(payload !== undefined && route.method !== 'GET' ? { payload } : {}),
          });
          const where = `${route.method} ${url} ${JSON.stringify(sent).slice(0, 200)} → ${response.statusCode} ${response.body.slice(0, 200)}`;
          // Thrown with the request and the answer in its text, so that a failing run can be
          // understood from the message alone.
          if (response.statusCode >= 500) throw new Error(`server error: ${where}`);
          // A sign-out that went through ends the owner's token: the owner signs in again to go on.
          if (response.statusCode === 204 && url.startsWith('/api/auth/logout')) token = await signIn();
          if (response.statusCode >= 400) {
            const error = (response.json() as { error?: unknown }).error;
            if (typeof error !== 'string' || !CHINESE.test(error))
              throw new Error(`refusal without Chinese text: ${where}`);
            // Only refusals are held to this; a request that succeeds is free to store something.
            expect(await fingerprint(t)).toEqual(before);
          }
        },
      ),
      { numRuns: 600, seed: Number(process.env.FC_SEED ?? 20261224) },
    );
    // The owner can still sign in and finds everything where it was.
    const history = await t.app.inject({
      method: 'GET',
      url: '/api/analysis/history',
      headers: bearer(await signIn()),
    });
    // This is the one analysis stored in beforeAll: a lost one and an added one would both fail
    // here.
    expect(history.json().total).toBe(1);
  }, 240_000);
});
