/*
 * Checks the values the app configuration computes for a build: the Android version code, the
 * package, icon and permission texts handed to the plugins, and the version that a kept cache is
 * compared with.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import appConfig, { androidVersionCode, cacheVersion } from '../app.config';
import { DEVICE_PERMISSIONS } from '../contract/rules/permissions';

describe('the Android build version', () => {
  // Without a setting the code is major * 10000 + minor * 100 + patch, so 2.10.4 gives 20000 +
  // 1000 + 4 = 21004. An empty setting counts as none, and spaces around a number are ignored.
  it.each([
    ['1.0.0', undefined, 10000],
    ['1.2.3', undefined, 10203],
    ['2.10.4', '', 21004],
    ['1.0.0', ' 42 ', 42],
  ])('of version %s with ANDROID_VERSION_CODE %p is %p', (version, setting, code) => {
    expect(androidVersionCode(version, setting)).toBe(code);
  });

  // Zero, negative, fractional, non-numeric and too large settings must throw an error naming the
  // variable, rather than fall back to the computed code.
  it.each(['0', '-3', '1.5', 'abc', '2100000001'])('refuses ANDROID_VERSION_CODE %p', (setting) => {
    expect(() => androidVersionCode('1.0.0', setting)).toThrow('ANDROID_VERSION_CODE');
  });

  it('refuses an app version that is not major.minor.patch', () => {
    expect(() => androidVersionCode('1.0', undefined)).toThrow('1.2.3');
  });
});

describe('the phone build settings', () => {
  const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  // A plugin may be listed as a bare name or as a name with options. The cast fits only the second
  // form, which the tests below rely on when they read entry 1.
  const plugin = (name: string) =>
    (config.plugins ?? []).find((entry) => (Array.isArray(entry) ? entry[0] : entry) === name) as [
      string,
      Record<string, string>,
    ];

  it('name the package, its version code and the brand mark as icon and splash', () => {
    expect(config.android).toMatchObject({ package: 'app.orvesca', versionCode: 10000 });
    expect(config.icon).toBe('./assets/brand-mark.png');
    expect(plugin('expo-splash-screen')[1]).toMatchObject({ image: './assets/brand-mark.png' });
  });

  it.each([
    ['expo-image-picker', 'cameraPermission', DEVICE_PERMISSIONS.camera.reason],
    ['expo-image-picker', 'photosPermission', DEVICE_PERMISSIONS.photos.reason],
    ['expo-media-library', 'savePhotosPermission', DEVICE_PERMISSIONS.album.reason],
    ['expo-location', 'locationWhenInUsePermission', DEVICE_PERMISSIONS.location.reason],
  ])('hand %s %s the Chinese reason that the app shows beside the system question', (name, key, reason) => {
    expect(plugin(name)[1][key]).toBe(reason);
    expect(reason).toMatch(/^Orvesca [\u4e00-\u9fff，、]+。$/);
  });
});

describe('the version a kept cache must match', () => {
  it('changes with the app version and with any record shape, and only then', () => {
    // A temporary folder takes the place of the real record shapes, so the test can change one
    // freely.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvesca-shapes-'));
    try {
      fs.writeFileSync(path.join(dir, 'analysis.ts'), 'image_url: Type.String()');
      const first = cacheVersion('1.0.0', dir);
      expect(first).toMatch(/^1\.0\.0-[0-9a-f]{12}$/);
      expect(cacheVersion('1.0.0', dir)).toBe(first);
      expect(cacheVersion('1.0.1', dir)).not.toBe(first);
      // The file name and the text length stay the same here, so only a version that depends on
      // the content can pass.
      fs.writeFileSync(path.join(dir, 'analysis.ts'), 'photo_url: Type.String()');
      expect(cacheVersion('1.0.0', dir)).not.toBe(first);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
