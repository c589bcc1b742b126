import { execFileSync } from 'child_process';
import { resolve } from 'path';

const root = resolve(__dirname, '../..');

// Runs in a child Node process, outside jest and its React Native preset: the
// backend layer must load with only the secure store replaced, and any reach
// for React, React Native or another Expo module fails the load.
const script = `
const Module = require('module');
const fakeStore = '/virtual/expo-secure-store.js';
const memory = new Map();
Module._cache[fakeStore] = {
  id: fakeStore, filename: fakeStore, loaded: true, children: [], paths: [],
  exports: {
    getItemAsync: async (key) => memory.get(key) ?? null,
    setItemAsync: async (key, value) => { memory.set(key, value); },
    deleteItemAsync: async (key) => { memory.delete(key); },
  },
};
const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  if (request === 'expo-secure-store') return fakeStore;
  if (/^(react|react-native|expo|@expo|@react-native)([-/]|$)/.test(request)) {
    throw new Error('src/api reached for ' + request);
  }
  return resolveFilename.call(this, request, ...rest);
};
const api = require('./src/api/index.ts');
api.setAuthToken('t').then(api.getAuthToken).then((token) => {
  process.stdout.write(JSON.stringify({
    operations: Object.keys(api.VantrelApi).length,
    settings: Object.keys(api.settings).length,
    apiFetch: typeof api.apiFetch,
    token,
    pitch: api.VantrelApi.getWhatsAppPitchUrl({}).startsWith(api.settings.clickToChatBase),
  }));
});
`;

it('loads in plain Node with only expo-secure-store replaced', () => {
  const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: root,
    encoding: 'utf8',
  });
  expect(JSON.parse(output)).toEqual({
    operations: 35,
    settings: 9,
    apiFetch: 'function',
    token: 't',
    pitch: true,
  });
});
