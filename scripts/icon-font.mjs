// Makes the app's icon font: the Ionicons glyphs that the app's sources name, and nothing else (a few KB in place
// of the 390 KB of the whole font, which the first screen would otherwise wait for). Writes ui/icons/glyphs.json
// (name → code point, the kit's IconName type) and ui/icons/icons.ttf. Run again after an icon is added:
//
//   node scripts/icon-font.mjs            writes both files
//   node scripts/icon-font.mjs --check    fails when they are not what the sources need
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

import { APP_SOURCES } from './web-build.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const VENDOR = path.join(ROOT, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');
const FULL_MAP = path.join(VENDOR, 'glyphmaps', 'Ionicons.json');
const FULL_FONT = path.join(VENDOR, 'Fonts', 'Ionicons.ttf');
export const GLYPHS_FILE = path.join(ROOT, 'ui', 'icons', 'glyphs.json');
export const FONT_FILE = path.join(ROOT, 'ui', 'icons', 'icons.ttf');

// Where icons are named: every source folder of the app bundle.
const SOURCES = APP_SOURCES.filter((source) => !path.extname(source) && !['assets', 'scripts'].includes(source));
const SKIPPED = /(^|\/)(__tests__|__mocks__)(\/|$)|\.test\.[jt]sx?$/;

function sourceFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (SKIPPED.test(full)) return [];
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.[jt]sx?$/.test(entry.name) ? [full] : [];
  });
}

/** The glyph names written as quoted texts in the app's sources, with their code points, sorted by name. */
export function usedGlyphs(root = ROOT) {
  const all = JSON.parse(fs.readFileSync(FULL_MAP, 'utf8'));
  const used = new Set();
  for (const file of SOURCES.flatMap((dir) => sourceFiles(path.join(root, dir)))) {
    for (const [, name] of fs.readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
      if (Object.hasOwn(all, name)) used.add(name);
    }
  }
  return Object.fromEntries([...used].sort().map((name) => [name, all[name]]));
}

export async function iconFont(glyphs) {
  const text = String.fromCodePoint(...Object.values(glyphs));
  return subsetFont(fs.readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
}

async function main() {
  const glyphs = usedGlyphs();
  const json = `${JSON.stringify(glyphs, null, 2)}\n`;
  if (process.argv.includes('--check')) {
    const kept = fs.existsSync(GLYPHS_FILE) ? fs.readFileSync(GLYPHS_FILE, 'utf8') : '';
    if (kept !== json) {
      console.error('ui/icons/glyphs.json is not the set of icons the sources name: run node scripts/icon-font.mjs');
      process.exit(1);
    }
    const font = await iconFont(glyphs);
    if (!fs.existsSync(FONT_FILE) || !font.equals(fs.readFileSync(FONT_FILE))) {
      console.error('ui/icons/icons.ttf does not hold the glyphs of ui/icons/glyphs.json: run node scripts/icon-font.mjs');
      process.exit(1);
    }
    console.log(`icon font: ${Object.keys(glyphs).length} glyphs, as the sources name them`);
    return;
  }
  fs.mkdirSync(path.dirname(GLYPHS_FILE), { recursive: true });
  fs.writeFileSync(GLYPHS_FILE, json);
  const font = await iconFont(glyphs);
  fs.writeFileSync(FONT_FILE, font);
  console.log(`icon font: ${Object.keys(glyphs).length} glyphs, ${(font.length / 1024).toFixed(1)} KB`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
