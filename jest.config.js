// The app's jest run: jest-expo's Android preset (the app's target platform),
// with the device modules replaced once in jest/setup.ts.
const androidPreset = require('jest-expo/android/jest-preset');

/**
 * Packages jest must still transform. Each name matches as a prefix, so "expo" covers
 * "expo-crypto" too. ".pnpm" lets a store path past its first node_modules, and the package name
 * after the second one then decides.
 */
const passThrough = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  'react-navigation',
  '@react-navigation',
  'standard-navigation',
  'react-native-svg',
  'expo-router',
  'lucide-react-native',
];

// The preset is spread first, so later keys replace its own; setupFiles and moduleNameMapper
// spread the preset's entries again to keep them.
module.exports = {
  ...androidPreset,
  roots: ['<rootDir>/src'],
  setupFiles: [...androidPreset.setupFiles, '<rootDir>/jest/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/afterEnv.ts'],
  transformIgnorePatterns: [
    `/node_modules/(?!(${passThrough.join('|')}))`,
    '/node_modules/@react-native/babel-preset/',
  ],
  moduleNameMapper: {
    ...androidPreset.moduleNameMapper,
    '^lucide-react-native/icons/(.*)$':
      '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
    '^lucide-react-native$':
      '<rootDir>/node_modules/lucide-react-native/dist/cjs/lucide-react-native.js',
  },
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/.cache/'],
};
