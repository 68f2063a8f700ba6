import { fetchPost } from '../cloud/net';
import { tokenStore } from '../cloud/token';
import { getBlueTooth } from '../robot/bluetooth';
import type { AppAction } from '../state/actionTypes';
import { startSteps } from './startSteps';

/**
 * Creates the app's link manager, which lives as long as the app and watches the adapter
 * from then on, and runs the start steps with the app's own long-lived objects.
 */
export function startLink(dispatch: (action: AppAction) => unknown): void {
  startSteps({
    blueTooth: getBlueTooth(),
    dispatch,
    readToken: () => tokenStore.read(),
    fetchPost: (path) => fetchPost(path),
  });
}
