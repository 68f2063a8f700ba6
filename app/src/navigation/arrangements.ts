import { BLOCKPLACE_KEY, HOME_KEY, type MainRouteName } from './routes';

type KeyedRoute = { name: MainRouteName; key: string };

/** A full replacement of the main stack's routes; screens keep their instances by key. */
export type MainArrangement = {
  index: number;
  routes: KeyedRoute[];
  /** Screens kept alive without standing in the stack's history. */
  preloadedRoutes: KeyedRoute[];
};

const home: KeyedRoute = { name: 'Home', key: HOME_KEY };
const blockplace: KeyedRoute = { name: 'Blockplace', key: BLOCKPLACE_KEY };

/** The home screen shown, the programming screen alive beneath it. */
export function homeArrangement(): MainArrangement {
  return { index: 1, routes: [blockplace, home], preloadedRoutes: [] };
}

/** The programming screen shown over the home screen. */
export function workspaceArrangement(): MainArrangement {
  return { index: 1, routes: [home, blockplace], preloadedRoutes: [] };
}
