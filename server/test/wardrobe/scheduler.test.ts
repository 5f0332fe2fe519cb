/*
 * Drives the recommendation scheduler by hand: a test sets the clock, calls for a check, waits for
 * the queued runs to end and then reads the stored runs, the outfits and the overview. The data
 * directory outlives the app within a test, so closing the app and building it again on the same
 * directory acts as a restart. An app has to be started before a user signs up, and the readers
 * follow the user who signed up last. The closing group needs PostgreSQL and lets two apps compete
 * for the same slots.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { AssistantOverview, DailyOutfit } from '../../../contract/schemas/wardrobe';
import { RUN_FAILED } from '../../src/wardrobe/slotRun';
import { dropTestSchema, ON_POSTGRES } from '../database';
import { bearer, buildTestApp, type TestApp } from '../helper';
import { addPieces, saveProfile, until } from './helpers';

let dataDir: string;
let t: TestApp;
let token: string;
let userId: number;

// Only the directory is made here. Each test builds its own app, because the starting instant
// differs.
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-schedule-'));
});
// The app is closed first, since it works on the directory and schema that are removed next.
afterEach(async () => {
  await t?.app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  await dropTestSchema(dataDir);
});

/** The service (re)started on the same data at the instant given. */
async function startAt(iso: string): Promise<void> {
  // Closing comes first so that the old instance does not run beside the new one. In a later test
  // `t` still holds the app that the cleanup closed, so this close has to tolerate being a second
  // one.
  await t?.app.close();
  t = await buildTestApp({ dataDir, startAt: Date.parse(iso) });
}

/**
 * The pieces are added before the profile is saved, so the wardrobe is filled by the time the
 * schedule is on. A further call replaces `token` and `userId`.
 */
async function signUp(profile: object): Promise<void> {
  const user = await t.register();
  token = user.token;
  userId = user.user.id;
  await addPieces(t, token, [{ category: 'top' }, { category: 'bottom' }]);
  await saveProfile(t, token, profile);
}

/**
 * The clock takes a distance and not an instant, hence the subtraction.
 */
function moveTo(iso: string): void {
  t.clock.advance(Date.parse(iso) - t.clock.now());
}

async function overview(): Promise<AssistantOverview> {
  return (
    await t.app.inject({ method: 'GET', url: '/api/assistant/overview', headers: bearer(token) })
  ).json();
}

/**
 * A slot is local date and time as text with fixed widths, so sorting it as text is sorting by
 * time.
 */
function runs(): Promise<{ slot: string; state: string }[]> {
  return t.app.db
    .selectFrom('schedule_runs')
    .select(['slot', 'state'])
    .where('user_id', '=', userId)
    .orderBy('slot')
    .execute();
}

async function outfitDates(): Promise<string[]> {
  const rows = await t.app.db
    .selectFrom('daily_outfits')
    .select('outfit_date')
    .where('user_id', '=', userId)
    .orderBy('outfit_date')
    .execute();
  return rows.map((row) => row.outfit_date);
}

/** Until no slot of the user is running: the job queue runs them after the tick that queued them. */
async function settled(): Promise<void> {
  // With no runs at all the condition holds at once, so a check that finds nothing due does not
  // wait. A failed run counts as ended too.
  await until(async () => (await runs()).every((run) => run.state !== 'running'), 'the runs to end');
}

/** One check of the scheduler, and the runs it set going, to their end. */
async function tick(): Promise<void> {
  await t.app.wardrobe.scheduler.tick();
  await settled();
}

describe('the scheduler of recommendations', () => {
  it('runs each daily slot once, across restarts, and catches up once after being down', async () => {
    // 17:00 in Shanghai: today's 07:00 has passed before the plan was made, so it is not made up for.
    await startAt('2026-01-15T09:00:00Z');
    await signUp({ city: '上海', schedule_enabled: true, schedule_time: '07:00' });
    await tick();
    expect(await runs()).toEqual([]);
    // Empty texts stand for no run and no error so far. 07:00 in Shanghai is 23:00 UTC on the day
    // before, which is why the next run falls on the 15th.
    expect((await overview()).schedule).toEqual({
      next_run_at: '2026-01-15T23:00:00.000Z',
      last_run_at: '',
      last_error: '',
    });

    // One second before the slot nothing may run.
    moveTo('2026-01-15T22:59:59Z');
    await tick();
    expect(await runs()).toEqual([]);
    moveTo('2026-01-15T23:00:00Z');
    // Two checks at the same instant and a third after them must leave a single row, so a slot can
    // be claimed only once.
    await Promise.all([t.app.wardrobe.scheduler.tick(), t.app.wardrobe.scheduler.tick()]);
    await settled();
    await tick();
    expect(await runs()).toEqual([{ slot: '2026-01-16T07:00', state: 'done' }]);
    expect(await outfitDates()).toEqual(['2026-01-16']);
    const after = await overview();
    expect(after.schedule).toEqual({
      next_run_at: '2026-01-16T23:00:00.000Z',
      last_run_at: '2026-01-15T23:00:00.000Z',
      last_error: '',
    });
    expect(after.outfit?.outfit_date).toBe('2026-01-16');

    // Down over the next slot: it runs once the service is back.
    await startAt('2026-01-16T23:30:00Z');
    // It is 07:30 on the 17th in Shanghai, half an hour after the slot. The second check shows
    // that the catching up is not repeated.
    await tick();
    await tick();
    expect((await runs()).map((r) => r.slot)).toEqual(['2026-01-16T07:00', '2026-01-17T07:00']);

    // Down over three slots: only the latest of them runs.
    await startAt('2026-01-20T01:00:00Z');
    // It is 09:00 on the 20th in Shanghai. The slots of the 18th and 19th are dropped for good,
    // and no outfits are stored for those dates.
    await tick();
    await tick();
    expect((await runs()).map((r) => r.slot)).toEqual([
      '2026-01-16T07:00',
      '2026-01-17T07:00',
      '2026-01-20T07:00',
    ]);
    expect(await outfitDates()).toEqual(['2026-01-16', '2026-01-17', '2026-01-20']);
  });

  it('keeps to the local time across the start of summer time', async () => {
    // New York moves its clocks from 02:00 to 03:00 on 2026-03-08: 02:30 does not exist that day.
    await startAt('2026-03-06T12:00:00Z');
    await signUp({
      city: '纽约',
      timezone: 'America/New_York',
      schedule_enabled: true,
      schedule_time: '02:30',
    });
    // New York is five hours behind UTC in winter, so 02:30 is 07:30 UTC. The start is at 07:00
    // local time on the 6th, after that day's slot, so the first run is on the 7th.
    expect((await overview()).schedule.next_run_at).toBe('2026-03-07T07:30:00.000Z');

    moveTo('2026-03-07T07:30:00Z');
    await tick();
    // The skipped 02:30 runs right after the gap, at 03:30 summer time.
    expect((await overview()).schedule.next_run_at).toBe('2026-03-08T07:30:00.000Z');

    // The restart one minute before the gap shows that the instant is found again from stored
    // data, and that the slot does not run early.
    await startAt('2026-03-08T07:29:00Z');
    await tick();
    expect((await runs()).map((r) => r.slot)).toEqual(['2026-03-07T02:30']);
    moveTo('2026-03-08T07:30:00Z');
    await tick();
    // From now on 02:30 summer time is 06:30 UTC.
    expect((await overview()).schedule.next_run_at).toBe('2026-03-09T06:30:00.000Z');
    moveTo('2026-03-09T06:30:00Z');
    await tick();
    // The slot of the 8th keeps the name 02:30 although it ran at 03:30, so the name always
    // follows the plan and not the actual clock time.
    expect((await runs()).map((r) => r.slot)).toEqual([
      '2026-03-07T02:30',
      '2026-03-08T02:30',
      '2026-03-09T02:30',
    ]);
    expect(await outfitDates()).toEqual(['2026-03-07', '2026-03-08', '2026-03-09']);
  });

  it('runs a weekly plan on its weekday only', async () => {
    // 2026-01-15 is a Thursday; index 2 is Wednesday.
    await startAt('2026-01-15T09:00:00Z');
    await signUp({
      city: '上海',
      schedule_enabled: true,
      schedule_frequency: 'weekly',
      schedule_weekday: 2,
      schedule_time: '07:30',
    });
    // 07:30 on Wednesday the 21st in Shanghai is 23:30 UTC on Tuesday the 20th.
    expect((await overview()).schedule.next_run_at).toBe('2026-01-20T23:30:00.000Z');
    // Each instant is 07:59 on the following day in Shanghai, from Saturday to Tuesday. The
    // planned time has passed on each of these days, so only the weekday holds the run back.
    for (const day of ['2026-01-16', '2026-01-17', '2026-01-18', '2026-01-19']) {
      moveTo(`${day}T23:59:00Z`);
      await tick();
    }
    expect(await runs()).toEqual([]);
    moveTo('2026-01-20T23:30:00Z');
    await tick();
    expect(await runs()).toEqual([{ slot: '2026-01-21T07:30', state: 'done' }]);
    expect((await overview()).schedule.next_run_at).toBe('2026-01-27T23:30:00.000Z');
  });

  it('counts a plan that was switched off and on again from the moment it was switched on', async () => {
    await startAt('2026-01-15T09:00:00Z');
    await signUp({ city: '上海', schedule_enabled: true, schedule_time: '18:00' });
    const put = (payload: object) =>
      t.app.inject({ method: 'PUT', url: '/api/assistant/profile', payload, headers: bearer(token) });
    // 18:00 in Shanghai is 10:00 UTC. The plan goes off an hour before that and comes back on half
    // an hour after it.
    await put({ schedule_enabled: false });
    moveTo('2026-01-15T10:30:00Z');
    await tick();
    // A plan that is off has no next run, shown as an empty text.
    expect((await overview()).schedule.next_run_at).toBe('');
    await put({ schedule_enabled: true });
    await tick();
    // 18:00 in Shanghai passed while the plan was off: nothing to make up for.
    expect(await runs()).toEqual([]);
    expect((await overview()).schedule.next_run_at).toBe('2026-01-16T10:00:00.000Z');
  });

  it('leaves today’s outfit alone when the user has already responded to it', async () => {
    await startAt('2026-01-15T09:00:00Z');
    await signUp({ city: '上海', schedule_enabled: true, schedule_time: '18:00' });
    // An outfit for the 15th is made by hand before the slot, so that the scheduled run meets an
    // existing one.
    const generated = await t.app.inject({
      method: 'POST',
      url: '/api/wardrobe/daily-outfit/generate',
      payload: {},
      headers: bearer(token),
    });
    const { outfit } = generated.json() as { outfit: DailyOutfit };
    await t.app.inject({
      method: 'POST',
      url: `/api/assistant/outfits/${outfit.id}/feedback`,
      payload: { action: 'like', revision_id: outfit.revision_id },
      headers: bearer(token),
    });
    moveTo('2026-01-15T10:00:00Z');
    await tick();
    // The run still counts as done although it leaves the outfit as it was; otherwise the slot
    // would stay open.
    expect(await runs()).toEqual([{ slot: '2026-01-15T18:00', state: 'done' }]);
    const after = (await overview()).outfit!;
    // The same revision and the kept like show that nothing was generated over the user's
    // response.
    expect(after.revision_id).toBe(outfit.revision_id);
    expect(after.feedback?.liked).toBe(true);
  });

  it('records a failed run with its reason, and does not run the slot again at the next checks', async () => {
    await startAt('2026-01-15T09:00:00Z');
    await signUp({ city: '上海', schedule_enabled: true, schedule_time: '18:00' });
    // Text that is no valid list in the colours of the user's pieces makes the run fail while it
    // works on the wardrobe.
    await t.app.db
      .updateTable('wardrobe_items')
      .set({ colors: 'not a list' })
      .where('user_id', '=', userId)
      .execute();
    moveTo('2026-01-15T10:00:00Z');
    await tick();
    await tick();
    expect(await runs()).toEqual([{ slot: '2026-01-15T18:00', state: 'failed' }]);
    // A failure also sets the time of the last run, and the plan moves on to the next day.
    expect((await overview()).schedule).toEqual({
      next_run_at: '2026-01-16T10:00:00.000Z',
      last_run_at: '2026-01-15T10:00:00.000Z',
      last_error: RUN_FAILED,
    });
  });

  it('tries a failed run again after a wait, and stores it once the fault has gone', async () => {
    // Built directly because `startAt` passes no environment; the wait before a new try is set to
    // one second here.
    t = await buildTestApp({
      dataDir,
      startAt: Date.parse('2026-01-15T09:00:00Z'),
      env: { SCHEDULE_RETRY_SECONDS: '1' },
    });
    await signUp({ city: '上海', schedule_enabled: true, schedule_time: '18:00' });
    // Holds the table and the condition only. The test completes it twice, first to break the
    // colours and later to mend them.
    const pieces = t.app.db.updateTable('wardrobe_items').where('user_id', '=', userId);
    await pieces.set({ colors: 'not a list' }).execute();
    moveTo('2026-01-15T10:00:00Z');
    await tick();
    expect(await runs()).toEqual([{ slot: '2026-01-15T18:00', state: 'failed' }]);
    expect((await overview()).schedule.last_error).toBe(RUN_FAILED);

    await pieces.set({ colors: '[]' }).execute();
    // No check is called and the clock is not moved, so the new try has to come from the service
    // itself. It turns the same row from failed to done.
    await until(async () => (await runs())[0].state === 'done', 'the run to be tried again');
    expect(await outfitDates()).toEqual(['2026-01-15']);
    expect((await overview()).schedule.last_error).toBe('');
    const failures = t.logs().filter((line) => line.msg === 'scheduled outfit failed');
    // At least one, because a new try may fail as well before the colours are mended.
    expect(failures.length).toBeGreaterThanOrEqual(1);
  });

  it('runs a slot that a stopped process had claimed but not finished', async () => {
    await startAt('2026-01-15T09:00:00Z');
    await signUp({ city: '上海', schedule_enabled: true, schedule_time: '18:00' });
    // What a process killed in the middle of a run leaves behind.
    await t.app.db
      .insertInto('schedule_runs')
      .values({
        user_id: userId,
        slot: '2026-01-15T18:00',
        slot_at: Date.parse('2026-01-15T10:00:00Z'),
        state: 'running',
        started_at: Date.parse('2026-01-15T10:00:00Z'),
      })
      .execute();
    // The restart is at 18:05 in Shanghai, after the slot. The row left as running must be taken
    // up again and not be treated as somebody else's work; if it stayed so, the wait inside `tick`
    // would not succeed.
    await startAt('2026-01-15T10:05:00Z');
    await tick();
    await tick();
    expect(await runs()).toEqual([{ slot: '2026-01-15T18:00', state: 'done' }]);
    const latest = await t.app.inject({
      method: 'GET',
      url: '/api/wardrobe/daily-outfit',
      headers: bearer(token),
    });
    expect((latest.json() as { outfit: DailyOutfit }).outfit.outfit_date).toBe('2026-01-15');
  });
});

// Several instances on one PostgreSQL share the slots through the job queue.
(ON_POSTGRES ? describe : describe.skip)('scheduled runs on the job queue', () => {
  it('runs a slot that two instances find due at the same moment once, on one of them', async () => {
    await startAt('2026-01-15T09:00:00Z');
    const users: number[] = [];
    // Each sign-up overwrites `userId`, so the ids are collected here. Three users give three
    // slots due at the same moment.
    for (let i = 0; i < 3; i++) {
      await signUp({ city: '上海', schedule_enabled: true, schedule_time: '18:00' });
      users.push(userId);
    }
    // The second app shares the data but has a clock of its own, which starts at the due instant.
    // The first app's clock is moved there below, so both find the slots due.
    const other = await buildTestApp({ dataDir, startAt: Date.parse('2026-01-15T10:00:00Z') });
    try {
      moveTo('2026-01-15T10:00:00Z');
      const both = () => Promise.all([t.app.wardrobe.scheduler.tick(), other.app.wardrobe.scheduler.tick()]);
      // Reads the runs of all users, because `runs` and `settled` look only at the last one signed
      // up.
      const allRuns = () =>
        t.app.db
          .selectFrom('schedule_runs')
          .select(['user_id', 'slot', 'state'])
          .orderBy('user_id')
          .execute();
      await both();
      await until(async () => (await allRuns()).every((run) => run.state === 'done'), 'the runs to end');
      // Checks that come after find nothing left to do.
      await both();
      await both();
      // Exactly one row for each user, in the sequence of their ids, which is also the sequence in
      // which they signed up.
      expect(await allRuns()).toEqual(
        users.map((id) => ({ user_id: id, slot: '2026-01-15T18:00', state: 'done' })),
      );
      const outfits = await t.app.db.selectFrom('daily_outfits').select(['user_id', 'outfit_date']).execute();
      expect(outfits).toHaveLength(users.length);
      // The logs of both instances are joined. Each user appearing once means that each outfit was
      // stored by one instance alone, whichever it was.
      const stored = [...t.logs(), ...other.logs()].filter((line) => line.msg === 'scheduled outfit stored');
      expect(stored.map((line) => line.userId).sort()).toEqual([...users].sort());
    } finally {
      // The general cleanup knows only `t`, so the second app is closed here, even after a failed
      // check, before the data is removed.
      await other.app.close();
    }
  });
});
