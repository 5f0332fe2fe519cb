import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

const run = promisify(execFile);

export const ROOT = path.resolve(__dirname, '..', '..');

/** What the native project is made from: the config, its plugins and what they read. */
const PROJECT_FILES = ['package.json', 'app.config.ts', 'plugins', 'assets', 'contract'];

export interface AndroidProject {
  dir: string;
  remove(): void;
}

/**
 * Generates the Android project as a release build starts, in a copy of the app beside the checkout, so
 * the checkout itself never gains an android/ folder. Works without a network or an Android SDK.
 */
export async function prebuildAndroid(env: Record<string, string>): Promise<AndroidProject> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-android-'));
  for (const entry of PROJECT_FILES)
    fs.cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  await run(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['prebuild', '--platform', 'android', '--no-install'],
    {
      cwd: dir,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

async function autolinking(dir: string, command: string): Promise<unknown> {
  const { stdout } = await run(
    path.join(ROOT, 'node_modules', '.bin', 'expo-modules-autolinking'),
    [command, '--platform', 'android', '--json'],
    { cwd: dir, maxBuffer: 16 * 1024 * 1024 },
  );
  return JSON.parse(stdout);
}

/** The main manifests of every library the build links, Expo modules and React Native packages alike. */
export async function linkedLibraryManifests(dir: string): Promise<string[]> {
  const [expoModules, nativePackages] = (await Promise.all([
    autolinking(dir, 'resolve'),
    autolinking(dir, 'react-native-config'),
  ])) as [
    { modules: { projects: { sourceDir: string }[] }[] },
    { dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }> },
  ];
  const sourceDirs = new Set([
    ...expoModules.modules.flatMap((module) => module.projects.map((project) => project.sourceDir)),
    ...Object.values(nativePackages.dependencies).flatMap((dependency) =>
      dependency.platforms.android ? [dependency.platforms.android.sourceDir] : [],
    ),
  ]);
  return [...sourceDirs]
    .map((sourceDir) => path.join(sourceDir, 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file));
}

export type Manifest = AndroidConfig.Manifest.AndroidManifest;

export function readManifest(file: string): Promise<Manifest> {
  return AndroidConfig.Manifest.readAndroidManifestAsync(file);
}

type PermissionEntry = { $: Record<string, string | undefined> };

function permissionEntries(manifest: Manifest): PermissionEntry[] {
  return (manifest.manifest['uses-permission'] ?? []) as unknown as PermissionEntry[];
}

const shortName = (name: string) => name.replace(/^android\.permission\./, '');

/**
 * The permissions of the merged release manifest, as Gradle's manifest merger makes it from the app's
 * main manifest and the libraries' manifests: an app entry marked tools:node="remove" takes the
 * permission out of every library, an app entry's own attributes (its maxSdkVersion) win over the
 * libraries', and what only libraries ask for comes in as they ask for it, bounded only if every one of
 * them bounds it. Written "NAME" or "NAME (≤ SDK)".
 */
export function releasePermissions(app: Manifest, libraries: Manifest[]): string[] {
  const removed = new Set<string>();
  const bounds = new Map<string, string | null>();
  for (const entry of permissionEntries(app)) {
    const name = entry.$['android:name']!;
    if (entry.$['tools:node'] === 'remove') removed.add(name);
    else bounds.set(name, entry.$['android:maxSdkVersion'] ?? null);
  }
  const fromLibraries = new Map<string, string | null>();
  for (const entry of libraries.flatMap(permissionEntries)) {
    const name = entry.$['android:name']!;
    if (removed.has(name) || bounds.has(name)) continue;
    const bound = entry.$['android:maxSdkVersion'] ?? null;
    const known = fromLibraries.get(name);
    if (known === undefined) fromLibraries.set(name, bound);
    else if (known !== null)
      fromLibraries.set(name, bound === null ? null : String(Math.max(+known, +bound)));
  }
  return [...bounds, ...fromLibraries]
    .map(([name, bound]) => (bound === null ? shortName(name) : `${shortName(name)} (≤ ${bound})`))
    .sort();
}

/** The URL schemes that the manifest's <queries> let the app ask about. */
export function queriedSchemes(manifest: Manifest): string[] {
  const queries = (manifest.manifest.queries ?? []) as {
    intent?: { action?: { $: Record<string, string> }[]; data?: { $: Record<string, string> }[] }[];
  }[];
  return queries
    .flatMap((query) => query.intent ?? [])
    .filter((intent) =>
      intent.action?.some((action) => action.$['android:name'] === 'android.intent.action.VIEW'),
    )
    .flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme']))
    .filter((scheme): scheme is string => Boolean(scheme));
}

export function cleartextSetting(manifest: Manifest): string | undefined {
  return AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$['android:usesCleartextTraffic'];
}

/** versionCode and versionName of the app module's Gradle file. */
export function gradleVersion(dir: string): { code: number; name: string } {
  const gradle = fs.readFileSync(path.join(dir, 'android', 'app', 'build.gradle'), 'utf8');
  const code = /^\s*versionCode\s+(\d+)\s*$/m.exec(gradle);
  const name = /^\s*versionName\s+"([^"]*)"\s*$/m.exec(gradle);
  if (!code || !name) throw new Error('build.gradle names no versionCode or versionName');
  return { code: Number(code[1]), name: name[1] };
}
