import { lazy, Suspense, type ComponentType } from 'react';

// In the browser the five tabs' screens are scripts of their own, so the
// sign-in screen's download holds none of them; they are fetched as soon as
// it has been painted, and a sign-in finds them in the page. (On the phone,
// clientScreens.tsx: one bundle, nothing to fetch.)
function lazyScreen(load: () => Promise<ComponentType>) {
  let loading: Promise<ComponentType> | null = null;
  const fetchScript = () => {
    loading ??= load().catch((error: unknown) => {
      // A fetch ahead that failed is made again when the tab is first shown.
      loading = null;
      throw error;
    });
    return loading;
  };
  const Screen = lazy(() => fetchScript().then((component) => ({ default: component })));
  function Route() {
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
  }
  return { Route, fetchScript };
}

export const clientScreens = {
  project: lazyScreen(() =>
    import('../screens/ClientProjectScreen').then((m) => m.ClientProjectScreen),
  ),
  invoices: lazyScreen(() =>
    import('../screens/ClientInvoicesScreen').then((m) => m.ClientInvoicesScreen),
  ),
  tickets: lazyScreen(() =>
    import('../screens/ClientTicketsScreen').then((m) => m.ClientTicketsScreen),
  ),
  shop: lazyScreen(() => import('../screens/ClientShopScreen').then((m) => m.ClientShopScreen)),
  files: lazyScreen(() => import('../screens/ClientFilesScreen').then((m) => m.ClientFilesScreen)),
};

let fetched = false;

/** Once the screen calling this has been painted, fetches the tabs' scripts. */
export function prefetchClientScreens(): () => void {
  if (fetched) return () => {};
  fetched = true;
  // Two frames: the first paint has gone out before any script is asked for.
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      for (const screen of Object.values(clientScreens)) screen.fetchScript().catch(() => {});
    });
  });
  return () => cancelAnimationFrame(frame);
}
