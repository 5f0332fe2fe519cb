export type { JobHandler, JobQueue, JobRun, RetryPolicy, SendOptions, WorkOptions } from './queue';
export { PgBossJobQueue, type PgBossQueueOptions } from './pgBossQueue';
export { Refusal } from './retry';
export { TableJobQueue, type TableQueueOptions } from './tableQueue';
