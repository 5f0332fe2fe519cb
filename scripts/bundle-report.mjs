// What the web app's first page loads, by source: exports the web app with source maps (or reads an export
// made with them) and prints, for the scripts index.html names, the bytes each package and app folder adds.
//
//   node scripts/bundle-report.mjs            export into a temporary folder, then report
//   node scripts/bundle-report.mjs DIR        report on an export made with --source-maps
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The scripts the page names itself: the chunks loaded before any route's own. */
export function startScripts(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script src="\/(_expo\/[^"]+\.js)"/g)].map((match) => match[1]);
}

/** Where a module comes from: a package under node_modules, or the app's own top folder. */
export function ownerOf(source) {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (pkg) return pkg[1];
  // the export names the app's own files from the project folder, as "/routes/…"
  const file = source.replace(/^(\.\.\/|\/)+/, '');
  return `app: ${file.split('/').slice(0, 2).join('/')}`;
}

/** Bytes of generated code per owner in one chunk, read from its source map's mappings. */
export function bytesByOwner(chunkFile) {
  const map = JSON.parse(fs.readFileSync(`${chunkFile}.map`, 'utf8'));
  const code = fs.readFileSync(chunkFile, 'utf8').split('\n');
  const owners = new Map();
  const value = Object.fromEntries(
    'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'.split('').map((c, i) => [c, i]),
  );
  let source = 0;
  map.mappings.split(';').forEach((line, lineIndex) => {
    const text = code[lineIndex] ?? '';
    const segments = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields = [];
      let shift = 0;
      let current = 0;
      for (const c of segment) {
        const digit = value[c];
        current += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(current & 1 ? -(current >> 1) : current >> 1);
          current = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      segments.push([column, fields.length > 1 ? source : -1]);
    }
    segments.forEach(([start, src], i) => {
      const end = i + 1 < segments.length ? segments[i + 1][0] : text.length;
      const owner = src >= 0 ? ownerOf(map.sources[src]) : '(unmapped)';
      owners.set(owner, (owners.get(owner) ?? 0) + Math.max(0, end - start));
    });
  });
  return owners;
}

function exportWithMaps() {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-bundle-report-'));
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', out],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  if (run.status !== 0) throw new Error('expo export failed');
  return out;
}

async function main() {
  const given = process.argv[2];
  const dir = given ? path.resolve(given) : exportWithMaps();
  try {
    const totals = new Map();
    let gzip = 0;
    for (const script of startScripts(dir)) {
      const file = path.join(dir, script);
      gzip += zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
      for (const [owner, bytes] of bytesByOwner(file)) totals.set(owner, (totals.get(owner) ?? 0) + bytes);
    }
    const all = [...totals.values()].reduce((a, b) => a + b, 0);
    console.log(
      `The first page's scripts: ${(all / 1024).toFixed(0)} KB of code, ${(gzip / 1024).toFixed(0)} KB gzip`,
    );
    for (const [owner, bytes] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 40)) {
      console.log(
        `  ${(bytes / 1024).toFixed(1).padStart(7)} KB  ${((bytes / all) * 100).toFixed(1).padStart(5)}%  ${owner}`,
      );
    }
  } finally {
    if (!given) fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
