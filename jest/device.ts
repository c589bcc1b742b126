// In-memory stand-ins for the phone's services, shared by the jest setup and
// the tests that steer them (a failing store, a refused link, no biometrics).

export type StoreFailure = 'get' | 'set' | 'delete';

export const secureStore = {
  values: new Map<string, string>(),
  failing: new Set<StoreFailure>(),
  reset() {
    this.values.clear();
    this.failing.clear();
  },
};

export const haptics = {
  pulses: [] as string[],
  refuseAll: false,
  reset() {
    this.pulses.length = 0;
    this.refuseAll = false;
  },
};

export const biometrics = {
  hasHardware: true,
  isEnrolled: true,
  failCheck: false,
  promptSucceeds: true,
  prompts: [] as unknown[],
  reset() {
    this.hasHardware = true;
    this.isEnrolled = true;
    this.failCheck = false;
    this.promptSucceeds = true;
    this.prompts.length = 0;
  },
};

export const links = {
  opened: [] as string[],
  /** Links the phone refuses to open (exact match, or a predicate). */
  refuse: (_url: string): boolean => false,
  reset() {
    this.opened.length = 0;
    this.refuse = () => false;
  },
};

export const clipboard = {
  copied: [] as string[],
  refuse: false,
  reset() {
    this.copied.length = 0;
    this.refuse = false;
  },
};

/** The phone's connection as NetInfo reports it; `set` tells every listener. */
export const network = {
  connected: true,
  listeners: new Set<(state: { isConnected: boolean; isInternetReachable: boolean }) => void>(),
  set(connected: boolean) {
    this.connected = connected;
    for (const listener of this.listeners) {
      listener({ isConnected: connected, isInternetReachable: connected });
    }
  },
  reset() {
    this.connected = true;
  },
};

export function resetDevice() {
  secureStore.reset();
  network.reset();
  haptics.reset();
  biometrics.reset();
  links.reset();
  clipboard.reset();
}
