import { lazy, Suspense, type ComponentType } from 'react';

/** A view that draws nothing until its code is loaded, and that can load it ahead of time. */
export type LazyView = ComponentType & { preload(): void };

/** A view whose code is loaded the first time it is drawn or preloaded. */
export function lazyView(load: () => Promise<ComponentType>): LazyView {
  let loading: Promise<{ default: ComponentType }> | undefined;
  const loadOnce = () => (loading ??= load().then((component) => ({ default: component })));
  const Loaded = lazy(loadOnce);
  function Deferred() {
    return (
      <Suspense fallback={null}>
        <Loaded />
      </Suspense>
    );
  }
  return Object.assign(Deferred, {
    preload: () => void loadOnce().catch(() => undefined),
  });
}

/** Once the page has loaded and the browser is idle, fetches the views' code ahead of use. */
export function preloadWhenIdle(views: readonly LazyView[]): void {
  const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
  window.addEventListener('load', () => idle(() => views.forEach((view) => view.preload())), {
    once: true,
  });
}
