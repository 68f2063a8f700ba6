/*
 * Starts the app through `startApp` and drives it with button presses, back key presses and store
 * dispatches, then reads the navigator's state and the rendered screen to see what came of them.
 * The programming screen is replaced by a plain text and home by a wrapper around the real one,
 * and both count their mounts in `mockMounts`. Back handlers are collected in `backListeners`,
 * which `pressBackKey` walks through. Both records outlive a single test, so they are emptied
 * before each one, together with the stored data.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { BackHandler } from 'react-native';

import { addAppListener, type BlockplacePageEvent } from '../state/appEvents';
import { authDelete, authUpdate } from '../state/auth';
import { TestId } from '../ui/testIds';
import { focusedRoute, navigationRef, openRoute, showHome } from '../navigation/navigation';
import { startApp } from './testing/startApp';

/**
 * Jest lifts `jest.mock` calls above the other statements and lets their factories use outer
 * variables only if the name starts with `mock`. The counters are touched only inside effects,
 * long after this line has run.
 */
const mockMounts = { Home: 0, Blockplace: 0 };

// The programming screen stands here for whatever the workspace shows; only its life counts.
jest.mock('../workspace/Com', () => {
  const { useEffect: mockUseEffect } = jest.requireActual('react');
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    Com() {
      // With an empty dependency list the effect runs once per mount: a re-render adds nothing, a
      // screen created anew adds one.
      mockUseEffect(() => {
        mockMounts.Blockplace += 1;
      }, []);
      return <MockText>workspace</MockText>;
    },
  };
});
jest.mock('../home/Home', () => {
  const actual = jest.requireActual('../home/Home');
  const { useEffect: mockUseEffect } = jest.requireActual('react');
  return {
    ...actual,
    // The real home is rendered inside, so its buttons and test IDs work as usual while the
    // wrapper does the counting.
    Home() {
      mockUseEffect(() => {
        mockMounts.Home += 1;
      }, []);
      return <actual.Home />;
    },
  };
});

// The Android form of the back key, whatever platform the tests run as.
jest.mock('../home/backKey', () => jest.requireActual('../home/backKey.android'));

// The platform's launch screen.
jest.mock('expo-splash-screen', () => ({
  hideAsync: jest.fn(() => Promise.resolve()),
  preventAutoHideAsync: jest.fn(() => Promise.resolve()),
}));

type BackListener = () => boolean | null | undefined;
const backListeners: BackListener[] = [];

/** The back key as the system delivers it: the newest handler first, until one takes it. */
function pressBackKey(): void {
  // The copy keeps `reverse` from reordering the registered list, and lets a handler remove itself
  // during the loop.
  for (const listener of [...backListeners].reverse()) if (listener()) return;
}

beforeEach(async () => {
  mockMounts.Home = 0;
  mockMounts.Blockplace = 0;
  backListeners.length = 0;
  // Handlers are kept in the order they register, which `pressBackKey` relies on.
  // `restoreAllMocks` undoes the spy after each test, so it is set again here.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return { remove: () => backListeners.splice(backListeners.indexOf(listener), 1) };
  });
  await AsyncStorage.clear();
});

// The stacks animate on timers; they run inside act so that every update is accounted for.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Only timers already pending are run, so one that keeps rescheduling itself cannot loop
  // forever; this must come before the real clock returns.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Routes are listed from the bottom of the stack to the top. The key beside each name shows
 * whether a screen was reused or replaced.
 */
function mainRoutes() {
  const main = navigationRef.getRootState()?.routes.find((route) => route.name === 'Main');
  const state = main?.state;
  return {
    shown: state?.routes[state.index ?? 0]?.name,
    routes: state?.routes.map((route) => `${route.name}:${route.key}`),
  };
}

test('the start leaves home shown over the programming screen, and Init gone', async () => {
  await startApp();
  // The launch screen goes once home is there.
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  expect(mainRoutes()).toEqual({
    shown: 'Home',
    routes: ['Blockplace:blockplaceKey', 'Home:homeKey'],
  });
  expect(mockMounts).toEqual({ Home: 1, Blockplace: 1 });
});

test('going home and back to programming ten times creates each screen once', async () => {
  await startApp();
  // Listening begins after the start, so ten rounds must give exactly ten `HOME` events.
  const events: BlockplacePageEvent[] = [];
  const listening = addAppListener('BLOCKPLACEPAGE', (event) => events.push(event));
  for (let i = 0; i < 10; i++) {
    fireEvent.press(screen.getByTestId(TestId.homeProgram));
    // The existing programming screen moves above home with its key unchanged; no second copy is
    // pushed.
    expect(mainRoutes()).toEqual({
      shown: 'Blockplace',
      routes: ['Home:homeKey', 'Blockplace:blockplaceKey'],
    });
    act(() => showHome());
    expect(focusedRoute()).toBe('Home');
  }
  listening.remove();
  expect(mockMounts).toEqual({ Home: 1, Blockplace: 1 });
  expect(events).toEqual(Array(10).fill({ type: 'HOME' }));
});

test('the back key leaves the app from home, and closes a screen over it', async () => {
  await startApp();
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);

  act(() => openRoute('Login'));
  expect(focusedRoute()).toBe('Login');
  act(pressBackKey);
  expect(focusedRoute()).toBe('Home');
  expect(exit).not.toHaveBeenCalled();

  // With `exitApp` stubbed, the app stays on home, so the route can still be checked afterwards.
  act(pressBackKey);
  expect(exit).toHaveBeenCalledTimes(1);
  expect(focusedRoute()).toBe('Home');
});

test('home swaps the sign-in button and the name as the user signs in and out', async () => {
  const store = await startApp();
  expect(screen.getByTestId(TestId.homeLogin)).toBeOnTheScreen();
  expect(screen.queryByTestId(TestId.homeUser)).toBeNull();

  act(() => void store.dispatch(authUpdate({ loginName: 'abc' })));
  expect(screen.getByTestId(TestId.homeUser)).toHaveTextContent('abc');
  expect(screen.queryByTestId(TestId.homeLogin)).toBeNull();
  expect(screen.getByTestId(TestId.homeProgram)).toBeOnTheScreen();

  act(() => void store.dispatch(authDelete()));
  expect(screen.getByTestId(TestId.homeLogin)).toBeOnTheScreen();
  expect(screen.queryByTestId(TestId.homeUser)).toBeNull();
});

test('the tick follows the chosen look, and a modal screen closes with its back arrow', async () => {
  await startApp();
  fireEvent.press(screen.getByTestId(TestId.homeMenu));
  const expectTick = (on: typeof TestId.styleDefault | typeof TestId.styleWhite) => {
    const off = on === TestId.styleDefault ? TestId.styleWhite : TestId.styleDefault;
    expect(screen.getByTestId(on)).toBeChecked();
    expect(screen.getByTestId(off)).not.toBeChecked();
  };
  expectTick(TestId.styleDefault);

  fireEvent.press(screen.getByTestId(TestId.styleWhite));
  expectTick(TestId.styleWhite);
  // Pressing the chosen look again must keep it ticked, as a radio button does, not toggle it off.
  fireEvent.press(screen.getByTestId(TestId.styleWhite));
  expectTick(TestId.styleWhite);

  fireEvent.press(screen.getByTestId(TestId.aboutApp));
  expect(focusedRoute()).toBe('AboutApp');
  expect(screen.getAllByTestId(TestId.releaseCard)).toHaveLength(25);
  // Screens lower in the stack can stay mounted with back arrows of their own; the last match
  // belongs to the topmost screen.
  fireEvent.press(screen.getAllByTestId(TestId.screenBack).at(-1)!);
  expect(focusedRoute()).toBe('Hamburger');
});
