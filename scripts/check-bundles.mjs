// Proves that the bundles build and that the web app's first page stays lean: exports the Android bundle
// offline, then the web app with source maps, and checks that the first page's scripts hold no screen of a
// later page and that no whole icon font is shipped. Prints what the first page's scripts hold.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { bytesByOwner, startScripts } from './bundle-report.mjs';

function exportTo(platform, extra = []) {
  const out = fs.mkdtempSync(path.join(tmpdir(), `orvesca-${platform}-`));
  const started = Date.now();
  const run = spawnSync('npx', ['expo', 'export', '--platform', platform, ...extra, '--output-dir', out], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (run.status !== 0) {
    fs.rmSync(out, { recursive: true, force: true });
    console.error(`${platform} bundle export failed`);
    process.exit(run.status ?? 1);
  }
  console.log(`${platform} bundle exported in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return out;
}

fs.rmSync(exportTo('android'), { recursive: true, force: true });

const web = exportTo('web', ['--source-maps']);
const faults = [];
try {
  const owners = new Map();
  for (const script of startScripts(web)) {
    for (const [owner, bytes] of bytesByOwner(path.join(web, script)))
      owners.set(owner, (owners.get(owner) ?? 0) + bytes);
  }
  // Screens of later pages come in their own chunks, when first opened; so do the full legal texts.
  const lazy = [...owners.keys()].filter((owner) =>
    /^app: (records\/(History|Favorites)Screen|records\/home|stories\/StyleInspiration|account\/ProfileScreen|info\/(\w+Screen|legalTexts)|analysis\/(analyze|detail\/\w+Screen)|assistant\/|ui\/ShareCard)/.test(
      owner,
    ),
  );
  if (lazy.length > 0) faults.push(`the first page's scripts hold later screens: ${lazy.join(', ')}`);
  const fonts = fs
    .readdirSync(web, { recursive: true })
    .filter(
      (file) => /\.(ttf|otf|woff2?)$/.test(file) && fs.statSync(path.join(web, file)).size > 100 * 1024,
    );
  if (fonts.length > 0) faults.push(`whole fonts are shipped: ${fonts.join(', ')}`);
  // The icon font is declared by the page itself on the web: no font loader rides in the first page.
  const loaders = [...owners.keys()].filter((owner) => owner === 'expo-font' || owner === 'expo-asset');
  if (loaders.length > 0) faults.push(`the first page's scripts hold a font loader: ${loaders.join(', ')}`);
  const top = [...owners].sort((a, b) => b[1] - a[1]).slice(0, 12);
  console.log("the first page's scripts hold most:");
  for (const [owner, bytes] of top) console.log(`  ${(bytes / 1024).toFixed(0).padStart(5)} KB  ${owner}`);
} finally {
  fs.rmSync(web, { recursive: true, force: true });
}
if (faults.length > 0) {
  for (const fault of faults) console.error(fault);
  process.exit(1);
}
