/*
 * Runs startSteps against recording fakes and checks the order of its calls and the actions it
 * dispatches. The fakes share one call log, while dispatched actions are kept apart, so each test
 * compares just the list it is about.
 */
import { AUTHDELETE, UPDATEBLUETOOTH } from '../state/actionTypes';
import { CHECK_LOGIN_PATH, startSteps, type StartDeps } from './startSteps';

function recordingDeps(token: Promise<string | null>) {
  const calls: string[] = [];
  const dispatched: { type: string }[] = [];
  // Does nothing until startSteps registers its listener, which then takes this place.
  let report: Parameters<StartDeps['blueTooth']['onStateChange']>[0] = () => undefined;
  const deps: StartDeps = {
    blueTooth: {
      onStateChange(listener) {
        calls.push('onStateChange');
        report = listener;
      },
      enableBluetooth: () => calls.push('enableBluetooth'),
    },
    dispatch: (action) => dispatched.push(action),
    readToken: () => {
      calls.push('readToken');
      return token;
    },
    fetchPost: (path) => {
      calls.push(`fetchPost ${path}`);
      // The service never answers: nothing waits for it.
      return new Promise(() => undefined);
    },
  };
  // The wrapper looks up the listener at the time of the call. Returning the variable itself would
  // hand out the initial empty function, as registration comes later.
  return { deps, calls, dispatched, report: (r: Parameters<typeof report>[0]) => report(r) };
}

test('the four steps start in order, none waiting for the one before', () => {
  // This token read never settles, so a step that waited for it would be absent from the log.
  const { deps, calls } = recordingDeps(new Promise(() => undefined));
  startSteps(deps);
  expect(calls).toEqual([
    'onStateChange',
    'readToken',
    'enableBluetooth',
    `fetchPost ${CHECK_LOGIN_PATH}`,
  ]);
});

test('every Bluetooth report reaches the store', () => {
  const { deps, dispatched, report } = recordingDeps(Promise.resolve('t'));
  startSteps(deps);
  const robot = { id: 'AA', name: 'K1-1' };
  report({ bluetoothStatus: 'on', connectedDriver: robot, driverList: [robot] });
  report({ bluetoothStatus: 'off', connectedDriver: null, driverList: [] });
  // Compared without awaiting: a report is dispatched in the same call that delivers it.
  expect(dispatched).toEqual([
    { type: UPDATEBLUETOOTH, bluetoothStatus: 'on', connectedDriver: robot, driverList: [robot] },
    { type: UPDATEBLUETOOTH, bluetoothStatus: 'off', connectedDriver: null, driverList: [] },
  ]);
});

// Tokens are given as functions so that the rejected promise is created inside its own test, where
// startSteps attaches a handler at once.
test.each([
  ['no token', () => Promise.resolve(null), [{ type: AUTHDELETE }]],
  ['an empty token', () => Promise.resolve(''), [{ type: AUTHDELETE }]],
  ['a token', () => Promise.resolve('abc'), []],
  ['a failed read', () => Promise.reject(new Error('locked')), []],
])('with %s stored the sign-in is as it should be', async (_case, token, expected) => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const { deps, dispatched } = recordingDeps(token());
  startSteps(deps);
  // A timer fires after the promise callbacks already queued, so the token's outcome has been
  // handled by the time the list is compared.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(dispatched).toEqual(expected);
});
