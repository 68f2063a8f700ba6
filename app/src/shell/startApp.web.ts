import { AppRegistry } from 'react-native';

import { holdBackDuringFlows } from './backWaitsForFlows.web';
import { holdFramesStill } from './holdFramesStill';

/**
 * In the browser nothing mounts the registered view for us: run it into the page's root, once
 * the browser's back button waits for flows and the screen frames are held still.
 */
export function startApp(name: string): void {
  holdBackDuringFlows();
  holdFramesStill(document);
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
}
