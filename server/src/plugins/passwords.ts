import fp from 'fastify-plugin';

import { createHashGate, GateFullError, type HashGate } from '../accounts/hashGate';
import { hashPassword, makeDecoyHash, verifyPassword } from '../accounts/passwords';
import { AppError } from '../errors';

export const HASHING_BUSY = '当前登录和注册的人较多，请稍后再试';

/**
 * Password hashing for the routes, bounded: the only way they reach scrypt. Each call names the client address
 * it is for, whose turn it waits for (see `HashGate`).
 */
export interface Passwords {
  hash(password: string, client: string): Promise<string>;
  verify(password: string, stored: string, client: string): Promise<boolean>;
  /** Takes as long as a real check, so an unknown address answers no faster than a wrong password. */
  verifyNobody(password: string, client: string): Promise<void>;
  readonly gate: HashGate;
}

declare module 'fastify' {
  interface FastifyInstance {
    passwords: Passwords;
  }
}

export default fp(
  async (app) => {
    const { scryptCost, hashConcurrency, hashQueue, hashQueueClients } = app.settings;
    const gate = createHashGate({
      concurrency: hashConcurrency,
      queuePerClient: hashQueue,
      clients: hashQueueClients,
    });
    let decoy: Promise<string> | null = null;

    const bounded = async <T>(client: string, work: () => Promise<T>): Promise<T> => {
      try {
        return await gate.run(client, work);
      } catch (error) {
        if (!(error instanceof GateFullError)) throw error;
        // About one hash time per turn ahead in line.
        const seconds = Math.max(1, Math.ceil((gate.running + gate.waiting) / hashConcurrency));
        throw new AppError(503, HASHING_BUSY, { 'retry-after': String(seconds) });
      }
    };

    app.decorate('passwords', {
      hash: (password: string, client: string) => bounded(client, () => hashPassword(password, scryptCost)),
      verify: (password: string, stored: string, client: string) =>
        bounded(client, () => verifyPassword(password, stored)),
      async verifyNobody(password: string, client: string) {
        // Made once, outside the gate's count: it is the service's own work, not the caller's.
        decoy ??= makeDecoyHash(scryptCost);
        const stored = await decoy;
        await bounded(client, () => verifyPassword(password, stored));
      },
      gate,
    });
  },
  { name: 'passwords' },
);
