import { useEffect, useState, type ComponentType } from 'react';

/** A view that draws nothing until its code is loaded, and that can load it ahead of time. */
export type LazyView = ComponentType & { preload(): void };

/**
 * A view whose code is loaded the first time it is drawn or preloaded. Code that fails to
 * load, as on a dropped connection, leaves the view empty, and its next drawing tries again.
 */
export function lazyView(load: () => Promise<ComponentType>): LazyView {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const loadOnce = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  function Deferred() {
    const [Loaded, setLoaded] = useState(() => loaded);
    useEffect(() => {
      if (Loaded) return;
      let mounted = true;
      loadOnce()
        .then((component) => mounted && setLoaded(() => component))
        .catch((error: unknown) => console.log(`a view could not be loaded: ${String(error)}`));
      return () => {
        mounted = false;
      };
    }, [Loaded]);
    return Loaded ? <Loaded /> : null;
  }
  return Object.assign(Deferred, { preload: () => void loadOnce().catch(() => undefined) });
}

/** Resolves once the browser has painted what is committed now. */
export function afterPaint(): Promise<void> {
  return new Promise((painted) => requestAnimationFrame(() => setTimeout(painted, 0)));
}

/** Once the page has loaded and the browser is idle, fetches the views' code ahead of use. */
export function preloadWhenIdle(views: readonly LazyView[]): void {
  const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
  const preload = () => idle(() => views.forEach((view) => view.preload()));
  // Code that comes in a chunk of its own may arrive after the page has loaded.
  if (document.readyState === 'complete') preload();
  else window.addEventListener('load', preload, { once: true });
}
