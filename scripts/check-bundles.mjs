// Proves that the native bundle builds: exports the Android bundle offline into a temporary folder.
// (The web bundle is built by the browser journeys' setup.)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const out = mkdtempSync(join(tmpdir(), 'orvesca-android-'));
const started = Date.now();
const run = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
rmSync(out, { recursive: true, force: true });
if (run.status !== 0) {
  console.error('Android bundle export failed');
  process.exit(run.status ?? 1);
}
console.log(`Android bundle exported in ${((Date.now() - started) / 1000).toFixed(1)} s`);
