import { runAdminCommand } from './admin/commands';
import { loadSettings } from './config';
import { openDatabase } from './db';

// Support's tools, run beside the service on the database its settings name (SQLite allows both at once).
async function main(): Promise<number> {
  const settings = loadSettings();
  const database = await openDatabase(settings.dataDir, settings.database);
  try {
    return await runAdminCommand(process.argv.slice(2), {
      db: database.db,
      settings,
      out: (line) => console.log(line),
      err: (line) => console.error(line),
    });
  } finally {
    await database.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
