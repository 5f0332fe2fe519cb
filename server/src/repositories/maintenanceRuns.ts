import type { Db } from '../db';

export function createMaintenanceRunsRepository(db: Db) {
  return {
    /**
     * Takes the task's turn when its last run is at least `intervalMs` old; false when another instance (or an
     * earlier run) has it. One statement on one row, so two instances asking at once get one turn between them.
     */
    async claim(task: string, now: number, intervalMs: number): Promise<boolean> {
      await db
        .insertInto('maintenance_runs')
        .values({ task, last_run_at: 0 })
        .onConflict((oc) => oc.column('task').doNothing())
        .execute();
      const result = await db
        .updateTable('maintenance_runs')
        .set({ last_run_at: now })
        .where('task', '=', task)
        .where('last_run_at', '<=', now - intervalMs)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
  };
}

export type MaintenanceRunsRepository = ReturnType<typeof createMaintenanceRunsRepository>;
