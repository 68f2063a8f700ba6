// What the browser loads after home is drawn: the stacks and their navigation code, in one chunk.
export * as navigation from '../navigation/navigation';
export { AppNavigator } from './AppNavigator';
