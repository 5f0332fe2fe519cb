import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SCRIPT = path.resolve(__dirname, '..', '..', '..', 'scripts', 'web-build.mjs');

/** Runs staleReason of the build script (an ES module) in a child process. */
function staleReason(root: string, env: Record<string, string> = {}): string | null {
  const code = `import { staleReason } from ${JSON.stringify(SCRIPT)};
    const reason = staleReason(process.argv[1], { root: process.argv[2], env: JSON.parse(process.argv[3]) });
    process.stdout.write(JSON.stringify(reason));`;
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', code, path.join(root, 'dist'), root, JSON.stringify(env)]);
  return JSON.parse(out.toString()) as string | null;
}

describe('when npm start rebuilds the web app', () => {
  let root: string;
  const past = new Date(Date.now() - 60_000);

  function write(file: string, mtime = past) {
    const full = path.join(root, file);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.writeFileSync(full, 'x');
    fs.utimesSync(full, mtime, mtime);
  }

  function stamp(settings: Record<string, string> = {}) {
    fs.mkdirSync(path.join(root, 'dist'), { recursive: true });
    fs.writeFileSync(path.join(root, 'dist', 'index.html'), '<html>');
    fs.writeFileSync(path.join(root, 'dist', '.orvesca-build.json'), JSON.stringify({ builtAt: Date.now() - 1000, settings }));
  }

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-build-'));
    write('routes/index.tsx');
    write('ui/Button.tsx');
    write('app.config.ts');
  });
  afterEach(() => {
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('builds when there is no build yet', () => {
    expect(staleReason(root)).toBe('no web build yet');
  });

  it('keeps a build newer than every source', () => {
    stamp();
    expect(staleReason(root)).toBeNull();
  });

  it.each(['routes/(tabs)/history.tsx', 'ui/Button.tsx', 'app.config.ts', 'assets/brand-mark.png'])(
    'rebuilds after %s changed',
    (file) => {
      stamp();
      write(file, new Date());
      expect(staleReason(root)).toBe(`${file} changed since the last build`);
    },
  );

  it('ignores tests and the service', () => {
    stamp();
    write('ui/__tests__/Button.test.tsx', new Date());
    write('server/src/app.ts', new Date());
    expect(staleReason(root)).toBeNull();
  });

  it('rebuilds when the EXPO_PUBLIC_ settings differ from those of the build', () => {
    stamp({ EXPO_PUBLIC_SUPPORT_EMAIL: 'help@example.com' });
    expect(staleReason(root, { EXPO_PUBLIC_SUPPORT_EMAIL: 'help@example.com' })).toBeNull();
    expect(staleReason(root, { EXPO_PUBLIC_SUPPORT_EMAIL: 'other@example.com' })).toBe('the EXPO_PUBLIC_ settings changed');
    expect(staleReason(root)).toBe('the EXPO_PUBLIC_ settings changed');
  });
});
