import type pg from 'pg';

interface Log {
  warn: (obj: object, msg: string) => void;
}

/**
 * node-postgres emits 'error' on a client whose server went away, and an 'error' with no listener ends the
 * process. The pool listens on its idle clients only; a client checked out (between two statements of a
 * transaction, say) has none. Every client gets a listener of its own here, for its whole life: the failure is
 * logged, the statement under way (or the next one) fails, and the pool drops the client when it comes back.
 */
export function guardClients(pool: pg.Pool, log: Log, message: string): void {
  pool.on('error', (error) => log.warn({ err: error }, message));
  pool.on('connect', (client) => {
    client.on('error', (error) => log.warn({ err: error }, message));
  });
}
