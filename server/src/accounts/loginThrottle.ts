import { createHash } from 'node:crypto';

import type { Db } from '../db';
import { createWindowCountsRepository, type WindowCount } from '../repositories/windowCounts';

export interface ThrottleOptions {
  /** Failures allowed for one account from one client address. */
  maxPerPair: number;
  /** Failures allowed from one client address over all accounts. */
  maxPerClient: number;
  /** Failures allowed for one account from all clients without a device token for it, whatever their addresses. */
  maxPerAccount: number;
  /** Failures allowed for one device token. */
  maxPerDevice: number;
  windowMs: number;
  /** Failures of one account, from anywhere, after which failing clients are slowed down. */
  slowdownAfter: number;
  maxDelayMs: number;
  now: () => number;
}

export type Admission =
  | { refused: true; retryAfterSeconds: number }
  | {
      refused: false;
      /** Wait this long before checking the password. */
      delayMs: number;
      /** The attempt turned out right: it was counted as failed until then. */
      succeeded: () => Promise<void>;
      /** The attempt was never judged (the service was too busy): as if it had not been made. */
      withdrawn: () => Promise<void>;
    };

class Refused extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('sign-in refused');
  }
}

// Buckets are digests: addresses typed into the form are not kept, whatever characters they hold.
const bucket = (...parts: string[]) =>
  `login:${createHash('sha256').update(JSON.stringify(parts)).digest('base64url')}`;

/** Who is signing in: the account's key, the client's address, and the name of a valid device token it showed. */
export interface Attempt {
  account: string;
  client: string;
  device: string | null;
}

/**
 * Sign-in throttling that caps the guesses at an account and that an attacker cannot turn against its owner
 * (the device-cookie design of OWASP's authentication guidance):
 * - a client with a valid device token for the account (it signed in to it before) has a small budget of
 *   failures of its own, and nothing that strangers do touches it (once it is spent, say by a thief of the
 *   token, the client counts as any other);
 * - every other client counts per account-and-address pair and per address, and all of them together share one
 *   budget per account, whatever their addresses: a botnet gets no more guesses than one client. Once that is
 *   spent they are refused until its window ends; before that, clients that have been failing are slowed down.
 *
 * The counts are rows in the database, the same on every instance of the service, so spreading
 * guesses over several instances gains nothing.
 */
export function createLoginThrottle(db: Db, options: ThrottleOptions) {
  const { windowMs, now } = options;
  const counts = createWindowCountsRepository(db);

  const delayFor = (accountFailures: number) => {
    const beyond = accountFailures - options.slowdownAfter;
    if (beyond < 0) return 0;
    return Math.min(options.maxDelayMs, 1000 * 2 ** Math.min(beyond, 30));
  };
  // A count that includes this attempt blocks once it goes past the allowance.
  const waitSeconds = (count: WindowCount, max: number, at: number) =>
    count.hits > max ? (count.windowEnd - at) / 1000 : 0;

  const refusal = (error: unknown): Admission => {
    if (error instanceof Refused) return { refused: true, retryAfterSeconds: error.retryAfterSeconds };
    throw error;
  };

  /** Null once the token's own budget is spent: from then on its client counts as any other. */
  async function admitDevice(device: string): Promise<Admission | null> {
    const key = bucket('device', device);
    const at = now();
    try {
      await db.transaction().execute(async (trx) => {
        const count = await createWindowCountsRepository(trx).hit(key, at, windowMs);
        const wait = waitSeconds(count, options.maxPerDevice, at);
        if (wait > 0) throw new Refused(wait);
      });
    } catch (error) {
      if (error instanceof Refused) return null;
      throw error;
    }
    return {
      refused: false,
      delayMs: 0,
      succeeded: () => counts.reset(key),
      withdrawn: () => counts.forgive(key, now()),
    };
  }

  return {
    async admit({ account, client, device }: Attempt): Promise<Admission> {
      const known = device === null ? null : await admitDevice(device);
      if (known) return known;
      const keys = {
        pair: bucket('pair', account, client),
        client: bucket('client', client),
        account: bucket('account', account),
      };
      const at = now();
      let before: { client: number; account: number };
      try {
        // Counted as failed until proven otherwise, in one transaction with the check: a burst of parallel
        // guesses, on one instance or several, cannot all slip past it while their hashes are computed.
        // Always pair, then client, then account: two admissions never wait on each other's rows crosswise.
        before = await db.transaction().execute(async (trx) => {
          const inTransaction = createWindowCountsRepository(trx);
          const pair = await inTransaction.hit(keys.pair, at, windowMs);
          const byClient = await inTransaction.hit(keys.client, at, windowMs);
          const wait = Math.max(
            waitSeconds(pair, options.maxPerPair, at),
            waitSeconds(byClient, options.maxPerClient, at),
          );
          // Refused attempts are not counted: the transaction is rolled back.
          if (wait > 0) throw new Refused(wait);
          // Last, and locked until the transaction ends: parallel guesses from any number of addresses, on any
          // instance, pass this one at a time.
          const byAccount = await inTransaction.hit(keys.account, at, windowMs);
          const spent = waitSeconds(byAccount, options.maxPerAccount, at);
          if (spent > 0) throw new Refused(spent);
          return { client: byClient.hits - 1, account: byAccount.hits - 1 };
        });
      } catch (error) {
        return refusal(error);
      }
      return {
        refused: false,
        delayMs: before.client > 0 ? delayFor(before.account) : 0,
        async succeeded() {
          await counts.reset(keys.pair);
          await counts.forgive(keys.client, now());
          await counts.forgive(keys.account, now());
        },
        async withdrawn() {
          await counts.forgive(keys.pair, now());
          await counts.forgive(keys.client, now());
          await counts.forgive(keys.account, now());
        },
      };
    },
    /** A new password: the guesses at the old one no longer count, nor the owner's own misses from here. */
    async clearAccount(account: string, client: string): Promise<void> {
      await counts.reset(bucket('account', account));
      await counts.reset(bucket('pair', account, client));
    },
  };
}

export type LoginThrottle = ReturnType<typeof createLoginThrottle>;
