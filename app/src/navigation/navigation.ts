import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { homeArrangement, workspaceArrangement, type MainArrangement } from './arrangements';
import {
  MAIN_ROUTES,
  type MainRouteName,
  type ModalRouteName,
  type RootStackParamList,
  type RouteName,
} from './routes';

/** The navigation container's handle, so that flows can navigate without a React context. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * The reset action that replaces all of the main stack's routes with an arrangement. It
 * gives the stack's own key back, so the browser's history sees the same stack with more or
 * fewer screens and adds or drops an entry.
 */
export function arrangementAction(arrangement: MainArrangement, stackKey: string) {
  const withParams = (routes: MainArrangement['routes']) =>
    routes.map((route) => ({ ...route, params: {} }));
  return CommonActions.reset({
    stale: false,
    type: 'stack',
    key: stackKey,
    routeNames: [...MAIN_ROUTES],
    index: arrangement.index,
    routes: withParams(arrangement.routes),
    preloadedRoutes: withParams(arrangement.preloadedRoutes),
  } as Parameters<typeof CommonActions.reset>[0]);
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
  navigationRef.dispatch({ ...arrangementAction(arrangement, target), target });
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
    navigationRef.navigate(name as ModalRouteName, {});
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
