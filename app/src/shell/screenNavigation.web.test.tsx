/*
 * Checks that commands given before the stacks are up are kept and replayed in order against the
 * real navigator.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '../state/createAppStore';
import { AppNavigator } from './AppNavigator';
import * as navigation from './navigation';
import { goBack, openRoute, stacksStarted } from './screenNavigation.web';

// The programming screen stands in for whatever the workspace shows.
jest.mock('../workspace/Com', () => ({ Com: () => null }));

test('what home asks before the stacks are up runs once they are, in order, and then at once', async () => {
  openRoute('Hamburger');
  goBack();
  openRoute('Help');

  await AsyncStorage.clear();
  const { store } = createAppStore(AsyncStorage);
  render(
    <Provider store={store}>
      <AppNavigator />
    </Provider>,
  );
  // The navigation's commands do nothing until its container is ready, so home must show before
  // the replay.
  await screen.findByTestId('home-program');
  expect(navigation.focusedRoute()).toBe('Home');

  // Hamburger opens, goBack closes it, then Help opens, leaving Main and Help. With goBack run
  // first, Hamburger would remain between them.
  act(() => stacksStarted(navigation));
  expect(navigation.focusedRoute()).toBe('Help');
  expect(navigation.navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
    'Main',
    'Help',
  ]);

  act(() => openRoute('AboutApp'));
  expect(navigation.focusedRoute()).toBe('AboutApp');
});
