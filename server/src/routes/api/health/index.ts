import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger } from 'fastify';

import { StringEnum } from '../../../../../contract/schemas/common';
import { statusText } from '../../../errors';

/** Longest wait for one part's answer: a load balancer must see "not ready", not a check that hangs. */
export const PROBE_MS = 3000;

type Part = 'database' | 'storage';
type PartState = 'ok' | 'failed';

const PartStateSchema = StringEnum(['ok', 'failed'] as const);
const HealthSchema = Type.Object({
  status: Type.Literal('ok'),
  database: PartStateSchema,
  storage: PartStateSchema,
});
const UnhealthySchema = Type.Object({
  error: Type.String(),
  database: PartStateSchema,
  storage: PartStateSchema,
});

/** The pause before a failed probe is made once more. */
const SECOND_LOOK_MS = 100;

/**
 * A part fails only when two looks a moment apart fail: the first call after a dependency came back may still
 * meet a connection it broke (a pooled socket, a client of the pool), and a load balancer that saw that one
 * would take the instance out for nothing.
 */
async function twoLooks(check: () => Promise<void>): Promise<void> {
  try {
    await check();
  } catch {
    await new Promise((resolve) => setTimeout(resolve, SECOND_LOOK_MS));
    await check();
  }
}

async function probe(part: Part, check: () => Promise<void>, log: FastifyBaseLogger): Promise<PartState> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${PROBE_MS} ms`)), PROBE_MS);
  });
  try {
    await Promise.race([twoLooks(check), late]);
    return 'ok';
  } catch (error) {
    log.error({ err: error, part }, 'health check failed');
    return 'failed';
  } finally {
    clearTimeout(timer);
  }
}

/**
 * For load balancers and monitors: 200 while this instance can serve, 503 naming the part that cannot answer. Each
 * probe is one cheap call (SELECT 1; a look at the uploads folder or one HeadBucket), so it can run every few seconds.
 */
const health: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/',
    // Load balancers ask without a sign-in.
    { config: { access: 'public' }, schema: { response: { 200: HealthSchema, 503: UnhealthySchema } } },
    async (request, reply) => {
      const [database, storage] = await Promise.all([
        probe('database', () => app.database.ping(), request.log),
        probe('storage', () => app.storage.ping(), request.log),
      ]);
      if (database === 'ok' && storage === 'ok') return { status: 'ok' as const, database, storage };
      return reply.code(503).send({ error: statusText(503), database, storage });
    },
  );
};

export default health;
