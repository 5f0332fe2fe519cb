export type { JobQueue, SendOptions, WorkOptions } from './queue';
export { PgBossJobQueue, type PgBossQueueOptions } from './pgBossQueue';
