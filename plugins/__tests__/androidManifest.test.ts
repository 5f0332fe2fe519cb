/*
 * Generates two native Android projects, one for an HTTPS origin and one for a plain-HTTP origin
 * with a given version code, and checks what reaches their manifests and Gradle files. The setup
 * hook fills the shared variables once: first both projects, then their app manifests and the
 * manifests of the linked libraries. The tests only read that state, so their order does not
 * matter. The teardown hook deletes both project folders.
 */
import path from 'node:path';

import { androidVersionCode } from '../../app.config';
import { DEVICE_PERMISSIONS } from '../../contract/rules/permissions';
import pkg from '../../package.json';
import { SHOPPING_APP_SCHEMES } from '../withShoppingAppQueries';
import {
  cleartextSetting,
  gradleVersion,
  linkedLibraryManifests,
  prebuildAndroid,
  queriedSchemes,
  readManifest,
  releasePermissions,
  type AndroidProject,
  type Manifest,
} from './androidProject';

// Each origin is a build of its own; both are generated at once, since each takes seconds.
let https: AndroidProject;
let http: AndroidProject;
let httpsManifest: Manifest;
let httpManifest: Manifest;
let libraries: Manifest[];

beforeAll(async () => {
  // The manifests are written by this step, so it has to finish before the reads below start; the
  // two groups cannot be merged into one Promise.all.
  [https, http] = await Promise.all([
    prebuildAndroid({ EXPO_PUBLIC_API_BASE_URL: 'https://api.orvesca.example' }),
    prebuildAndroid({ EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.20:8080', ANDROID_VERSION_CODE: '42' }),
  ]);
  const mainManifest = (project: AndroidProject) =>
    readManifest(path.join(project.dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'));
  // The library manifests are looked up through the HTTPS project only. Both copies link to the
  // same node_modules, so one list serves the checks of both builds.
  [httpsManifest, httpManifest, libraries] = await Promise.all([
    mainManifest(https),
    mainManifest(http),
    linkedLibraryManifests(https.dir).then((files) => Promise.all(files.map(readManifest))),
  ]);
}, 180_000);

afterAll(() => {
  // If the setup failed before the assignment, both variables are still undefined; the optional
  // call keeps the teardown from adding an error of its own.
  https?.remove();
  http?.remove();
});

describe('the release manifest', () => {
  it('asks for the camera, the coarse position, the network and its state and, up to Android 10, storage: nothing else', () => {
    // the network's state (granted without asking) tells the app it is offline, so it shows what it kept
    expect(releasePermissions(httpsManifest, libraries)).toEqual([
      'ACCESS_COARSE_LOCATION',
      'ACCESS_NETWORK_STATE',
      'ACCESS_WIFI_STATE',
      'CAMERA',
      'INTERNET',
      'WRITE_EXTERNAL_STORAGE (≤ 29)',
    ]);
    // the same for a build against a plain-HTTP service
    expect(releasePermissions(httpManifest, libraries)).toEqual(releasePermissions(httpsManifest, libraries));
  });

  it('asks for nothing the privacy policy does not list', () => {
    const listed = Object.values(DEVICE_PERMISSIONS).flatMap((permission) =>
      permission.android.map((name) => name.replace('android.permission.', '')),
    );
    // Cuts off the SDK bound, so "WRITE_EXTERNAL_STORAGE (≤ 29)" becomes "WRITE_EXTERNAL_STORAGE"
    // and can match a listed name.
    const asked = releasePermissions(httpsManifest, libraries).map((entry) => entry.replace(/ \(.*\)$/, ''));
    // Comparing the leftovers with an empty array makes a failure print the unlisted names. The
    // check runs one way: a listed permission that the build does not ask for passes.
    expect(asked.filter((name) => !listed.includes(name))).toEqual([]);
  });

  it('sees the libraries that add permissions at build time', () => {
    // without them the set above would be the app manifest's alone, and the camera would be missing
    expect(releasePermissions(httpsManifest, [])).not.toContain('CAMERA');
    // A lower limit rather than an exact count, so adding or dropping a library does not by itself
    // fail the test.
    expect(libraries.length).toBeGreaterThan(10);
  });

  // The table is built while the tests are collected, before the setup hook runs, so each manifest
  // is wrapped in a function and read only inside the test. An undefined setting means the
  // attribute is absent.
  it.each([
    { origin: 'https://api.orvesca.example', manifest: () => httpsManifest, cleartext: undefined },
    { origin: 'http://192.168.1.20:8080', manifest: () => httpManifest, cleartext: 'true' },
  ])('for a service at $origin sets usesCleartextTraffic to $cleartext', ({ manifest, cleartext }) => {
    expect(cleartextSetting(manifest())).toBe(cleartext);
  });

  it('may ask whether the three shopping apps are installed', () => {
    expect(queriedSchemes(httpsManifest)).toEqual(expect.arrayContaining([...SHOPPING_APP_SCHEMES]));
    // Pins the list itself: the line above compares the manifest with this same constant and would
    // still pass if an entry were dropped from it.
    expect(SHOPPING_APP_SCHEMES).toEqual(['pinduoduo', 'taobao', 'openapp.jdmobile']);
  });
});

describe('the build version', () => {
  it('is read from the app version, or taken from ANDROID_VERSION_CODE when that is given', () => {
    expect(gradleVersion(https.dir)).toEqual({
      code: androidVersionCode(pkg.version, ''),
      name: pkg.version,
    });
    // The variable is passed as the text "42" and compared as a number, since gradleVersion
    // converts the digits it finds. The version name stays that of package.json.
    expect(gradleVersion(http.dir)).toEqual({ code: 42, name: pkg.version });
  });
});
