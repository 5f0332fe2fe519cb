/*
 * Checks when a user action keeps its key and when it gets a new one. Each test asks for a key,
 * settles the attempt with an error or null, and asks again; the random bytes behind the default
 * keys are tested last.
 */
import { AxiosError, AxiosHeaders } from 'axios';

import { createActionKeys } from '../actionKeys';
import { randomBytes } from '../randomBytes.web';

/**
 * Carries no response, which is how axios reports a request that got no answer.
 */
const unanswered = new AxiosError('Network Error', AxiosError.ERR_NETWORK, { headers: new AxiosHeaders() });
const answered = (status: number, headers: Record<string, string> = {}) =>
  new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_REQUEST', undefined, undefined, {
    status,
    statusText: '',
    data: {},
    headers: AxiosHeaders.from(headers),
    config: { headers: new AxiosHeaders() },
  });

describe('the key of a user action', () => {
  // In these rows an answer keeps the key only when it carries Retry-After; success is a null
  // failure and drops it.
  it.each([
    { when: 'no answer came', failure: unanswered, kept: true },
    {
      when: 'the service asks to try again later',
      failure: answered(409, { 'Retry-After': '1' }),
      kept: true,
    },
    { when: 'the service is too busy for now', failure: answered(429, { 'Retry-After': '30' }), kept: true },
    { when: 'the service refused the content', failure: answered(400), kept: false },
    { when: 'the service failed', failure: answered(500), kept: false },
    { when: 'it succeeded', failure: null, kept: false },
  ])('after an attempt where $when, keeps the key for the same content: $kept', ({ failure, kept }) => {
    let made = 0;
    // A counter in place of random keys: the same value twice means that no new key was made.
    const keys = createActionKeys(() => `k${++made}`);
    const first = keys.keyFor({ name: '衬衫' });
    keys.settle(failure);
    // A new object with equal content, so the match has to be on content and not on identity.
    expect(keys.keyFor({ name: '衬衫' }) === first).toBe(kept);
  });

  it('gives other content a key of its own, and keeps the new one for its retries', () => {
    let made = 0;
    const keys = createActionKeys(() => `k${++made}`);
    expect(keys.keyFor({ name: '衬衫' })).toBe('k1');
    keys.settle(unanswered);
    // Other content gets k2 although the attempt with k1 was never answered.
    expect(keys.keyFor({ name: '外套' })).toBe('k2');
    keys.settle(unanswered);
    expect(keys.keyFor({ name: '外套' })).toBe('k2');
  });

  it('makes keys of 128 random bits by default', () => {
    const keys = createActionKeys();
    const first = keys.keyFor('a');
    keys.settle(null);
    // Two hex digits per byte: 32 digits are 16 bytes, or 128 bits.
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(keys.keyFor('a')).not.toBe(first);
  });
});

describe('the random source on the web', () => {
  it('gives as many bytes as asked, fresh on every call', () => {
    const [a, b] = [randomBytes(16), randomBytes(16)];
    expect(a).toHaveLength(16);
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
  });
});
