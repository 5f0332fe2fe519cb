/** A signed-in user whose requests follow the refreshed token, as the app does, for tests that move the clock by weeks. */
import type { InjectOptions, LightMyRequestResponse } from 'fastify';

import { bearer, type TestApp } from '../helper';

export interface Session {
  /** The token to send next. */
  readonly token: string;
  inject: (options: InjectOptions) => Promise<LightMyRequestResponse>;
  /** The answer's JSON; fails the test with the answer when the status is not the one expected. */
  json: <T>(options: InjectOptions, status?: number) => Promise<T>;
}

export function session(t: TestApp, token: string): Session {
  let current = token;
  const inject = async (options: InjectOptions) => {
    const response = await t.app.inject({
      ...options,
      headers: { ...options.headers, ...bearer(current) },
    });
    const next = response.headers['x-new-token'];
    if (typeof next === 'string' && next !== '') current = next;
    return response;
  };
  return {
    get token() {
      return current;
    },
    inject,
    json: async <T>(options: InjectOptions, status = 200) => {
      const response = await inject(options);
      if (response.statusCode !== status) {
        throw new Error(`${options.method} ${options.url} answered ${response.statusCode}: ${response.body}`);
      }
      return (response.body === '' ? undefined : response.json()) as T;
    },
  };
}
