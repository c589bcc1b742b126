// Build-time additions to app.json: the Android defaults that depend on the
// backend origin the build is made for, and the link-visibility queries.
const siteOrigin = process.env.EXPO_PUBLIC_SITE_ORIGIN || 'http://localhost:8787';
const allowCleartext = /^http:\/\//i.test(siteOrigin.trim());

// The mailed sign-in link opens the app (an App Link, verified against the
// site's assetlinks.json). Only its one path: the portal, checkout and demo
// pages the app hands to the browser on the same host must still open there.
function signInLinkFilter(origin) {
  const url = new URL(origin.trim());
  const data = { scheme: url.protocol.replace(':', ''), host: url.hostname, path: '/sign-in' };
  if (url.port) data.port = url.port;
  return {
    action: 'VIEW',
    autoVerify: true,
    data: [data],
    category: ['BROWSABLE', 'DEFAULT'],
  };
}

module.exports = ({ config }) => ({
  ...config,
  android: {
    ...config.android,
    allowBackup: false,
    intentFilters: [...(config.android?.intentFilters ?? []), signInLinkFilter(siteOrigin)],
    permissions: [
      'android.permission.INTERNET',
      'android.permission.VIBRATE',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
    ],
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.RECORD_AUDIO',
      'android.permission.CAMERA',
    ],
  },
  plugins: [
    ...(config.plugins ?? []),
    './plugins/withAndroidLinkQueries',
    ['./plugins/withCleartextPolicy', { allowCleartext }],
  ],
});
