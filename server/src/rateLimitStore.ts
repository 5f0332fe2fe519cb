import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

import type { Db } from './db';
import { createWindowCountsRepository } from './repositories/windowCounts';

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];

/**
 * The request limits' counts in the database, for several instances behind one address: each keeps
 * its counts in memory otherwise, and a client spreading its requests over them would get each limit
 * once per instance. Windows start at the first request and follow the wall clock, as in the
 * library's own memory store.
 */
export function databaseRateLimitStore(db: Db): FastifyRateLimitStoreCtor {
  const counts = createWindowCountsRepository(db);

  class DatabaseRateLimitStore implements FastifyRateLimitStore {
    private readonly prefix: string;

    constructor(_options: unknown, prefix = 'rate:') {
      this.prefix = prefix;
    }

    incr(key: string, callback: Callback, timeWindow: number): void {
      const now = Date.now();
      counts.hit(this.prefix + key, now, timeWindow).then(
        (count) => callback(null, { current: count.hits, ttl: Math.max(0, count.windowEnd - now) }),
        (error: Error) => callback(error),
      );
    }

    /** Each limited route counts apart; so does the limit of unknown paths, which has no route. */
    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      const route = (routeOptions as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo;
      const method = [route?.method ?? '*'].flat().join(',');
      return new DatabaseRateLimitStore(routeOptions, `${this.prefix}${method} ${route?.url ?? '*'} `);
    }
  }

  return DatabaseRateLimitStore;
}
