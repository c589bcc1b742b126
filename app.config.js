// Build-time additions to app.json: the Android defaults that depend on the
// backend origin the build is made for, and the link-visibility queries.
const siteOrigin = process.env.EXPO_PUBLIC_SITE_ORIGIN || 'http://localhost:8787';
const allowCleartext = /^http:\/\//i.test(siteOrigin.trim());

module.exports = ({ config }) => ({
  ...config,
  android: {
    ...config.android,
    allowBackup: false,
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
