import { createFailureLimiter } from './failureLimiter';

export interface ThrottleOptions {
  /** Failures allowed for one account from one client address. */
  maxPerPair: number;
  /** Failures allowed from one client address over all accounts. */
  maxPerClient: number;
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
      succeeded: () => void;
      /** The attempt was never judged (the service was too busy): as if it had not been made. */
      withdrawn: () => void;
    };

/**
 * Sign-in throttling that an attacker cannot turn against the owner: refusals count per
 * account-and-address pair and per address, so a stranger's guesses never lock the owner out;
 * the account alone only slows down the clients that have been failing. A client with no
 * recent failure is never refused or slowed.
 */
export function createLoginThrottle(options: ThrottleOptions) {
  const { windowMs, now } = options;
  const byPair = createFailureLimiter({ max: options.maxPerPair, windowMs, now });
  const byClient = createFailureLimiter({ max: options.maxPerClient, windowMs, now });
  // Never refuses by itself: its count only sets the delay.
  const byAccount = createFailureLimiter({ max: Number.MAX_SAFE_INTEGER, windowMs, now });

  const delayFor = (accountFailures: number) => {
    const beyond = accountFailures - options.slowdownAfter;
    if (beyond < 0) return 0;
    return Math.min(options.maxDelayMs, 1000 * 2 ** Math.min(beyond, 30));
  };

  return {
    admit(account: string, client: string): Admission {
      const pair = `${account}\u0000${client}`;
      const wait = Math.max(byPair.blockedFor(pair), byClient.blockedFor(client));
      if (wait > 0) return { refused: true, retryAfterSeconds: wait };
      const delayMs = byClient.failures(client) > 0 ? delayFor(byAccount.failures(account)) : 0;
      // Counted as failed until proven otherwise: a burst of parallel guesses cannot all slip
      // past the check above while their hashes are being computed.
      byPair.recordFailure(pair);
      byClient.recordFailure(client);
      byAccount.recordFailure(account);
      return {
        refused: false,
        delayMs,
        succeeded() {
          byPair.reset(pair);
          byClient.forgive(client);
          byAccount.forgive(account);
        },
        withdrawn() {
          byPair.forgive(pair);
          byClient.forgive(client);
          byAccount.forgive(account);
        },
      };
    },
    /** A new password: the guesses at the old one no longer count, nor the owner's own misses from here. */
    clearAccount(account: string, client: string) {
      byAccount.reset(account);
      byPair.reset(`${account}\u0000${client}`);
    },
  };
}

export type LoginThrottle = ReturnType<typeof createLoginThrottle>;
