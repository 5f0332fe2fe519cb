/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/**
 * The child process starts here and the script hands the same folder to ESLint as its cwd, so
 * relative paths such as `ui/__fixtures__/crossing0.ts` count from the project root.
 */
const ROOT = path.resolve(__dirname, '..');

/**
 * The part of an ESLint message that survives the trip through JSON. ruleId is null when the
 * message comes from no rule, as with a parse error.
 */
interface Finding {
  ruleId: string | null;
  message: string;
}

/**
 * Lints files that exist only in memory with the project's own ESLint configuration, as `npm run lint`
 * does, and keeps what the layer rules say. One ESLint run for all of them, in a child process, since
 * the configuration is loaded the way ESLint loads it.
 */
function lintInMemory(files: Record<string, string>): Record<string, Finding[]> {
  // Under `node -e` there is no script path, so the first extra argument is process.argv[1]. Fatal
  // messages are kept beside the boundaries ones: a fixture that cannot be parsed would otherwise
  // report nothing and pass as allowed. A failure exits with 1, which makes execFileSync throw in
  // the parent.
  const script = `
    const { ESLint } = require('eslint');
    const files = JSON.parse(process.argv[1]);
    (async () => {
      const eslint = new ESLint({ cwd: process.cwd() });
      const found = {};
      for (const [filePath, code] of Object.entries(files)) {
        const [result] = await eslint.lintText(code, { filePath });
        found[filePath] = result.messages
          .filter((m) => m.fatal || (m.ruleId ?? '').startsWith('boundaries/'))
          .map(({ ruleId, message }) => ({ ruleId, message }));
      }
      process.stdout.write(JSON.stringify(found));
    })().catch((error) => {
      console.error(error);
      process.exit(1);
    });`;
  // The arguments go to the process without a shell, so the quotes, parentheses and line breaks in
  // the fixtures need no escaping. The call blocks until the child ends, and output beyond 16 MiB
  // makes it throw.
  const out = execFileSync(process.execPath, ['-e', script, JSON.stringify(files)], {
    cwd: ROOT,
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  // The result is one JSON object keyed by file path. Anything else printed to stdout, by the
  // script or by a configuration it loads, would break this parse.
  return JSON.parse(out) as Record<string, Finding[]>;
}

/**
 * Each entry holds the case name, the folder that imports, the import itself and a part of the
 * expected message. The relative imports count from the `__fixtures__` folder: from
 * `server/src/__fixtures__`, three steps up reach the root.
 */
const CROSSINGS: [string, string, string, string][] = [
  [
    'the kit reads the build settings',
    'ui',
    "import { API_BASE_URL } from '@/services/config';",
    'A ui file may not import from services (services)',
  ],
  [
    'the kit reads the sign-in',
    'ui',
    "import { useAuth } from '@/state/auth';",
    'A ui file may not import from state (state)',
  ],
  [
    'the kit draws a feature',
    'ui',
    "import { ClothingCard } from '@/shopping/ClothingCard';",
    'A ui file may not import from shared-feature (shopping)',
  ],
  [
    'a query hook uses a feature',
    'state',
    "import { copyLookPieces } from '@/analysis/detail/copyLook';",
    'A state file may not import from feature (analysis)',
  ],
  [
    'the client uses the sign-in',
    'services',
    "import { useAuth } from '@/state/auth';",
    'A services file may not import from state (state)',
  ],
  [
    'one feature uses another',
    'records',
    "import { copyLookPieces } from '@/analysis/detail/copyLook';",
    'A feature file may not import from feature (analysis)',
  ],
  [
    'a feature imports a route',
    'assistant',
    "import History from '@/routes/(tabs)/history';",
    'A feature file may not import from routes (routes)',
  ],
  [
    'app code uses a test helper',
    'account',
    "import { mockHttp } from '@/test/mockHttp';",
    'A feature file may not import from test-helpers (test)',
  ],
  [
    'the contract uses the kit',
    'contract',
    "import { theme } from '../../ui/theme';",
    'A contract file may not import from ui (ui)',
  ],
  [
    'the service uses the kit',
    'server/src',
    "import { theme } from '../../../ui/theme';",
    'A server file may not import from ui (ui)',
  ],
];

/**
 * Here the second item is a whole file path, and it is also the key of the result, so two entries
 * must not share one. Imports joined by line breaks are linted as one file, and a single refused
 * one fails the case.
 */
const ALLOWED: [string, string, string][] = [
  [
    'a route to use a feature, a shared feature and every lower layer',
    'routes/(tabs)/fixture.tsx',
    [
      "import { copyLookPieces } from '@/analysis/detail/copyLook';",
      "import { ClothingCard } from '@/shopping/ClothingCard';",
      "import { useAuth } from '@/state/auth';",
      "import { API_BASE_URL } from '@/services/config';",
      "import { Button } from '@/ui';",
      "import { PLATFORM_KEYS } from '@/contract/rules/shopping';",
    ].join('\n'),
  ],
  [
    'a feature to use its own files, a shared feature and the lower layers',
    'records/fixture.ts',
    [
      "import { pictureAddress } from './picture';",
      "import { ClothingCard } from '@/shopping/ClothingCard';",
      "import { useProfileCountsQuery } from '@/state/queries/profile';",
      "import { favoritesApi } from '@/services/favoritesApi';",
      "import { theme } from '@/ui/theme';",
    ].join('\n'),
  ],
  [
    'a query hook to use the client',
    'state/queries/fixture.ts',
    "import { analysisApi } from '@/services/analysisApi';",
  ],
  [
    'the kit to use the contract',
    'ui/fixture.ts',
    "import { COLOR_SWATCHES } from '@/contract/rules/colors';",
  ],
  [
    'the service to use the contract',
    'server/src/fixture.ts',
    "import { FAILURES } from '../../contract/schemas/common';",
  ],
  [
    'a test to reach what it tests',
    'ui/__tests__/fixture.test.ts',
    "import { mockHttp } from '@/test/mockHttp';\nimport { useAuth } from '@/state/auth';",
  ],
];

// one file per case, named after the case's position, inside the folder it speaks for
const fixture = (folder: string, index: number) => `${folder}/__fixtures__/crossing${index}.ts`;
/**
 * The file placed here imports nothing, so the finding expected for it concerns its place and not
 * a crossing.
 */
const NEW_FOLDER = 'widgets/Widget.ts';

/**
 * Filled once before the tests and only read by them, so they do not depend on each other's order.
 */
let findings: Record<string, Finding[]>;
// All 17 files, 10 crossings, 6 allowed and the one in the new folder, go through a single run.
// Three minutes are allowed for it.
beforeAll(() => {
  findings = lintInMemory({
    ...Object.fromEntries(CROSSINGS.map(([, folder, code], index) => [fixture(folder, index), `${code}\n`])),
    ...Object.fromEntries(ALLOWED.map(([, file, code]) => [file, `${code}\n`])),
    [NEW_FOLDER]: 'export const widget = 1;\n',
  });
}, 180_000);

describe('the layer rules of the lint', () => {
  // The position is added to each tuple because the test has to rebuild the path its file was
  // linted under: the entry at index 3 is `state/__fixtures__/crossing3.ts`.
  it.each(CROSSINGS.map((entry, index) => [...entry, index] as const))(
    'fail when %s',
    (_case, folder, _code, message, index) => {
      // The list must hold exactly one finding, so a parse error or a second boundaries message
      // fails the case too.
      expect(findings[fixture(folder, index)]).toEqual([
        { ruleId: 'boundaries/dependencies', message: expect.stringContaining(message) },
      ]);
    },
  );

  it.each(ALLOWED)('allow %s', (_case, file) => {
    // A path that was not linted gives undefined and not an empty list, so a mismatch in the keys
    // cannot pass.
    expect(findings[file]).toEqual([]);
  });

  it('refuse code in a folder that belongs to no layer', () => {
    expect(findings[NEW_FOLDER]).toEqual([
      expect.objectContaining({ ruleId: 'boundaries/no-unknown-files' }),
    ]);
  });
});
