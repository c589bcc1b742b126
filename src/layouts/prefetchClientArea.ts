import { useEffect } from 'react';
import { Platform } from 'react-native';

// In the browser each route is a script of its own, loaded when it is first
// shown. Asking for the client area's routes by the same module paths loads
// those very scripts, so a sign-in finds the tabs already in the page.
const CLIENT_ROUTES = [
  () => import('../app/(client)/_layout'),
  () => import('../app/(client)/index'),
  () => import('../app/(client)/invoices'),
  () => import('../app/(client)/tickets'),
  () => import('../app/(client)/shop'),
  () => import('../app/(client)/files'),
];

let started = false;

/** Loads the client area's scripts once, after the screen showing this has been painted. */
export function usePrefetchClientArea() {
  useEffect(() => {
    if (Platform.OS !== 'web' || started) return;
    started = true;
    // Two frames: the first paint of this screen has gone out before any script is asked for.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        for (const load of CLIENT_ROUTES) {
          // A failed load is tried again by the router when the route is shown.
          load().catch(() => {});
        }
      }),
    );
  }, []);
}
