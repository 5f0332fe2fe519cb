/**
 * Dependencies a test can take away from running services and give back: a PostgreSQL cluster of the test's own
 * (stopped as an operator stops it, started again on the same port), and a way in to the object store that can
 * refuse every connection for a while.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const SCRIPT = path.resolve(__dirname, '..', '..', '..', 'scripts', 'postgres-cluster.sh');

export interface OwnPostgres {
  url: string;
  /** Stops the server with -m fast: every session is cut off, as at an operator's stop. */
  pause: () => Promise<void>;
  resume: () => Promise<void>;
  stop: () => Promise<void>;
}

export async function startOwnPostgres(): Promise<OwnPostgres> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-pg-'));
  // As root the cluster runs as "postgres", which must be able to reach its folder.
  fs.chmodSync(dir, 0o755);
  const { stdout } = await run(SCRIPT, ['start', dir]);
  return {
    url: stdout.trim(),
    pause: async () => void (await run(SCRIPT, ['pause', dir])),
    resume: async () => void (await run(SCRIPT, ['resume', dir])),
    stop: async () => {
      await run(SCRIPT, ['stop', dir]).catch(() => undefined);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface SwitchableWay {
  /** The address to reach the target by. */
  address: string;
  /** From now on every connection is refused, and those open are cut. */
  refuse: () => Promise<void>;
  /** Connections go through again, on the same address. */
  accept: () => Promise<void>;
  stop: () => Promise<void>;
}

/** A TCP relay to `target` (host:port) on a loopback port of its own. */
export async function switchableWay(target: URL): Promise<SwitchableWay> {
  const open = new Set<net.Socket>();
  let server: net.Server | null = null;
  const listen = (port: number) =>
    new Promise<number>((resolve, reject) => {
      const relay = net.createServer((client) => {
        const upstream = net.connect(Number(target.port), target.hostname);
        for (const socket of [client, upstream]) {
          open.add(socket);
          socket.on('close', () => open.delete(socket));
          socket.on('error', () => {
            client.destroy();
            upstream.destroy();
          });
        }
        client.pipe(upstream).pipe(client);
      });
      relay.once('error', reject);
      relay.listen(port, '127.0.0.1', () => {
        server = relay;
        resolve((relay.address() as net.AddressInfo).port);
      });
    });
  const closeAll = async () => {
    const closing = server;
    server = null;
    for (const socket of open) socket.destroy();
    if (closing) await new Promise((resolve) => closing.close(resolve));
  };
  const port = await listen(0);
  return {
    address: `http://127.0.0.1:${port}`,
    refuse: closeAll,
    accept: async () => void (await listen(port)),
    stop: closeAll,
  };
}
