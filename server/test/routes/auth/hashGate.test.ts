/*
 * Exercises the hash gate by itself, with hand-finished promises in place of real hashes, so the
 * order in which waiting work starts can be checked exactly. Tests queue work for several named
 * clients, then release it one piece at a time and compare the order of starts or the results.
 * Almost every step depends on a single running place: the first call takes it at once and later
 * calls wait or are refused. Each test makes its own gate, so no counts carry over between them.
 */
import { createHashGate, GateFullError } from '../../../src/accounts/hashGate';

/** Work that ends when the test says so, recording when it started. */
function controlledWork(started: string[]) {
  // Finishers are kept in the order the jobs started. A job adds its own when the gate calls it,
  // so queued work has none here yet.
  const finishers: (() => void)[] = [];
  const job = (name: string) => () =>
    new Promise<string>((resolve) => {
      started.push(name);
      finishers.push(() => resolve(name));
    });
  const finishNext = async () => {
    // Ends the job that has been running longest, and does nothing when none is running.
    finishers.shift()?.();
    // lets the gate hand the place on
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  return { job, finishNext };
}

describe('the hash gate', () => {
  it('serves the address that asked least first, so a late sign-in waits only for the hash running, not behind a burst', async () => {
    // One place makes the order of starts fully visible, and the limits of ten are wide enough
    // that none of these eight calls is refused.
    const gate = createHashGate({ concurrency: 1, queuePerClient: 10, clients: 10 });
    const started: string[] = [];
    const { job, finishNext } = controlledWork(started);
    // a1 takes the free place as it is asked. The rest wait with 5 asks counted for the first
    // address, 2 for the second and 1 for the owner, so the owner goes next, then b1 and b2, then
    // a2 to a5.
    const runs = [
      ...['a1', 'a2', 'a3', 'a4', 'a5'].map((name) => gate.run('attacker', job(name))),
      ...['b1', 'b2'].map((name) => gate.run('other-attacker', job(name))),
      gate.run('owner', job('owner')),
    ];
    // One finish per run is enough, because each finish lets the next waiting job start and add
    // its finisher.
    for (let i = 0; i < runs.length; i += 1) await finishNext();
    await Promise.all(runs);
    expect(started).toEqual(['a1', 'owner', 'b1', 'b2', 'a2', 'a3', 'a4', 'a5']);
    expect(gate.running).toBe(0);
    expect(gate.waiting).toBe(0);
  });

  it('refuses at once only the address whose own line is full', async () => {
    const gate = createHashGate({ concurrency: 1, queuePerClient: 2, clients: 10 });
    const { job, finishNext } = controlledWork([]);
    const running = gate.run('attacker', job('running'));
    const waiting = [gate.run('attacker', job('w1')), gate.run('attacker', job('w2'))];
    // The running job is not part of the line: w1 and w2 fill the two waiting places, so w3 is the
    // first one too many.
    await expect(gate.run('attacker', job('w3'))).rejects.toBeInstanceOf(GateFullError);
    const owner = gate.run('owner', job('owner'));
    // w1, w2 and the owner are waiting. The refused w3 left nothing behind.
    expect(gate.waiting).toBe(3);
    for (let i = 0; i < 4; i += 1) await finishNext();
    // Promise.all gives results in the order of its list, so this shows that all four finished,
    // not which started first.
    await expect(Promise.all([running, ...waiting, owner])).resolves.toEqual([
      'running',
      'w1',
      'w2',
      'owner',
    ]);
  });

  it('bounds how many addresses may wait at once', async () => {
    const gate = createHashGate({ concurrency: 1, queuePerClient: 5, clients: 2 });
    const { job, finishNext } = controlledWork([]);
    // x runs and so takes up no waiting address. a and b are the two allowed to wait, which leaves
    // no room for c.
    const runs = ['x', 'a', 'b'].map((client) => gate.run(client, job(client)));
    await expect(gate.run('c', job('c'))).rejects.toBeInstanceOf(GateFullError);
    // an address already waiting may still add to its line
    runs.push(gate.run('a', job('a2')));
    for (let i = 0; i < 4; i += 1) await finishNext();
    await expect(Promise.all(runs)).resolves.toEqual(['x', 'a', 'b', 'a2']);
  });

  it('serves equal askers in the order they asked, and forgets what an address asked a minute ago', async () => {
    let clock = 0;
    // The gate reads time from this clock, so a minute can pass without waiting for it.
    const gate = createHashGate({ concurrency: 1, queuePerClient: 10, clients: 10, now: () => clock });
    const started: string[] = [];
    const { job, finishNext } = controlledWork(started);
    // a busy address, long ago, still within the same busy spell
    const runs = [
      gate.run('early', job('early1')),
      gate.run('early', job('early2')),
      gate.run('early', job('early3')),
    ];
    // One second past the minute, so the first three asks of early no longer count, though two of
    // them still wait. Had they counted, early would stand at four asks, and b1 and c1 would both
    // start before early2.
    clock += 61_000;
    runs.push(gate.run('b', job('b1')), gate.run('early', job('early4')), gate.run('c', job('c1')));
    for (let i = 0; i < runs.length; i += 1) await finishNext();
    await Promise.all(runs);
    // early asked once in the last minute, like b and c, and its waiting requests came first
    expect(started).toEqual(['early1', 'early2', 'early3', 'b1', 'early4', 'c1']);
  });

  it('passes the place on when a work fails', async () => {
    const gate = createHashGate({ concurrency: 1, queuePerClient: 1, clients: 1 });
    const failing = gate.run('a', async () => {
      throw new Error('broken');
    });
    // b waits while a holds the place. If a rejected promise did not free the place, this one
    // would never settle and the test would time out.
    const next = gate.run('b', async () => 'done');
    await expect(failing).rejects.toThrow('broken');
    await expect(next).resolves.toBe('done');
    expect(gate.running).toBe(0);
  });
});
