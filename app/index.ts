/*
 * Registers the root component under the descriptor's name, then starts it by that same name.
 */
import 'expo';
import { AppRegistry } from 'react-native';

import App from './src/shell/App';
import { appDescriptor } from './src/shell/appDescriptor';
import { startApp } from './src/shell/startApp';

AppRegistry.registerComponent(appDescriptor.name, () => App);
startApp(appDescriptor.name);
