/*
 * Tests how the build script decides that the web build is out of date, and that the list of
 * sources it looks at is complete. The first group makes a small project in a temporary folder,
 * sets file times around the time in the build stamp, and compares the reason returned, null
 * meaning the build is kept. The second group reads the real repository: it follows the imports of
 * the listed sources and expects each root entry they reach to be listed too.
 */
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
  // The child gets the dist folder, the root and the settings as argv 1 to 3. The settings travel
  // as JSON because arguments are strings, and the JSON answer keeps null apart from a text
  // reason.
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', code, path.join(root, 'dist'), root, JSON.stringify(env)]);
  return JSON.parse(out.toString()) as string | null;
}

describe('when npm start rebuilds the web app', () => {
  let root: string;
  // One minute old, while `stamp` dates the build one second ago: files written with this default
  // are older than the build, and those written with `new Date()` are newer.
  const past = new Date(Date.now() - 60_000);

  function write(file: string, mtime = past) {
    const full = path.join(root, file);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.writeFileSync(full, 'x');
    // Writing sets the time to now, so the wanted time has to be set afterwards.
    fs.utimesSync(full, mtime, mtime);
  }

  function stamp(settings: Record<string, string> = {}) {
    fs.mkdirSync(path.join(root, 'dist'), { recursive: true });
    fs.writeFileSync(path.join(root, 'dist', 'index.html'), '<html>');
    fs.writeFileSync(path.join(root, 'dist', '.orvesca-build.json'), JSON.stringify({ builtAt: Date.now() - 1000, settings }));
  }

  beforeEach(() => {
    // A new root for each test, since the tests change file times and may leave a stamp behind.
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

  it.each([
    'routes/(tabs)/history.tsx',
    'ui/Button.tsx',
    'app.config.ts',
    'assets/brand-mark.png',
    'contract/rules/colors.ts',
  ])('rebuilds after %s changed', (file) => {
    stamp();
    write(file, new Date());
    expect(staleReason(root)).toBe(`${file} changed since the last build`);
  });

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
    // A setting that was in the build and is now absent counts as a change too.
    expect(staleReason(root)).toBe('the EXPO_PUBLIC_ settings changed');
  });
});

describe('the sources the web build is checked against', () => {
  const ROOT = path.resolve(__dirname, '..', '..', '..');
  const sources = JSON.parse(
    execFileSync(process.execPath, [
      '--input-type=module',
      '-e',
      `import { APP_SOURCES } from ${JSON.stringify(SCRIPT)}; process.stdout.write(JSON.stringify(APP_SOURCES));`,
    ]).toString(),
  ) as string[];

  function codeIn(dir: string): string[] {
    return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(dir, entry.name);
      // Test folders and test files are skipped because their imports don't go into the bundle.
      if (entry.isDirectory()) return entry.name === '__tests__' ? [] : codeIn(full);
      return /\.(ts|tsx|js)$/.test(entry.name) && !/\.test\./.test(entry.name) ? [full] : [];
    });
  }

  // A folder the bundle takes code from but the check leaves out would keep serving a stale build.
  it('hold every root folder and file that the app code imports from', () => {
    const reached = new Set<string>();
    for (const source of sources) {
      const full = path.join(ROOT, source);
      if (!fs.existsSync(full) || !fs.statSync(full).isDirectory()) continue;
      for (const file of codeIn(full)) {
        // Only single-quoted specifiers are found. From `ui/Button.tsx`, both
        // `'@/contract/rules/colors'` and `'../contract/rules/colors'` become
        // `contract/rules/colors` and count as `contract`; a package name gives null and is passed
        // over.
        for (const [, spec] of fs
          .readFileSync(file, 'utf8')
          .matchAll(/(?:from|import|require\()\s*'([^']+)'/g)) {
          const target = spec.startsWith('@/')
            ? spec.slice(2)
            : spec.startsWith('.')
              ? path.relative(ROOT, path.resolve(path.dirname(file), spec))
              : null;
          if (target) reached.add(target.split('/')[0]);
        }
      }
    }
    // Imports usually omit the extension, so it is cut from both sides: a source listed as
    // `theme.ts` covers an import of `theme`.
    const missing = [...reached].filter(
      (entry) =>
        !sources.some((source) => source.replace(/\.[a-z]+$/, '') === entry.replace(/\.[a-z]+$/, '')),
    );
    expect(missing).toEqual([]);
  });
});
