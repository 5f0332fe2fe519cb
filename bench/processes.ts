/**
 * What the benchmark scripts share: free local ports, and running each server in a process of its own (the
 * script forks itself with a role), so that the load generator does not share the server's CPU.
 */
import { fork, type ChildProcess } from 'node:child_process';
import net from 'node:net';

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

export async function freePorts(count: number, low: number, high: number): Promise<number[]> {
  const ports: number[] = [];
  for (let port = low; port <= high && ports.length < count; port += 1) {
    if (await portIsFree(port)) ports.push(port);
  }
  if (ports.length < count) throw new Error(`Need ${count} free ports between ${low} and ${high}`);
  return ports;
}

export async function freePort(low: number, high: number): Promise<number> {
  return (await freePorts(1, low, high))[0];
}

export interface RoleOptions {
  env?: NodeJS.ProcessEnv;
  /** Node flags for the server process, such as --cpu-prof */
  nodeArgs?: string[];
  /** leave the server's stdout unread (its log lines are still written, as in production) */
  quiet?: boolean;
}

/** Forks `script` with a role and its arguments; settles once the process says it is ready. */
export function startRole(script: string, args: string[], options: RoleOptions = {}): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = fork(script, args, {
      execArgv: ['--require', 'tsx/cjs', ...(options.nodeArgs ?? [])],
      stdio: options.quiet ? ['ignore', 'ignore', 'inherit', 'ipc'] : 'inherit',
      env: options.env ?? process.env,
    });
    child.once('message', (message) =>
      message === 'ready' ? resolve(child) : reject(new Error(String(message))),
    );
    child.once('exit', (code) => reject(new Error(`server process ended early with ${code}`)));
  });
}

/**
 * The entry of a benchmark script: started with one of `roles` as its first argument it serves that role and
 * tells its parent when it is ready; started plainly it runs `main`.
 */
export function runBench(
  main: () => Promise<void>,
  roles: Record<string, (args: string[]) => Promise<unknown>>,
): void {
  const [role, ...rest] = process.argv.slice(2);
  const serve = role === undefined ? undefined : roles[role];
  if (serve) {
    // An orderly exit, so that a --cpu-prof in the server's Node flags is written out.
    process.once('SIGTERM', () => process.exit(0));
    serve(rest).then(
      () => process.send?.('ready'),
      (error: unknown) => {
        process.send?.(error instanceof Error ? error.message : String(error));
        process.exit(1);
      },
    );
    return;
  }
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

/** One request to a running service as a client sends it (JSON or a form), failing on anything but success. */
export async function callService(
  base: string,
  method: string,
  url: string,
  token: string | null,
  body?: unknown,
): Promise<Record<string, unknown> | null> {
  const form = body instanceof FormData;
  const response = await fetch(`${base}${url}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body !== undefined && !form ? { 'content-type': 'application/json' } : {}),
    },
    body: form ? body : body === undefined ? undefined : JSON.stringify(body),
  });
  if (response.status >= 300)
    throw new Error(`${method} ${url} answered ${response.status}: ${await response.text()}`);
  return response.status === 204 ? null : ((await response.json()) as Record<string, unknown>);
}
