/* eslint-disable @typescript-eslint/no-require-imports */
// Factories may not close over imports; each one requires the shared stand-ins.
type Device = typeof import('./device');
/**
 * The require runs when a factory calls this, and repeated calls within one module registry yield
 * the same object. State a test changes through `./device` is therefore the state the mocks read.
 */
const device = (): Device => require('./device');

jest.mock('expo-secure-store', () => {
  const { secureStore } = device();
  return {
    getItemAsync: jest.fn(async (key: string) => {
      // Checked on every call, so a test can switch one operation to failing midway; inside an
      // async function the throw becomes a rejected promise.
      if (secureStore.failing.has('get')) throw new Error('keystore unavailable');
      // Only a missing key turns into null; a stored empty string comes back as it is.
      return secureStore.values.get(key) ?? null;
    }),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      // Refusing before the write leaves any earlier value under the key intact.
      if (secureStore.failing.has('set')) throw new Error('keystore unavailable');
      secureStore.values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      if (secureStore.failing.has('delete')) throw new Error('keystore unavailable');
      secureStore.values.delete(key);
    }),
  };
});

jest.mock('expo-haptics', () => {
  const { haptics } = device();
  const record = (name: string) => async () => {
    // Recorded before the refusal, so `pulses` also holds attempts that reject.
    // impactAsync('light') adds 'lightPress', while notificationAsync('success') adds plain
    // 'success'.
    haptics.pulses.push(name);
    if (haptics.refuseAll) throw new Error('haptics refused');
  };
  return {
    ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
    NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
    selectionAsync: jest.fn(() => record('selection')()),
    impactAsync: jest.fn((style: string) => record(`${style}Press`)()),
    notificationAsync: jest.fn((type: string) => record(type)()),
  };
});

jest.mock('expo-local-authentication', () => {
  const { biometrics } = device();
  return {
    hasHardwareAsync: jest.fn(async () => {
      if (biometrics.failCheck) throw new Error('biometric service down');
      return biometrics.hasHardware;
    }),
    isEnrolledAsync: jest.fn(async () => biometrics.isEnrolled),
    authenticateAsync: jest.fn(async (options: unknown) => {
      biometrics.prompts.push(options);
      // A declined prompt resolves with `success: false` rather than rejecting, so callers must
      // look at the result.
      return biometrics.promptSucceeds
        ? { success: true }
        : { success: false, error: 'user_cancel' };
    }),
  };
});

jest.mock('expo-clipboard', () => {
  const { clipboard } = device();
  return {
    setStringAsync: jest.fn(async (text: string) => {
      // Thrown before the push, so `copied` holds only text whose copy succeeded, unlike the
      // haptics record.
      if (clipboard.refuse) throw new Error('clipboard unavailable');
      clipboard.copied.push(text);
      return true;
    }),
  };
});

// Plain app storage: the package's own in-memory stand-in.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The device's AES-GCM and random bytes (jest/crypto.ts).
jest.mock('expo-crypto', () => require('./crypto'));

// The connection, steered by tests through `network` in jest/device.ts.
jest.mock('@react-native-community/netinfo', () => {
  const { network } = device();
  const addEventListener = (listener: (state: unknown) => void) => {
    network.listeners.add(listener);
    // The new listener hears the current state synchronously, before the caller has the
    // unsubscribe function in hand. Both flags follow `network.connected`.
    listener({ isConnected: network.connected, isInternetReachable: network.connected });
    return () => network.listeners.delete(listener);
  };
  return { __esModule: true, default: { addEventListener }, addEventListener };
});

// The link opener of react-native: record every hand-over, refuse on demand.
jest.mock('react-native/Libraries/Linking/Linking', () => {
  const { links } = device();
  const Linking = {
    openURL: async (url: string) => {
      // Pushed before `refuse` is asked, so a rejected URL still appears in `opened`.
      links.opened.push(url);
      if (links.refuse(url)) throw new Error(`No app can open ${url}`);
    },
    canOpenURL: async () => true,
    addEventListener: () => ({ remove: () => {} }),
    getInitialURL: async () => null,
  };
  // `__esModule` makes a default import resolve to `Linking` itself; the spread offers the same
  // functions as named exports.
  return { __esModule: true, default: Linking, ...Linking };
});

// Insets come from the provider's initialMetrics (all zero unless a test gives some).
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
