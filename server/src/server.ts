import { buildApp } from './app';
import { loadSettings, SettingsError } from './config';
import { hasWebBuild } from './plugins/web';
import { shutDown } from './shutdown';

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Orvesca: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  const app = await buildApp(settings);
  if (!hasWebBuild(settings.webDir)) {
    app.log.warn({ webDir: settings.webDir }, 'no web build found; serving the API only');
  }

  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    // The terminal and `npm start` may both pass on one Ctrl-C: close once.
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      const budgetMs = settings.shutdownGraceMs + settings.jobDrainSeconds * 1000;
      app.log.info({ signal, graceMs: settings.shutdownGraceMs, budgetMs }, 'shutting down');
      // Each part of the stop keeps to its share; should one still hang (a dependency that never answers), the
      // process ends at the budget all the same, as the container runtime would end it a little later.
      setTimeout(() => {
        app.log.error({ budgetMs }, 'the stop took longer than its budget; exiting');
        process.exit(1);
      }, budgetMs).unref();
      shutDown(app, settings.shutdownGraceMs).then(
        () => process.exit(0),
        (error: unknown) => {
          app.log.error({ err: error }, 'shutdown failed');
          process.exit(1);
        },
      );
    });
  }

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      console.error(
        `Orvesca: port ${settings.port} on ${settings.host} is already in use; choose another with PORT=...`,
      );
      await app.close();
      process.exit(1);
    }
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const shownHost = ['0.0.0.0', '::'].includes(settings.host) ? 'localhost' : settings.host;
  console.log(`\nOrvesca is running: open http://${shownHost}:${port}/\n`);
  if (settings.host === '0.0.0.0' || settings.host === '::') {
    console.log(
      "Listening on every network interface: a phone on the same network can use this computer's address.\n",
    );
  }
}

main().catch((error: unknown) => {
  console.error('Orvesca failed to start:', error);
  process.exit(1);
});
