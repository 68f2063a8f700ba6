/*
 * Drives the Bluetooth screen through presses and checks what it draws, what the store holds and
 * which link calls were made. openScreen wires a simulated client to a real link manager, whose
 * reports are dispatched into a real store that the screen reads. Results therefore arrive
 * asynchronously, and the tests wait for a list or a text before the next press. The cases cover
 * the views by adapter status, connecting, and binding with its swipe actions.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { combineReducers, legacy_createStore as createStore } from 'redux';
import { VirtualRobot } from 'sim';

import { BlueTooth } from '../robot/bluetooth';
import { SimulatedBleClient } from '../robot/simulatedBleClient';
import type { AppAction } from '../state/actionTypes';
import { bindingDriver, bluetooth, updateBlueTooth } from '../state/bluetooth';
import type { PeripheralRecord } from '../state/types';
import { TestId, TestIdPattern } from '../ui/testIds';
import { BLUETOOTH_OFF, Bluetooth, CONNECTED, UNSUPPORTED } from './Bluetooth';

/**
 * A function, so that each call makes new robots and no connection state leaks from one test to
 * the next. Each id is "virtual-" plus the name, which record relies on.
 */
const robots = () => [
  new VirtualRobot({ id: 'virtual-K1-sim', name: 'K1-sim' }),
  new VirtualRobot({ id: 'virtual-K3-sim', name: 'K3-sim' }),
  new VirtualRobot({ id: 'virtual-K5-sim', name: 'K5-sim' }),
];
/**
 * record('K3-sim') gives { id: 'virtual-K3-sim', name: 'K3-sim' }. The id must match the simulated
 * robot's, because a binding filters the list by id.
 */
const record = (name: string): PeripheralRecord => ({ id: `virtual-${name}`, name });

/**
 * The screen over the real link manager and store, with simulated robots nearby. `bound` is
 * the binding restored from an earlier run.
 */
function openScreen(options: { bound?: PeripheralRecord; nearby?: VirtualRobot[] } = {}) {
  // The client is handed back to the tests, which use it to change the adapter state or make a
  // call fail.
  const client = new SimulatedBleClient(options.nearby ?? robots(), { scanTimeScale: 0.01 });
  const link = new BlueTooth(client, null);
  const store = createStore(combineReducers({ bluetooth }));
  // Subscribed before the render, because the screen scans as soon as it mounts and the reports of
  // that scan must reach the store.
  link.onStateChange((report) => store.dispatch(updateBlueTooth(report) as AppAction));
  // Also before the render, so that the first list drawn is already reduced to the bound robot.
  if (options.bound) store.dispatch(bindingDriver(options.bound));
  const scans: { byUser?: boolean }[] = [];
  // Bound because it is called below as a plain function, without the link in front of it.
  const scan = link.scan.bind(link);
  link.scan = (scanOptions) => {
    // A call without options is noted as {}, so the scan on mounting and a refresh, { byUser: true
    // }, can be told apart.
    scans.push(scanOptions ?? {});
    scan(scanOptions);
  };
  // The spy still calls the real connect; it only records the calls and the promises they return.
  const connect = jest.spyOn(link, 'connect');
  const onClose = jest.fn();
  render(
    <Provider store={store}>
      <Bluetooth link={link} onClose={onClose} />
    </Provider>,
  );
  return { client, link, store, scans, connect, onClose };
}

/**
 * Gives null when no row has the name, and throws when several do.
 */
const row = (name: string) => screen.queryByTestId(TestId.robotRow(name));
/**
 * The names in drawn order. The test id for an empty name is the bare prefix, so cutting off its
 * length leaves the name.
 */
const listed = () =>
  screen
    .queryAllByTestId(TestIdPattern.robotRow)
    .map((r) => String(r.props.testID).slice(TestId.robotRow('').length));
/**
 * toEqual checks order and count too, so a robot listed twice fails the wait.
 */
const listShows = (names: string[]) => waitFor(() => expect(listed()).toEqual(names));

/** Connects through the screen and waits for the link manager's report to reach it. */
async function connectByPress(name: string) {
  // The row must be listed already: a press on null throws.
  fireEvent.press(row(name)!);
  await waitFor(() => expect(screen.getByText(CONNECTED)).toBeOnTheScreen());
}

// Keeps logging out of the test output. restoreAllMocks puts the real console.log back after each
// test.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('views by Bluetooth status', () => {
  test('on: a scan at once, then the robots found, each once, with the refresh icon', async () => {
    const { scans } = openScreen();
    // No wait is needed: render has run the mount effect by the time it returns.
    expect(scans).toEqual([{}]);
    await listShows(['K1-sim', 'K3-sim', 'K5-sim']);
    expect(screen.getByTestId(TestId.bluetoothRefresh)).toBeOnTheScreen();
    expect(screen.queryByTestId(TestId.bluetoothLock)).not.toBeOnTheScreen();
    expect(screen.queryByText(CONNECTED)).not.toBeOnTheScreen();
  });

  test('the refresh icon scans again, as a scan the user asked for', async () => {
    const { link, scans } = openScreen();
    await listShows(['K1-sim', 'K3-sim', 'K5-sim']);
    fireEvent.press(screen.getByTestId(TestId.bluetoothRefresh));
    expect(scans).toEqual([{}, { byUser: true }]);
    // The earlier list stays until the new scan ends; what is listed then is the new scan's.
    expect(link.scanning).toBe(true);
    // Waits on the link and not on the list, since the earlier list holds the same names and would
    // satisfy listShows at once.
    await waitFor(() => expect(link.scanning).toBe(false));
    expect(listed()).toEqual(['K1-sim', 'K3-sim', 'K5-sim']);
  });

  test('switching Bluetooth off shows the request to switch it on; on again, the list comes back empty until a scan', async () => {
    const { client } = openScreen();
    await listShows(['K1-sim', 'K3-sim', 'K5-sim']);
    // The change comes from outside a React event, so act is needed to apply the resulting
    // updates.
    act(() => client.setAdapterState('off'));
    await waitFor(() => expect(screen.getByText(BLUETOOTH_OFF)).toBeOnTheScreen());
    expect(listed()).toEqual([]);
    expect(screen.queryByTestId(TestId.bluetoothRefresh)).not.toBeOnTheScreen();
    act(() => client.setAdapterState('on'));
    await waitFor(() => expect(screen.getByTestId(TestId.bluetoothRefresh)).toBeOnTheScreen());
    // The refresh icon is back, so the list view is mounted; it is empty because no scan has run
    // since the adapter came on.
    expect(listed()).toEqual([]);
    fireEvent.press(screen.getByTestId(TestId.bluetoothRefresh));
    await listShows(['K1-sim', 'K3-sim', 'K5-sim']);
  });

  // Each row is a status and the lines it must show. The title prints the lines as JSON, so an
  // empty array reads as [].
  test.each([
    ['unsupported', [...UNSUPPORTED]],
    ['unknown', []],
    ['resetting', []],
  ])('%s: %j, with only the back icon', async (status, lines) => {
    const { client } = openScreen();
    act(() => client.setAdapterState(status));
    await waitFor(() =>
      expect(screen.queryByTestId(TestId.bluetoothRefresh)).not.toBeOnTheScreen(),
    );
    for (const line of lines) expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.queryByText(BLUETOOTH_OFF)).not.toBeOnTheScreen();
    expect(screen.getByTestId(TestId.screenBack)).toBeOnTheScreen();
    // The two statuses without lines must not fall through to the unsupported view.
    if (!lines.length)
      expect(screen.queryByTestId(TestId.bluetoothUnsupported)).not.toBeOnTheScreen();
  });
});

describe('connecting', () => {
  test('pressing a robot connects it and closes the screen', async () => {
    const { onClose, store } = openScreen();
    await listShows(['K1-sim', 'K3-sim', 'K5-sim']);
    fireEvent.press(row('K3-sim')!);
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // toMatchObject allows the stored robot to have more fields than id and name.
    expect(store.getState().bluetooth.connectedDriver).toMatchObject(record('K3-sim'));
  });

  test('pressing the connected robot does nothing and keeps the screen open', async () => {
    const { onClose, connect } = openScreen();
    await listShows(['K1-sim', 'K3-sim', 'K5-sim']);
    await connectByPress('K3-sim');
    // Connecting has itself called connect and onClose, so both counts are cleared before the
    // press under test.
    onClose.mockClear();
    connect.mockClear();
    // Takes the first match, because a query for a single row would throw if the name were listed
    // more than once.
    fireEvent.press(screen.getAllByTestId(TestId.robotRow('K3-sim'))[0]);
    // Absence cannot be waited for, so this leaves 20 ms in which a connection started by mistake
    // would show.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(connect).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  test('pressing another robot while one is connected ends with the new one connected', async () => {
    const { onClose, store } = openScreen();
    await listShows(['K1-sim', 'K3-sim', 'K5-sim']);
    await connectByPress('K3-sim');
    // The disconnect's scan lists the robots again before the new press.
    await waitFor(() => expect(row('K5-sim')).toBeOnTheScreen());
    fireEvent.press(row('K5-sim')!);
    // Two calls in all: one for K3-sim and one for K5-sim.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(2));
    expect(store.getState().bluetooth.connectedDriver).toMatchObject(record('K5-sim'));
  });

  test('a connection that fails leaves the screen open without a message', async () => {
    const { client, connect, onClose, store } = openScreen();
    await listShows(['K1-sim', 'K3-sim', 'K5-sim']);
    client.failNext('connect', 'Could not connect');
    fireEvent.press(row('K1-sim')!);
    // Awaits the promise the screen itself got from connect, which rejects with false. pressRobot
    // catches it, so nothing appears on the screen to wait for.
    await act(() => expect(connect.mock.results[0].value).rejects.toBe(false));
    expect(onClose).not.toHaveBeenCalled();
    expect(store.getState().bluetooth.connectedDriver).toBeNull();
    expect(screen.queryByTestId(TestId.dialog)).not.toBeOnTheScreen();
    expect(listed()).toEqual(['K1-sim', 'K3-sim', 'K5-sim']);
  });
});

describe('binding and the swipe actions', () => {
  test('only the connected robot has swipe actions: bind, then the warning-styled disconnect', async () => {
    openScreen();
    await listShows(['K1-sim', 'K3-sim', 'K5-sim']);
    expect(screen.queryByTestId(TestId.robotBind)).not.toBeOnTheScreen();
    await connectByPress('K3-sim');
    // getByTestId fails on more than one match, so this also shows that a single row has the
    // actions.
    expect(screen.getByTestId(TestId.robotBind)).toHaveTextContent('绑定');
    expect(screen.getByTestId(TestId.robotDisconnect)).toHaveTextContent('断开');
    expect(row('K3-sim')).toBeSelected();
    expect(row('K1-sim')).not.toBeSelected();
  });

  test('binding reduces the list to that robot, shows the lock and turns the action into unbind; the lock brings all back', async () => {
    const { store } = openScreen();
    await listShows(['K1-sim', 'K3-sim', 'K5-sim']);
    await connectByPress('K3-sim');
    // The other robots must be listed again before binding; otherwise a list of one would not
    // prove that the binding filters it.
    await waitFor(() => expect(listed()).toContain('K1-sim'));
    fireEvent.press(screen.getByTestId(TestId.robotBind));
    expect(store.getState().bluetooth.bindingDriver).toMatchObject(record('K3-sim'));
    expect(listed()).toEqual(['K3-sim']);
    // Bind and unbind share a test id, so the text is what tells them apart.
    expect(screen.getByTestId(TestId.robotBind)).toHaveTextContent('取消绑定');
    expect(screen.getAllByText('K3-sim')[0]).toHaveStyle({ fontWeight: '600' });

    fireEvent.press(screen.getByTestId(TestId.bluetoothLock));
    expect(store.getState().bluetooth.bindingDriver).toBeNull();
    expect(screen.queryByTestId(TestId.bluetoothLock)).not.toBeOnTheScreen();
    // No wait is needed: the store kept the other robots, and dropping the binding only lifts the
    // filter.
    expect(listed()).toEqual(['K1-sim', 'K3-sim', 'K5-sim']);
    expect(screen.getByTestId(TestId.robotBind)).toHaveTextContent('绑定');
  });

  test('the unbind action clears the binding', async () => {
    const { store } = openScreen({ bound: record('K3-sim') });
    await listShows(['K3-sim']);
    await connectByPress('K3-sim');
    // The connected robot carries the bound name, so this button is the unbind action.
    fireEvent.press(screen.getByTestId(TestId.robotBind));
    expect(store.getState().bluetooth.bindingDriver).toBeNull();
  });

  test('after disconnecting, the row shows no "已连接" and has no swipe actions', async () => {
    const { store } = openScreen();
    await listShows(['K1-sim', 'K3-sim', 'K5-sim']);
    await connectByPress('K3-sim');
    fireEvent.press(screen.getByTestId(TestId.robotDisconnect));
    // The disconnect's scan finds the robot again, now free.
    await waitFor(() => expect(store.getState().bluetooth.connectedDriver).toBeNull());
    await listShows(['K1-sim', 'K3-sim', 'K5-sim']);
    expect(row('K3-sim')).not.toBeSelected();
    expect(screen.queryByText(CONNECTED)).not.toBeOnTheScreen();
    expect(screen.queryByTestId(TestId.robotBind)).not.toBeOnTheScreen();
    expect(screen.queryByTestId(TestId.robotDisconnect)).not.toBeOnTheScreen();
  });

  test('a bound robot out of range: the list is empty though other robots were found', async () => {
    const { store } = openScreen({ bound: record('K9-away') });
    // Waits on the store, because the list on screen is empty both before the scan and after it.
    await waitFor(() => expect(store.getState().bluetooth.driverList).toHaveLength(3));
    expect(listed()).toEqual([]);
    expect(screen.getByTestId(TestId.bluetoothLock)).toBeOnTheScreen();
  });

  test('a bound robot that is not connected is listed highlighted, without swipe actions; the lock unbinds it', async () => {
    const { store } = openScreen({ bound: record('K5-sim') });
    await listShows(['K5-sim']);
    // The heavier weight follows the binding alone; no connection is needed for it.
    expect(screen.getByText('K5-sim')).toHaveStyle({ fontWeight: '600' });
    expect(screen.queryByTestId(TestId.robotBind)).not.toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(TestId.bluetoothLock));
    expect(store.getState().bluetooth.bindingDriver).toBeNull();
    await listShows(['K1-sim', 'K3-sim', 'K5-sim']);
    expect(screen.getByText('K1-sim')).not.toHaveStyle({ fontWeight: '600' });
  });
});
