import { AppRegistry } from 'react-native';

/** In the browser nothing mounts the registered view for us: run it into the page's root. */
export function startApp(name: string): void {
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
}
