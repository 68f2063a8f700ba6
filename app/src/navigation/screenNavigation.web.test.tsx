/*
 * Checks that commands given before the stacks start are held back and then replayed in order.
 */
import { act } from '@testing-library/react-native';

import * as navigation from './navigation';
import { goBack, openRoute, stacksStarted } from './screenNavigation.web';
import { startApp } from '../shell/testing/startApp';

// The programming screen stands in for whatever the workspace shows.
jest.mock('../workspace/Com', () => ({ Com: () => null }));

test('what home asks before the stacks are up runs once they are, in order, and then at once', async () => {
  // Order shows in the result: Hamburger opens, goBack closes it and Help opens, leaving Main and
  // Help. Running goBack first would leave Hamburger in the stack.
  openRoute('Hamburger');
  goBack();
  openRoute('Help');

  await startApp();
  expect(navigation.focusedRoute()).toBe('Home');

  act(() => stacksStarted(navigation));
  expect(navigation.focusedRoute()).toBe('Help');
  expect(navigation.navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
    'Main',
    'Help',
  ]);

  act(() => openRoute('AboutApp'));
  expect(navigation.focusedRoute()).toBe('AboutApp');
});
