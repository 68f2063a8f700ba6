// What the browser loads after home is drawn: the stacks and their navigation code, in one chunk.
export { AppNavigator } from './AppNavigator';
export * as navigation from '../navigation/navigation';
