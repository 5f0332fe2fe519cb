/*
 * Runs the icon font script with `--check` in a child process; a non-zero exit makes execFileSync
 * throw, failing the test before the output is matched.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..', '..');

describe('the icon font', () => {
  it('holds exactly the glyphs the app names, so no icon is drawn as an empty box', () => {
    const out = execFileSync(process.execPath, [path.join(ROOT, 'scripts', 'icon-font.mjs'), '--check'], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    expect(out).toMatch(/icon font: \d+ glyphs/);
  });
});
