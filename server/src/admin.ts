import { runAdminCommand } from './admin/commands';
import { loadSettings } from './config';
import { openSqlite } from './db';

// Support's tools, run beside the service on the same data folder (SQLite allows both at once).
const settings = loadSettings();
const db = openSqlite(settings.dataDir);
let code = 1;
try {
  code = runAdminCommand(process.argv.slice(2), {
    db,
    settings,
    out: (line) => console.log(line),
    err: (line) => console.error(line),
  });
} finally {
  db.close();
}
process.exit(code);
