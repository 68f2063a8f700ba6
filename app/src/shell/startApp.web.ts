import { AppRegistry } from 'react-native';

import { holdBackDuringFlows } from './backWaitsForFlows.web';

/**
 * In the browser nothing mounts the registered view for us: run it into the page's root, once
 * the browser's back button waits for flows.
 */
export function startApp(name: string): void {
  holdBackDuringFlows();
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
}
