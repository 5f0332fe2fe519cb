/**
 * Real photographs for the tests, taken at test time from Debian's scikit-image data package (never copied into the
 * repository): `astronaut.png` is a portrait, `camera.png` a standing man. The package is fetched once into the
 * system's temporary folder and kept there for later runs.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const CACHE = path.join(os.tmpdir(), 'orvesca-test-skimage');
const DATA = path.join(CACHE, 'root', 'usr', 'lib', 'python3', 'dist-packages', 'skimage', 'data');

function fetchPackage(): void {
  fs.mkdirSync(CACHE, { recursive: true });
  const work = fs.mkdtempSync(path.join(CACHE, 'fetch-'));
  try {
    execFileSync('apt-get', ['download', 'python3-skimage'], { cwd: work, stdio: 'pipe' });
    const deb = fs.readdirSync(work).find((f) => f.endsWith('.deb'));
    if (!deb) throw new Error('apt-get download gave no package file');
    const root = path.join(work, 'root');
    execFileSync('dpkg', ['-x', path.join(work, deb), root], { stdio: 'pipe' });
    // Another test file may have finished first; either copy is the same.
    try {
      fs.renameSync(root, path.join(CACHE, 'root'));
    } catch (error) {
      if (!fs.existsSync(DATA)) throw error;
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/** The bytes of one of the package's sample pictures. */
export function debianPhoto(name: 'astronaut.png' | 'camera.png' | 'coffee.png'): Buffer {
  if (!fs.existsSync(path.join(DATA, name))) fetchPackage();
  return fs.readFileSync(path.join(DATA, name));
}
