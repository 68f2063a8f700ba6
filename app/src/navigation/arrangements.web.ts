import type { MainArrangement } from './arrangements';
import { BLOCKPLACE_KEY, HOME_KEY } from './routes';

export type { MainArrangement } from './arrangements';

const home = { name: 'Home', key: HOME_KEY } as const;
const blockplace = { name: 'Blockplace', key: BLOCKPLACE_KEY } as const;

/**
 * In the browser the programming screen waits behind home as a preloaded screen, outside the
 * history, so that bringing it forward adds a browser history entry and the browser's back
 * button returns to home, as the phone's back key does.
 */
export function homeArrangement(): MainArrangement {
  return { index: 0, routes: [home], preloadedRoutes: [blockplace] };
}

export function workspaceArrangement(): MainArrangement {
  return { index: 1, routes: [home, blockplace], preloadedRoutes: [] };
}
