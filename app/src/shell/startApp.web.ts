import { AppRegistry } from 'react-native';

import { holdFramesStill } from './holdFramesStill';

/** In the browser nothing mounts the registered view for us: run it into the page's root. */
export function startApp(name: string): void {
  holdFramesStill(document);
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
}
