/*
 * Drives the link manager against simulated robots and checks what it reports, which session it
 * publishes as the global `ble`, and how it gets through failures. Most tests build their manager
 * with `rig`, which records every report and hands out promises for the next report or the end of
 * a scan. Such a promise has to be taken before the action that triggers it, or the event may pass
 * unseen. Failures are armed on the client with `failNext` ahead of the call that should fail. The
 * global `ble` outlives each test, so sessions are compared with the one before, not with
 * undefined.
 */
import { VirtualRobot } from 'sim';
import { Alert } from 'react-native';

import type { RuntimePermission } from '../platform/permissions';
import type { PeripheralRecord } from '../state/types';
import { eventsArrive } from '../testing/testKit';
import { BlueTooth, type BluetoothReport } from './bluetooth';
import { SimulatedBleClient } from './simulatedBleClient';

/**
 * Factories, so that each test gets a new robot with an empty frame log and no link left over.
 */
const K5 = () => new VirtualRobot({ id: 'AA:01', name: 'K5-sim-1' });
const K1 = () => new VirtualRobot({ id: 'AA:02', name: 'K1-sim-2' });

/** A link manager over simulated robots, with every report it makes. */
async function rig(
  robots: VirtualRobot[],
  options: { discoveriesPerScan?: number; connectedAdvertise?: boolean } = {},
) {
  // The options are spread last, so a test can override the shortened scan time as well.
  const client = new SimulatedBleClient(robots, { scanTimeScale: 0.02, ...options });
  // A null permission skips the permission check, which would otherwise add its own console lines.
  const blueTooth = new BlueTooth(client, null);
  // The constructor starts the client and reads the adapter state without waiting. Letting that
  // settle before the listener is attached keeps the start-up report out of `reports`, which some
  // tests expect to be empty.
  await eventsArrive();
  const reports: BluetoothReport[] = [];
  let waiting: (() => void)[] = [];
  blueTooth.onStateChange((report) => {
    reports.push(report);
    for (const wake of waiting) wake();
    waiting = [];
  });
  // Resolves once, with the report that woke it: the listener pushes the report before it runs the
  // waiting callbacks.
  const nextReport = () =>
    new Promise<BluetoothReport>((resolve) =>
      waiting.push(() => resolve(reports[reports.length - 1])),
    );
  /** The report made when the running scan stops: it lists what the scan found. */
  const scanEnd = () =>
    new Promise<BluetoothReport>((resolve) => {
      // The manager registered its own stop listener in its constructor, before this one. The last
      // report is the scan's own only because the listeners run in that order.
      const stop = client.onStopScan(() => {
        stop.remove();
        resolve(reports[reports.length - 1]);
      });
    });
  return { client, blueTooth, reports, nextReport, scanEnd };
}

const names = (list: PeripheralRecord[]) => list.map((p) => p.name);

afterEach(() => jest.restoreAllMocks());

describe('scans', () => {
  test('list robots by name prefix, once each, in the order of their first discovery', async () => {
    const { client, blueTooth, reports, scanEnd } = await rig([], { discoveriesPerScan: 3 });
    // Only the prefix counts, and its case matters: "Kettle" and a bare "K" pass, "k5-lower" does
    // not. A record without a name or without an id is dropped.
    for (const record of [
      { id: '1', name: 'Headphones' },
      { id: '2' },
      { id: '3', name: 'k5-lower' },
      { id: '4', name: 'QY-Lumo-7' },
      { id: '5', name: 'K' },
      { id: '6', name: 'Kettle' },
      { name: 'K-without-id' } as unknown as PeripheralRecord,
    ]) {
      client.addPeripheral(record);
    }
    client.addRobot(K5());
    const ended = scanEnd();
    blueTooth.scan();
    const report = await ended;
    expect(names(report.driverList)).toEqual(['QY-Lumo-7', 'K', 'Kettle', 'K5-sim-1']);
    // Discoveries are never reported one by one: only the scan's end reports what it found.
    expect(reports.filter((r) => r.driverList.length > 0)).toEqual([report]);
    expect(report.driverList[3]).toMatchObject({ id: 'AA:01', rssi: -50 });
  });

  test('a report is a copy that the manager never changes afterwards', async () => {
    const { blueTooth, scanEnd } = await rig([K5()]);
    let ended = scanEnd();
    blueTooth.scan();
    const report = await ended;
    ended = scanEnd();
    blueTooth.scan();
    await ended;
    // The second scan gives the manager a new array, so the first report keeps its one robot.
    // Popping that robot then leaves the manager's own list at one.
    expect(names(report.driverList)).toEqual(['K5-sim-1']);
    report.driverList.pop();
    expect(blueTooth.driverList).toHaveLength(1);
  });

  test('put the connected robot first, even when the scan found it too', async () => {
    const { blueTooth, scanEnd } = await rig([K5(), K1()], { connectedAdvertise: true });
    await blueTooth.connect({ id: 'AA:02', name: 'K1-sim-2' });
    // Connecting disconnected nothing, so no scan is running yet.
    const ended = scanEnd();
    blueTooth.scan();
    // The connected robot is put in front without removing its scanned entry, so K1 appears twice.
    expect(names((await ended).driverList)).toEqual(['K1-sim-2', 'K5-sim-1', 'K1-sim-2']);
  });

  test('that fail to start show the error and clear the scan mark at once', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { client, blueTooth, nextReport } = await rig([K5()]);
    client.failNext('scan', 'Scan failed: location services off');
    blueTooth.scan();
    const report = await nextReport();
    expect(blueTooth.scanning).toBe(false);
    expect(report.driverList).toEqual([]);
    expect(alert).toHaveBeenCalledWith(
      'Scan failed: location services off',
      undefined,
      expect.anything(),
      expect.anything(),
    );
  });
});

describe('connections', () => {
  test('connect greets the robot, publishes a new session and reports the robot', async () => {
    const robot = K5();
    const { blueTooth, nextReport } = await rig([robot]);
    // Taken before connecting, because the manager reports before `connect` completes.
    const reported = nextReport();
    await expect(blueTooth.connect({ id: robot.id, name: robot.name })).resolves.toBe(true);
    expect((await reported).connectedDriver).toEqual({ id: robot.id, name: robot.name });
    expect(globalThis.ble?.peripheralId).toBe(robot.id);
    await eventsArrive();
    expect(robot.frameLog[0]).toMatchObject({ command: { kind: 'greeting', data: [0, 0, 1] } });
  });

  test('connect while connected first disconnects, with its report and a scan', async () => {
    const { blueTooth, reports } = await rig([K5(), K1()]);
    await blueTooth.connect({ id: 'AA:01', name: 'K5-sim-1' });
    const first = globalThis.ble;
    await blueTooth.connect({ id: 'AA:02', name: 'K1-sim-2' });
    await eventsArrive();
    const connected = reports.map((r) => r.connectedDriver?.name ?? null);
    expect(connected).toEqual(expect.arrayContaining(['K5-sim-1', null]));
    // `indexOf` finds the first match, so a report without a robot made before the first
    // connection would fail this.
    expect(connected.indexOf(null)).toBeGreaterThan(connected.indexOf('K5-sim-1'));
    // Read from the manager, not from the reports: the disconnect started a scan, and reports are
    // held back while one runs.
    expect(blueTooth.connectedDriver?.name).toBe('K1-sim-2');
    expect(globalThis.ble).not.toBe(first);
    expect(globalThis.ble?.peripheralId).toBe('AA:02');
  });

  test.each([
    ['connect', { id: 'AA:01', name: 'K5-sim-1' }],
    ['retrieveServices', { id: 'AA:01', name: 'K5-sim-1' }],
    ['startNotification', { id: 'AA:01', name: 'K5-sim-1' }],
    ['connect', { id: 'BB:99', name: 'K9-gone' }],
    ['connect', { name: 'K-without-id' }],
  ] as const)(
    'a failing %s fails connect with false and makes no session',
    async (step, record) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const { client, blueTooth } = await rig([K5()]);
      // The last two rows need no armed failure: one id belongs to no simulated robot, and the
      // record without an id is refused before the client is called.
      if (record.name === 'K5-sim-1') client.failNext(step, `${step} failed`);
      const before = globalThis.ble;
      // The rejection is the plain value false, so the reason is found only in the console.
      await expect(blueTooth.connect(record as PeripheralRecord)).rejects.toBe(false);
      expect(globalThis.ble).toBe(before);
      expect(blueTooth.connectedDriver).toBeNull();
      expect(log).toHaveBeenCalled();
    },
  );

  test('disconnect with nothing connected completes with true and reports nothing', async () => {
    const { blueTooth, reports } = await rig([K5()]);
    await expect(blueTooth.disconnect()).resolves.toBe(true);
    await eventsArrive();
    expect(reports).toEqual([]);
    expect(blueTooth.scanning).toBe(false);
  });

  test('a disconnect the client refuses completes with false and keeps the robot', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { client, blueTooth } = await rig([K5()]);
    await blueTooth.connect({ id: 'AA:01', name: 'K5-sim-1' });
    client.failNext('disconnect', 'busy');
    await expect(blueTooth.disconnect()).resolves.toBe(false);
    expect(blueTooth.connectedDriver?.id).toBe('AA:01');
  });

  test('a robot that disconnects by itself is reported gone, and a scan starts at once', async () => {
    const { client, blueTooth, nextReport } = await rig([K5()]);
    await blueTooth.connect({ id: 'AA:01', name: 'K5-sim-1' });
    const reported = nextReport();
    // Ends the link without going through the manager's `disconnect`, so only the client's event
    // tells it.
    client.link('AA:01')!.disconnect();
    expect((await reported).connectedDriver).toBeNull();
    // The loss is reported before the rescan begins; the other way round, the running scan would
    // suppress the report.
    expect(blueTooth.scanning).toBe(true);
  });
});

describe('the adapter', () => {
  test('turned off, it reports "off", no robot and an empty list', async () => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { client, blueTooth, reports } = await rig([K5()]);
    await blueTooth.connect({ id: 'AA:01', name: 'K5-sim-1' });
    blueTooth.scan();
    await new Promise((resolve) => setTimeout(resolve, 30));
    // A scan asks for the adapter to be on, so a user who accepted could turn it on again and
    // "off" would not stay the last state.
    client.userAcceptsEnable = false;
    client.setAdapterState('off');
    await eventsArrive();
    expect(reports.at(-1)).toEqual({
      bluetoothStatus: 'off',
      connectedDriver: null,
      driverList: [],
    });
    expect(blueTooth.scanning).toBe(false);
  });

  test('any other state text is stored and reported unchanged', async () => {
    const { client, nextReport } = await rig([]);
    const reported = nextReport();
    client.setAdapterState('turning_on');
    expect((await reported).bluetoothStatus).toBe('turning_on');
  });

  test('enableBluetooth switches it on and reads the state again, also when switching fails', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { client, blueTooth, nextReport } = await rig([]);
    client.setAdapterState('off');
    await eventsArrive();
    client.failNext('enableBluetooth', 'refused');
    blueTooth.enableBluetooth();
    // The state is read again even after a refusal, so a report still comes.
    expect((await nextReport()).bluetoothStatus).toBe('off');
    blueTooth.enableBluetooth();
    await eventsArrive();
    expect(blueTooth.bluetoothStatus).toBe('on');
  });

  test('a client that fails to start shows its error, and the manager goes on', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Built without `rig`, since the constructor calls `start` and the failure must be armed
    // before that.
    const client = new SimulatedBleClient([K5()]);
    client.failNext('start', 'Bluetooth LE is not supported');
    const blueTooth = new BlueTooth(client, null);
    await eventsArrive();
    expect(alert).toHaveBeenCalledWith(
      'Bluetooth LE is not supported',
      undefined,
      expect.anything(),
      expect.anything(),
    );
    expect(blueTooth.bluetoothStatus).toBe('on');
  });
});

test('every notification goes out app-wide, whatever its length', async () => {
  const robot = K5();
  const { blueTooth } = await rig([robot]);
  await blueTooth.connect({ id: robot.id, name: robot.name });
  await eventsArrive();
  const heard: number[][] = [];
  // This listener replaces the default one, which emits the app event.
  blueTooth.onData((value) => heard.push(value));
  robot.sendRaw([1]);
  robot.sendRaw(Array.from({ length: 45 }, (_, i) => i));
  await eventsArrive();
  // The 45 bytes arrive as 20, 20 and 5, and the manager passes each piece on without joining
  // them.
  expect(heard.map((v) => v.length)).toEqual([1, 20, 20, 5]);
});

// With permission already granted the user is not asked, so the first row has no answer.
test.each([
  [true, undefined, 'Permission is OK'],
  [false, true, 'User accept'],
  [false, false, 'User refuse'],
])('coarse location granted %p, asked %p: logs %p', async (granted, accepts, line) => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const permission: RuntimePermission = {
    check: async () => granted,
    request: async () => accepts === true,
  };
  new BlueTooth(new SimulatedBleClient(), permission);
  await eventsArrive();
  expect(log).toHaveBeenCalledWith(line);
});
