/**
 * Every route that creates something, sent twice with one Idempotency-Key as the app's retry after a lost answer
 * sends it: the second answer is the first one and nothing new is stored; the key with other content is refused.
 */
import type { DailyOutfit } from '../../../contract/schemas/wardrobe';
import { IDEMPOTENCY_MESSAGES } from '../../src/plugins/idempotency';
import { bearer, buildTestApp, type TestApp, type TestUser } from '../helper';
import { personPhoto } from '../photos';
import { addPieces, piecePhoto, saveProfile, uploadedPictures } from '../wardrobe/helpers';
import { multipartBody, type FormPart } from './upload';

let t: TestApp;
let alice: TestUser;

beforeAll(async () => {
  t = await buildTestApp({ env: { TRYON_CONCURRENCY: '0' } });
  alice = await t.register();
}, 60_000);
afterAll(() => t.app.close());

/**
 * A body is either JSON or a list of form parts; send tells them apart by whether the form key is
 * present.
 */
type Sent = { json: object } | { form: FormPart[] };

/** Sends as the user, who keeps the refreshed sign-in an answer hands out. */
async function send(url: string, sent: Sent, key: string, user: TestUser | null = alice) {
  // A null user sends no authorization header at all, while the key goes along either way.
  const auth = { ...(user ? bearer(user.token) : {}), 'idempotency-key': key };
  // A fresh boundary every time, as the app's form of a retry has: the parts are what count.
  const form = 'form' in sent ? multipartBody(sent.form) : null;
  const response = await t.app.inject({
    method: 'POST',
    url,
    payload: form ? form.payload : (sent as { json: object }).json,
    headers: { ...form?.headers, ...auth },
  });
  // Written back into the user object, so every later request with that object carries the newer
  // token. A missing or empty header leaves the old one in place.
  const fresh = response.headers['x-new-token'];
  if (user && typeof fresh === 'string' && fresh !== '') user.token = fresh;
  return response;
}

/**
 * Counts the whole table, whoever owns the rows, so a count means something only when compared
 * with another taken shortly before.
 */
async function rows(
  table:
    'wardrobe_uploads' | 'wardrobe_items' | 'analyses' | 'copy_looks' | 'feedback' | 'own_outfits' | 'trips',
) {
  const { n } = await t.app.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // The type argument of countAll is a promise to the compiler and converts nothing; Number makes
  // the value comparable even if the driver returns the count as a string.
  return Number(n);
}

interface Case {
  name: string;
  url: string;
  /**
   * Taken from the parameter of rows, so a case can name just the tables that function can count.
   */
  table: Parameters<typeof rows>[0];
  status: number;
  /** the request, and another one to send under the same key */
  make: () => Promise<{ first: Sent; other: Sent }>;
  /**
   * Left out, the case is sent as alice. It is a function returning null, not a plain value, when
   * the request is to go without a sign-in.
   */
  user?: () => TestUser | null;
}

const piece = (image_url: string, name = '藏青衬衫') => ({
  items: [
    { name, category: 'top', colors: [], styles: [], seasons: [], description: '', price: null, image_url },
  ],
});

const CASES: Case[] = [
  {
    name: 'a wardrobe piece',
    url: '/api/wardrobe/items',
    table: 'wardrobe_items',
    status: 201,
    // One uploaded picture serves both bodies, so they differ in the name alone.
    make: async () => {
      const [picture] = await uploadedPictures(t, alice.token, 1);
      return { first: { json: piece(picture) }, other: { json: piece(picture, '别的名字') } };
    },
  },
  {
    name: 'a recognition upload',
    url: '/api/wardrobe/recognize',
    table: 'wardrobe_uploads',
    status: 201,
    // Each photo is made once and kept, so the retry sends exactly the same bytes as the first
    // request.
    make: async () => ({
      first: { form: [{ name: 'image', file: await piecePhoto('trousers', '#223366') }] },
      other: { form: [{ name: 'image', file: await piecePhoto('tshirt', '#AA2222') }] },
    }),
  },
  {
    name: 'an analysis',
    url: '/api/analysis/',
    table: 'analyses',
    status: 201,
    // The photo is the same in both forms and a single text field differs, 168cm against 172cm.
    // Comparing the files alone would take the second for a retry.
    make: async () => {
      const photo = await personPhoto();
      return {
        first: {
          form: [
            { name: 'image', file: photo },
            { name: 'height', value: '168cm' },
          ],
        },
        other: {
          form: [
            { name: 'image', file: photo },
            { name: 'height', value: '172cm' },
          ],
        },
      };
    },
  },
  {
    name: 'a copied look',
    url: '/api/analysis/copy-look',
    table: 'copy_looks',
    status: 201,
    // Both requests hold the same two files with their fields swapped, so the comparison has to
    // take in which field carries which file.
    make: async () => {
      const look = await personPhoto({ top: '#D62828' });
      const me = await personPhoto();
      return {
        first: {
          form: [
            { name: 'target_image', file: look },
            { name: 'user_image', file: me },
          ],
        },
        other: {
          form: [
            { name: 'target_image', file: me },
            { name: 'user_image', file: look },
          ],
        },
      };
    },
  },
  {
    name: 'an own outfit',
    url: '/api/wardrobe/own-outfits',
    table: 'own_outfits',
    status: 201,
    // The two pieces have to exist before an outfit can name them; they are added here, ahead of
    // any counting.
    make: async () => {
      const [top, bottom] = await addPieces(t, alice.token, [
        { name: '白衬衫', category: 'top' },
        { name: '卡其长裤', category: 'bottom' },
      ]);
      const item_ids = [top.id, bottom.id];
      return { first: { json: { name: '周一通勤', item_ids } }, other: { json: { name: '周五', item_ids } } };
    },
  },
  {
    name: 'a trip',
    url: '/api/wardrobe/trips',
    table: 'trips',
    status: 201,
    make: async () => ({
      first: { json: { city: '哈尔滨', start_date: '2026-02-01', end_date: '2026-02-03' } },
      other: { json: { city: '广州', start_date: '2026-02-01', end_date: '2026-02-03' } },
    }),
  },
  {
    name: 'a signed-in message to the team',
    url: '/api/feedback',
    table: 'feedback',
    status: 200,
    make: async () => ({ first: { json: { content: '很好用' } }, other: { json: { content: '有个问题' } } }),
  },
  {
    name: 'a message sent before signing in',
    url: '/api/feedback',
    table: 'feedback',
    status: 200,
    // Here the key has no account to go with it, yet the retry must be recognised just the same.
    user: () => null,
    make: async () => ({ first: { json: { content: '还没注册' } }, other: { json: { content: '另一条' } } }),
  },
];

// The two tests of a case belong together: the second reuses the key that the first one has
// already spent, so it proves nothing when run alone.
describe.each(CASES)('POST of $name with an Idempotency-Key', ({ url, table, status, make, user }) => {
  let sent: { first: Sent; other: Sent };
  // Made once per case and shared by its tests. The random part matters because two cases post to
  // /api/feedback and would otherwise use the same key text.
  const key = `${url}-${Math.random()}`;
  // The bodies need the running app and a signed-in alice, which exist once the outer beforeAll
  // has finished; the table itself is built earlier.
  beforeAll(async () => {
    sent = await make();
  }, 60_000);

  it('answers the retry with the first answer and stores nothing new', async () => {
    const who = user ? user() : alice;
    const first = await send(url, sent.first, key, who);
    expect(first.statusCode).toBe(status);
    // Taken after the first request, so it already includes the row that request stored. The retry
    // must leave it unchanged.
    const stored = await rows(table);
    const again = await send(url, sent.first, key, who);
    expect(again.statusCode).toBe(status);
    expect(again.json()).toEqual(first.json());
    // This header is what tells a repeated answer from one worked out anew, since status and body
    // are equal.
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(await rows(table)).toBe(stored);
  }, 60_000);

  it('refuses the key with other content, in Chinese, and stores nothing', async () => {
    // The count is the same before and after: the refused request must not leave a row behind.
    const stored = await rows(table);
    const other = await send(url, sent.other, key, user ? user() : alice);
    expect(other.statusCode).toBe(422);
    expect(other.json()).toEqual({ error: IDEMPOTENCY_MESSAGES.mismatch });
    expect(await rows(table)).toBe(stored);
  }, 60_000);
});

describe('POST /api/assistant/outfits/{id}/feedback with an Idempotency-Key', () => {
  it('gives the first answer again without applying the action a second time', async () => {
    const bob = await t.register();
    await saveProfile(t, bob.token, { city: '杭州' });
    // A top and a bottom give the generator something to build the outfit from.
    await addPieces(t, bob.token, [{ category: 'top' }, { category: 'bottom' }]);
    const generated = await t.app.inject({
      method: 'POST',
      url: '/api/wardrobe/daily-outfit/generate',
      payload: {},
      headers: bearer(bob.token),
    });
    const outfit = (generated.json() as { outfit: DailyOutfit }).outfit;
    const url = `/api/assistant/outfits/${outfit.id}/feedback`;
    // The same object is sent both times, so the late request matches the first in content as well
    // as in key.
    const like = { json: { action: 'like', revision_id: outfit.revision_id } };
    const first = await send(url, like, 'like-once', bob);
    expect(first.json()).toMatchObject({ feedback: { liked: true, disliked: false } });
    // Goes under a key of its own, so it counts as a new request and really replaces the like.
    await send(
      url,
      { json: { action: 'dislike', reason: '太冷', revision_id: outfit.revision_id } },
      'd',
      bob,
    );
    // The like's retry arrives late: it is answered as before and does not undo the dislike given since.
    const late = await send(url, like, 'like-once', bob);
    // The old answer still says liked, although that is no longer the current state.
    expect(late.json()).toEqual(first.json());
    const overview = await t.app.inject({
      method: 'GET',
      url: '/api/assistant/overview',
      headers: bearer(bob.token),
    });
    // Read from the stored state rather than from an answer: had the like been applied again,
    // liked would be true here.
    expect(overview.json().outfit.feedback).toMatchObject({ liked: false, disliked: true, reason: '太冷' });
  }, 60_000);
});

describe('a replayed answer', () => {
  it('names its pictures by addresses signed afresh', async () => {
    const photo = await piecePhoto('tshirt', '#336633');
    const form = { form: [{ name: 'image', file: photo }] };
    const first = (await send('/api/wardrobe/recognize', form, 'fresh-addresses')).json();
    // Six hours, 21,600,000 milliseconds, on the app's clock, so that an address signed now
    // differs from the one signed at first.
    t.clock.advance(6 * 60 * 60 * 1000);
    const again = (await send('/api/wardrobe/recognize', form, 'fresh-addresses')).json();
    // The part before the question mark names the picture and must stay the same; the signed part
    // after it must change.
    expect(again.image_url.split('?')[0]).toBe(first.image_url.split('?')[0]);
    expect(again.image_url).not.toBe(first.image_url);
    // Fetched without a token, so the address itself has to be enough to open the picture.
    const picture = await t.app.inject({ method: 'GET', url: again.image_url });
    expect(picture.statusCode).toBe(200);
    // The later expiry shows that the address was signed again at replay time and not copied from
    // the kept answer.
    expect(Number(/expires=(\d+)/.exec(again.image_url)![1])).toBeGreaterThan(
      Number(/expires=(\d+)/.exec(first.image_url)![1]),
    );
  });
});
