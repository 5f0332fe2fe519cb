/*
 * Finds the browser's executable in CHROMIUM_PATH or, failing that, in the PATH folders, and
 * throws when neither leads to an existing file.
 */
import fs from 'node:fs';
import path from 'node:path';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Debian's Chromium (or CHROMIUM_PATH); Playwright never downloads a browser of its own here. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  // A value of spaces only counts as unset.
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH points to ${configured}, which does not exist`);
    return configured;
  }
  // Folder order decides first, then name order within a folder.
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of CANDIDATES) {
      const candidate = path.join(dir, name);
      // With an empty entry the candidate would be relative to the working directory.
      if (dir !== '' && fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium was not found on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH');
}
