import { focusedRoute, navigationRef } from './navigation';
import type { RouteName } from './routes';

/**
 * Calls `listener` each time the named screen becomes the one the user sees: when it is
 * brought forward, and when a screen over it closes. Watching the navigation's state serves
 * every arrangement, also the browser's, where the screen waits behind Home preloaded.
 * Gives the function that stops watching.
 */
export function whenShown(name: RouteName, listener: () => void): () => void {
  let shown = focusedRoute() === name;
  return navigationRef.addListener('state', () => {
    const now = focusedRoute() === name;
    if (now && !shown) listener();
    shown = now;
  });
}
