// Android refuses plain-HTTP connections unless the manifest allows them. A service on the local network
// (http://192.168.x.y:8080) is the usual self-hosted setup, so an http:// origin turns cleartext on;
// an https:// origin leaves Android's default in place.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

module.exports = function withCleartextService(config, { origin } = {}) {
  if (!origin || !origin.startsWith('http://')) return config;
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:usesCleartextTraffic'] = 'true';
    return mod;
  });
};
