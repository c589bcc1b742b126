// The browser's copy: plain JSON in the origin's localStorage, where only the
// account named inside it decides whether it is shown.
import type { QueryClient } from '@tanstack/react-query';

import { testQueryClient } from '../../../jest/harness';
import { projectsKey } from '../projects';
import { forgetWorkspace, keepWorkspace, workspaceAccount } from './persistence';
import { WORKSPACE_ITEM } from './store.web';

// Swaps the phone store for the browser one, so the functions under test in persistence reach
// localStorage and no key is involved. Jest hoists this call above the imports, which is why it
// works although it stands below them.
jest.mock('./store', () => jest.requireActual('./store.web'));

/**
 * Backs the localStorage stub; tests read it directly to see what was really stored, without going
 * through the reading code.
 */
const values = new Map<string, string>();
beforeAll(() => {
  // The web store looks up globalThis.localStorage on each call, so defining it after the imports
  // is early enough. It must be configurable, or the delete in afterAll would fail.
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    value: {
      // A Map gives undefined for a missing key, while Storage gives null.
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, value),
      removeItem: (key: string) => void values.delete(key),
    },
  });
});
afterAll(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});
beforeEach(() => values.clear());

const clients: QueryClient[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the clients over, so none is cleared again after a
  // later test.
  for (const client of clients.splice(0)) client.clear();
});

/**
 * The cache is filled before keepWorkspace starts, so the data is already there when keeping
 * begins. Callers that end with forgetWorkspace leave stop uncalled.
 */
async function openFor(account: string, fill?: (cache: QueryClient) => void) {
  const cache = testQueryClient();
  clients.push(cache);
  if (fill) fill(cache);
  const { stop } = await keepWorkspace(cache, account);
  return { cache, stop };
}

it('is read back only for the account that wrote it', async () => {
  const reply = { projects: [{ name: 'Dorravel Showroom' }] };
  const first = await openFor('ravi@sharma.in', (c) => c.setQueryData(projectsKey, reply));
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(values.get(WORKSPACE_ITEM)).toContain('Dorravel');
  first.stop();

  // Spaces and capitals must come down to the same account string that wrote the copy, or the
  // reply would not be shown.
  const same = await openFor(workspaceAccount(' Ravi@Sharma.IN ')!);
  expect(same.cache.getQueryData(projectsKey)).toEqual(reply);
  same.stop();

  // A different account gets an empty cache, and the copy it met is deleted, not just hidden.
  const other = await openFor('asha@kiranstone.in');
  expect(other.cache.getQueryData(projectsKey)).toBeUndefined();
  expect(values.has(WORKSPACE_ITEM)).toBe(false);
  other.stop();

  await openFor('ravi@sharma.in', (c) => c.setQueryData(projectsKey, reply));
  await new Promise((resolve) => setTimeout(resolve, 0));
  await forgetWorkspace();
  expect(values.has(WORKSPACE_ITEM)).toBe(false);
});

describe('with idle moments the test hands out', () => {
  const waiting: (() => void)[] = [];
  const timeouts: number[] = [];
  const reply = { projects: [{ name: 'Dorravel Showroom' }] };
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    // Emptied in place, because the stub below and the tests hold on to these same arrays.
    waiting.length = 0;
    timeouts.length = 0;
    Object.defineProperty(globalThis, 'requestIdleCallback', {
      configurable: true,
      value: (callback: () => void, options: { timeout: number }) => {
        waiting.push(callback);
        timeouts.push(options.timeout);
      },
    });
  });
  afterEach(() => {
    delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  });

  it('is written only once the page has an idle moment', async () => {
    const { stop } = await openFor('ravi@sharma.in', (c) => c.setQueryData(projectsKey, reply));
    await settle();
    expect(values.has(WORKSPACE_ITEM)).toBe(false);
    expect(waiting).toHaveLength(1);
    // A page that is never idle still gets its copy, later.
    expect(timeouts[0]).toBeGreaterThan(0);

    // Runs the oldest queued callback by hand; the write follows asynchronously, hence the settle
    // after it.
    waiting.shift()!();
    await settle();
    expect(values.get(WORKSPACE_ITEM)).toContain('Dorravel');
    stop();
  });

  describe('and presses', () => {
    const page = new EventTarget();
    const press = () => page.dispatchEvent(new Event('pointerdown'));
    // splice(0) takes the callbacks queued so far, so one that asks for another idle moment waits
    // for the next call. Advancing by 0 ms then lets promises and due timers finish.
    const idle = async () => {
      for (const callback of waiting.splice(0)) callback();
      await jest.advanceTimersByTimeAsync(0);
    };
    beforeAll(() => {
      Object.defineProperty(globalThis, 'addEventListener', {
        configurable: true,
        value: page.addEventListener.bind(page),
      });
    });
    afterAll(() => {
      delete (globalThis as { addEventListener?: unknown }).addEventListener;
    });
    // The fake clock also drives Date.now, which the five-second test measures with.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('is held back until a second has passed without a press', async () => {
      const { stop } = await openFor('ravi@sharma.in', (c) => c.setQueryData(projectsKey, reply));
      await jest.advanceTimersByTimeAsync(0);
      press();
      await idle();
      expect(values.has(WORKSPACE_ITEM)).toBe(false);
      await jest.advanceTimersByTimeAsync(600);
      // This press restarts the wait: at the next idle moment 1,000 ms have passed since the first
      // press but only 400 ms since this one, so nothing is written. A further 1,000 ms makes it
      // 1,400 ms.
      press();
      await jest.advanceTimersByTimeAsync(400);
      await idle();
      expect(values.has(WORKSPACE_ITEM)).toBe(false);
      await jest.advanceTimersByTimeAsync(1_000);
      await idle();
      expect(values.get(WORKSPACE_ITEM)).toContain('Dorravel');
      stop();
    });

    it('is written within five seconds however steadily the presses come', async () => {
      const { stop } = await openFor('ravi@sharma.in', (c) => c.setQueryData(projectsKey, reply));
      await jest.advanceTimersByTimeAsync(0);
      const started = Date.now();
      // Presses come every 250 ms, so the quiet second never arrives. The 10-second limit ends the
      // loop when no write happens, and the upper bound below then fails.
      while (!values.has(WORKSPACE_ITEM) && Date.now() - started < 10_000) {
        press();
        await idle();
        await jest.advanceTimersByTimeAsync(250);
      }
      // Each round adds 250 ms after its idle moment, so a write at 5,000 ms leaves the loop at
      // 5,250 ms, inside both bounds.
      expect(Date.now() - started).toBeGreaterThanOrEqual(4_750);
      expect(Date.now() - started).toBeLessThanOrEqual(5_500);
      stop();
    });
  });

  it('is not written after sign-out when the idle moment comes late', async () => {
    await openFor('ravi@sharma.in', (c) => c.setQueryData(projectsKey, reply));
    await settle();
    // stop is not called here: forgetWorkspace by itself has to make the callbacks still waiting
    // harmless.
    await forgetWorkspace();
    for (const callback of waiting.splice(0)) callback();
    await settle();
    expect(values.has(WORKSPACE_ITEM)).toBe(false);
  });
});
