import { lazy, Suspense, type ComponentType } from 'react';

/** A screen whose code is loaded the first time it is drawn; until then it draws nothing. */
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  const Loaded = lazy(() => load().then((component) => ({ default: component })));
  return function LazyScreen() {
    return (
      <Suspense fallback={null}>
        <Loaded />
      </Suspense>
    );
  };
}
