// The permissions of the release manifest that the blocked list cannot express.
//
// Drawing over other apps serves only the development menu: the debug manifest asks for it on its own,
// so the main manifest (the release build) drops it, rather than blocking it and taking it from debug too.
//
// Writing to shared storage is needed only where the album cannot be written through MediaStore: on
// Android 10 and older the share card is copied into the Pictures folder, and on Android 9 and older the
// camera keeps its picture there. From Android 11 on the system asks nothing, so the permission ends at 29.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const DEVELOPMENT_ONLY = 'android.permission.SYSTEM_ALERT_WINDOW';
const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const WRITE_STORAGE_UP_TO_SDK = '29';

function withReleasePermissions(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const declared = (manifest.manifest['uses-permission'] ?? []).filter(
      (entry) => entry.$['android:name'] !== DEVELOPMENT_ONLY && entry.$['android:name'] !== WRITE_STORAGE,
    );
    declared.push({
      $: {
        'android:name': WRITE_STORAGE,
        'android:maxSdkVersion': WRITE_STORAGE_UP_TO_SDK,
        // the libraries declare it up to 32; the app's bound is the one that stands
        'tools:replace': 'android:maxSdkVersion',
      },
    });
    manifest.manifest['uses-permission'] = declared;
    mod.modResults = manifest;
    return mod;
  });
}

module.exports = withReleasePermissions;
module.exports.WRITE_STORAGE_UP_TO_SDK = WRITE_STORAGE_UP_TO_SDK;
