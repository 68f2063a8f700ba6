import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import {
  BLOCKPLACE_KEY,
  HOME_KEY,
  MAIN_ROUTES,
  type MainRouteName,
  type RootStackParamList,
  type RouteName,
} from './routes';

export { BLOCKPLACE_KEY, HOME_KEY } from './routes';

/** The navigation container's handle, so that flows can navigate without a React context. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type MainArrangement = { index: number; routes: { name: MainRouteName; key: string }[] };

/**
 * The home screen shown, the programming screen alive beneath it. Both keep their keys, so
 * neither is created anew when the routes are replaced.
 */
export function homeArrangement(): MainArrangement {
  return {
    index: 1,
    routes: [
      { name: 'Blockplace', key: BLOCKPLACE_KEY },
      { name: 'Home', key: HOME_KEY },
    ],
  };
}

/** The programming screen shown over the home screen. */
export function workspaceArrangement(): MainArrangement {
  return {
    index: 1,
    routes: [
      { name: 'Home', key: HOME_KEY },
      { name: 'Blockplace', key: BLOCKPLACE_KEY },
    ],
  };
}

/** The reset action that replaces all of the main stack's routes with an arrangement. */
export function arrangementAction(arrangement: MainArrangement) {
  return CommonActions.reset({
    index: arrangement.index,
    routes: arrangement.routes.map((route) => ({ ...route, params: {} })),
  });
}

function mainStackKey(): string | undefined {
  if (!navigationRef.isReady()) return undefined;
  const main = navigationRef.getRootState()?.routes.find((route) => route.name === 'Main');
  return (main?.state as NavigationState | PartialState<NavigationState> | undefined)?.key;
}

function arrange(arrangement: MainArrangement): void {
  const target = mainStackKey();
  if (!target) {
    console.log('navigation is not ready; the screens stay as they are');
    return;
  }
  navigationRef.dispatch({ ...arrangementAction(arrangement), target });
}

/** Replaces the main stack's routes with the home arrangement: home shown, programming behind. */
export function showHome(): void {
  arrange(homeArrangement());
}

/** Replaces the main stack's routes with the workspace arrangement: programming shown. */
export function showWorkspace(): void {
  arrange(workspaceArrangement());
}

/** Opens a screen of either stack by its route name, with an empty parameter record. */
export function openRoute(name: RouteName): void {
  if (!navigationRef.isReady()) return;
  if ((MAIN_ROUTES as readonly string[]).includes(name)) {
    navigationRef.navigate('Main', { screen: name as MainRouteName, params: {} });
  } else {
    navigationRef.navigate(name as Exclude<RouteName, MainRouteName>, {});
  }
}

/** Closes the shown screen: the innermost stack with more than one screen goes back one. */
export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** The route name of the shown screen of the shown stack, if the navigation is up. */
export function focusedRoute(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

/** Whether the named screen is the one the user sees. */
export function isFocused(name: RouteName): boolean {
  return focusedRoute() === name;
}
