/*
 * Mounts the whole programming screen with a real store and follows messages both ways across the
 * web view. `openScreen` prepares store and program, renders, fires load end, and gives back the
 * store and a way to speak as the page. What the app sends to the page collects in the shared
 * `posted` array, while the tests read the app's side from the store and from elements found by
 * test ID.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { emitAppEvent } from '../state/appEvents';
import { NO_ROBOT, RobotSession } from '../robot/ble';
import { logChannel } from '../robot/logChannel';
import { SimulatedBleClient } from '../robot/simulatedBleClient';
import { changeStyle } from '../state/backgroundstyle';
import { createAppStore } from '../state/createAppStore';
import { updateProgramPlace } from '../state/program';
import { TAP_SETTLE_MS } from '../ui/tapSettle';
import { TestId } from '../ui/testIds';
import { PAGE_URL } from './blocklyPage';
import { Com } from './Com';

/**
 * The programming screen wired to its parts: the editor page at the web view's boundary (a
 * native module), the rest real.
 */
jest.mock('react-native-webview', () => jest.requireActual('./testing/webViewStandIn'));
const posted: string[] = jest.requireMock('react-native-webview').posted;

const PROGRAM = '<xml><block type="event_start"/></xml>';

/**
 * The look is dispatched before rendering because the screen copies `styleName` from the store
 * when it is constructed. Program model 5 is what makes the first posted message `K5`.
 */
async function openScreen(look = 'default') {
  await AsyncStorage.clear();
  const { store, persistor } = createAppStore(AsyncStorage);
  persistor.pause();
  store.dispatch(changeStyle(look));
  store.dispatch(
    updateProgramPlace({ type: 1, index: 0, programModal: 5, programCode: PROGRAM, isSave: true }),
  );
  render(
    <Provider store={store}>
      <Com />
    </Provider>,
  );
  posted.length = 0;
  fireEvent(screen.getByTestId(TestId.webview), 'loadEnd');
  // Sends with `PAGE_URL` as the sender, because the view ignores messages that carry another
  // page's address.
  const fromPage = (message: object) =>
    fireEvent(screen.getByTestId(TestId.webview), 'message', {
      nativeEvent: { data: JSON.stringify(message), url: PAGE_URL },
    });
  return { store, fromPage };
}

/**
 * `aria-selected` wins even when it is false; `accessibilityState` is read only if it is absent,
 * and with neither the answer is false.
 */
const selected = (testID: string) => {
  const { props } = screen.getByTestId(testID);
  return Boolean(props['aria-selected'] ?? props.accessibilityState?.selected);
};

test('the page gets the program at load end and each zoom level after it', async () => {
  await openScreen();
  expect(posted).toEqual(['K5', PROGRAM, 'default']);
  fireEvent.press(screen.getByTestId(TestId.headerZoomOut));
  fireEvent.press(screen.getByTestId(TestId.headerZoomOut));
  fireEvent.press(screen.getByTestId(TestId.headerZoomOut));
  // Three presses give two messages: the level goes 0, -1, -2 and then stays at -2, and an
  // unchanged level is not posted. The slice skips the three load messages.
  expect(posted.slice(3)).toEqual(['scaleLevel-1', 'scaleLevel-2']);
  expect(selected(TestId.headerZoomIn)).toBe(true);
});

test('a run from the page shows as running until the stop', async () => {
  const { fromPage } = await openScreen();
  globalThis.ble = new RobotSession(NO_ROBOT, new SimulatedBleClient([]));
  // A program without robot words runs without a robot; its thread stays registered. The run
  // request writes the program text to the console.
  jest.spyOn(console, 'log').mockImplementationOnce(() => undefined);
  await act(async () => fromPage({ type: 'run', code: "p.run('thread');" }));
  expect(selected(TestId.headerStop)).toBe(true);
  fireEvent.press(screen.getByTestId(TestId.headerStop));
  expect(selected(TestId.headerStop)).toBe(false);
  // The session is a global that the stop button reads when pressed, so it must not stay behind
  // for the next test.
  globalThis.ble = undefined;
});

test('an edit marks the program unsaved; the code view shows what the page reported', async () => {
  const { store, fromPage } = await openScreen('white');
  // The code differs from `PROGRAM`, so it counts as an edit and not as the page repeating what it
  // was sent.
  fromPage({ type: 'save', code: '<xml id="edited"/>', pythonCode: 'void loop() {}' });
  expect(store.getState().program.programPlace).toMatchObject({
    programCode: '<xml id="edited"/>',
    isSave: false,
  });
  expect(selected(TestId.headerSave)).toBe(true);
  fireEvent.press(screen.getByTestId(TestId.headerCode));
  expect(screen.getByTestId(TestId.coder)).toHaveTextContent('void loop() {}');
});

test('a log line while the menu is open shows the panel once the menu closes', async () => {
  await openScreen();
  fireEvent.press(screen.getByTestId(TestId.headerMenu));
  // The promise is kept outside `act` so that a second `act` can wait for the write to finish
  // before the panel is checked.
  let written: Promise<void> = Promise.resolve();
  await act(async () => {
    written = logChannel.log('你好');
  });
  await act(() => written);
  expect(screen.queryByTestId(TestId.logPanel)).toBeNull();
  // The layer takes taps once the menu has been shown for a moment.
  await act(() => new Promise((settled) => setTimeout(settled, TAP_SETTLE_MS)));
  fireEvent.press(screen.getByTestId(TestId.menuLayer));
  expect(screen.getByTestId(TestId.logPanel)).toBeTruthy();
  expect(screen.getAllByTestId(TestId.logLine).map((line) => line.props.children)).toEqual([
    '你好',
  ]);
});

test('"HOME" for a signed-out learner without a stored program opens on the menu', async () => {
  const { store } = await openScreen();
  act(() => {
    store.dispatch(updateProgramPlace({ type: 0 }));
  });
  // The screen handles this event in a promise, so an async `act` lets it settle before the menu
  // is looked for.
  await act(async () => emitAppEvent('BLOCKPLACEPAGE', { type: 'HOME' }));
  expect(screen.getByTestId(TestId.menuLayer)).toBeTruthy();
  // Its log entry closes it and opens the log panel.
  fireEvent.press(screen.getByTestId(TestId.menuLog));
  expect(screen.queryByTestId(TestId.menuLayer)).toBeNull();
  expect(screen.getByTestId(TestId.logPanel)).toBeTruthy();
});
