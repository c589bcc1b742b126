import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A route whose screen is fetched when it is first shown. On the web the
 * screen's code is then a bundle of its own, so the studio's screens never
 * weigh on the download a client waits for.
 */
export function lazyScreen(load: () => Promise<ComponentType>) {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyRoute() {
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
  };
}
