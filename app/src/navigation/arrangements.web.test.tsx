/*
 * Starts the whole app with the browser's arrangements and moves between home and the programming
 * screen, comparing the main stack's state after each move.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { TestId } from '../ui/testIds';
import { navigationRef, showHome } from './navigation';
import { startApp } from '../shell/testing/startApp';

// The browser's form of the two arrangements.
jest.mock('./arrangements', () => jest.requireActual('./arrangements.web'));

/**
 * Jest lifts jest.mock above the other code and lets its factory use outer variables whose names
 * begin with "mock".
 */
const mockMounts = { Blockplace: 0 };
jest.mock('../workspace/Com', () => {
  const { useEffect: mockUseEffect } = jest.requireActual('react');
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    Com() {
      mockUseEffect(() => {
        mockMounts.Blockplace += 1;
      }, []);
      return <MockText>workspace</MockText>;
    },
  };
});

/**
 * The history is the routes up to and including the index, so index 0 gives one key. Preloaded
 * routes are listed apart.
 */
function mainStack() {
  const main = navigationRef.getRootState()?.routes.find((route) => route.name === 'Main');
  const state = main?.state as
    | { key: string; index: number; routes: { key: string }[]; preloadedRoutes: { key: string }[] }
    | undefined;
  return {
    key: state?.key,
    history: state?.routes.slice(0, state.index + 1).map((route) => route.key),
    preloaded: state?.preloadedRoutes.map((route) => route.key),
  };
}

test('in the browser the programming screen waits preloaded, and coming forward adds to the history', async () => {
  await startApp();
  const start = mainStack();
  expect(start).toMatchObject({ history: ['homeKey'], preloaded: ['blockplaceKey'] });

  for (let i = 0; i < 10; i++) {
    fireEvent.press(screen.getByTestId(TestId.homeProgram));
    expect(mainStack()).toEqual({
      key: start.key,
      history: ['homeKey', 'blockplaceKey'],
      preloaded: [],
    });
    act(() => showHome());
    expect(mainStack()).toEqual(start);
  }
  // A single mount over ten rounds shows that the screen kept its instance while moving between
  // preloaded and shown.
  expect(mockMounts.Blockplace).toBe(1);
});
