/**
 * The service as `npm start` runs it, with its clock set to E2E_CLOCK_AT (an ISO instant) at start and running
 * on from there: journeys that span days start it again on the same data with a later instant.
 */
import { buildApp } from '../../server/src/app';
import { loadSettings } from '../../server/src/config';

async function main(): Promise<void> {
  const at = Date.parse(process.env.E2E_CLOCK_AT ?? '');
  if (Number.isNaN(at)) throw new Error('E2E_CLOCK_AT must be an ISO instant');
  const started = Date.now();
  const settings = loadSettings();
  const app = await buildApp(settings, { now: () => at + (Date.now() - started) });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
  await app.listen({ port: settings.port, host: settings.host });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
