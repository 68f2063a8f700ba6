/*
 * Tests the client that joins virtual robots to the platform's real ones, mostly through the
 * connection manager above it. The real side changes from test to test: a browser without
 * Bluetooth, a simulated phone adapter, or a fake Web Bluetooth object. A scan fills the manager's
 * driver list, a connect leaves the session in a global, and a frame sent through that session
 * shows which side it reached. The cases also cover when a joined scan ends and what follows a
 * lost connection.
 */
import { VirtualRobot } from 'sim';

import { setProgramRun } from './programRun';
import { BlueTooth, type BluetoothReport } from './bluetooth';
import { SimulatedBleClient } from './simulatedBleClient';
import { WebBleClient } from './webBleClient';
import { withVirtualRobots } from './withVirtualRobots';

const MOVE = [0xff, 0x55, 0x07, 0x00, 0x02, 0x05, 0xcd, 0xff, 0x32, 0x00];

/**
 * The listener is added before any scan, so the reports are complete and in order, and the last
 * one is the newest state.
 */
function managerOver(client: ConstructorParameters<typeof BlueTooth>[0]) {
  const blueTooth = new BlueTooth(client, null);
  const reports: BluetoothReport[] = [];
  blueTooth.onStateChange((report) => reports.push(report));
  return { blueTooth, reports };
}

/**
 * Polls until the manager no longer counts as scanning. The first look waits 40 ms, so that a flag
 * raised a little late is not taken for a finished scan.
 */
const scanned = (blueTooth: BlueTooth) =>
  new Promise<void>((resolve) => {
    blueTooth.scan();
    const wait = () => (blueTooth.scanning ? setTimeout(wait, 5) : resolve());
    setTimeout(wait, 40);
  });

// The flag is shared by the whole module, so it is lowered again for the next test.
afterEach(() => setProgramRun(false));

test('in a browser without Web Bluetooth, virtual robots are found, connected and driven', async () => {
  // The real side rejects its scan here, and the joined client logs that.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const robot = new VirtualRobot({ id: 'virtual-K5-sim-1', name: 'K5-sim-1' });
  const client = withVirtualRobots(
    new WebBleClient({ namePrefixes: ['K'], services: ['FFE0'] }, null),
    new SimulatedBleClient([robot], { scanTimeScale: 0.02 }),
  );
  const { blueTooth, reports } = managerOver(client);
  await scanned(blueTooth);
  // The real side alone would say unsupported; the joined client turns that into on. Its failed
  // scan counts as ended, so the virtual side's stop is enough to finish the list.
  expect(reports.at(-1)).toMatchObject({
    bluetoothStatus: 'on',
    driverList: [{ id: robot.id, name: 'K5-sim-1' }],
  });
  await blueTooth.connect(blueTooth.driverList[0]);
  setProgramRun(true);
  await globalThis.ble!._send(MOVE);
  expect(robot.actuators.wheels).toEqual({ left: 50, right: 50 });
});

test('beside a phone adapter, both sides are listed and each robot is reached on its own side', async () => {
  const real = new VirtualRobot({ id: 'AA:01', name: 'K1-real' });
  const virtual = new VirtualRobot({ id: 'virtual-K5-sim-1', name: 'K5-sim-1' });
  // The different time scales let the two sides finish apart, so a list reported after the first
  // one alone would show up as an extra report.
  const client = withVirtualRobots(
    new SimulatedBleClient([real], { scanTimeScale: 0.02 }),
    new SimulatedBleClient([virtual], { scanTimeScale: 0.04 }),
  );
  const { blueTooth, reports } = managerOver(client);
  await scanned(blueTooth);
  // One report at the end of both scans, listing both.
  expect(reports.filter((r) => r.driverList.length)).toHaveLength(1);
  // Sorted, because the order in which the two sides discover their robots is not part of what is
  // tested.
  expect(blueTooth.driverList.map((p) => p.name).sort()).toEqual(['K1-real', 'K5-sim-1']);
  setProgramRun(true);
  for (const robot of [real, virtual]) {
    await blueTooth.connect({ id: robot.id, name: robot.name });
    await new Promise((resolve) => setTimeout(resolve, 5));
    await globalThis.ble!._send(MOVE);
  }
  // Each log holds the move sent here and one more frame from connecting. A move sent to the wrong
  // side would make the counts unequal.
  expect([real, virtual].map((r) => r.frameLog.length)).toEqual([2, 2]);
});

test('in a browser, a press during the scan at the screen opening still opens the chooser', async () => {
  const chosen = Object.assign(new EventTarget(), { id: 'd1', name: 'K3-real' });
  // Assigned when the chooser is requested, so it tells whether the chooser was opened and lets
  // the test decide when the user picks.
  let pick!: () => void;
  const bluetooth = Object.assign(new EventTarget(), {
    getAvailability: async () => true,
    getDevices: async () => [],
    requestDevice: () => new Promise<typeof chosen>((resolve) => (pick = () => resolve(chosen))),
  });
  const virtual = new VirtualRobot({ id: 'virtual-K5-sim-1', name: 'K5-sim-1' });
  const client = withVirtualRobots(
    new WebBleClient({ namePrefixes: ['K'], services: ['FFE0'] }, bluetooth),
    new SimulatedBleClient([virtual], { scanTimeScale: 0.02 }),
  );
  const { blueTooth, reports } = managerOver(client);
  blueTooth.scan();
  // Replaces the scan just begun: the joined client counts two running sides afresh, and the
  // browser client drops the end of its older scan.
  blueTooth.scan({ byUser: true });
  // Checked with no await in between, because a browser opens its chooser only within the user's
  // gesture.
  expect(pick).toBeDefined();
  // The list waits for the chooser, however long the user takes.
  await new Promise((resolve) => setTimeout(resolve, 1200));
  expect(reports.filter((r) => r.driverList.length)).toEqual([]);
  pick();
  // Lets the promise chain run on: the picked device is reported first, then the scan's end, which
  // releases the list.
  await new Promise((resolve) => setTimeout(resolve, 5));
  expect(
    reports
      .at(-1)!
      .driverList.map((p) => p.name)
      .sort(),
  ).toEqual(['K3-real', 'K5-sim-1']);
});

test('in a browser, a granted robot lost on its own is connected again when the rescan sees it', async () => {
  const device = Object.assign(new EventTarget(), {
    id: 'd1',
    name: 'K3-real',
    watchAdvertisements: async () => {
      setTimeout(() => device.dispatchEvent(new Event('advertisementreceived')), 5);
    },
    gatt: {
      connected: false,
      connect: async () => ((device.gatt.connected = true), device.gatt),
      disconnect: () => {
        device.gatt.connected = false;
        device.dispatchEvent(new Event('gattserverdisconnected'));
      },
      // Every lookup makes a new characteristic, so a connection made again does not depend on an
      // object from the lost one.
      getPrimaryService: async () => ({
        getCharacteristic: async () =>
          Object.assign(new EventTarget(), {
            startNotifications: async () => undefined,
            writeValueWithoutResponse: async () => undefined,
          }),
      }),
    },
  });
  // The same device comes from the chooser and from the granted list: the press finds it first,
  // the later rescan finds it without a chooser.
  const bluetooth = Object.assign(new EventTarget(), {
    getAvailability: async () => true,
    getDevices: async () => [device],
    requestDevice: async () => device,
  });
  const client = withVirtualRobots(
    new WebBleClient({ namePrefixes: ['K'], services: ['FFE0'] }, bluetooth),
    new SimulatedBleClient([], { scanTimeScale: 0.02 }),
  );
  const { blueTooth } = managerOver(client);
  blueTooth.scan({ byUser: true });
  await new Promise((resolve) => setTimeout(resolve, 30));
  await blueTooth.connect({ id: 'd1', name: 'K3-real' });

  // Out of range a moment: the robot drops the connection itself.
  device.gatt.disconnect();
  // No wait is needed: the event passes synchronously from the device through both clients to the
  // manager.
  expect(blueTooth.connectedDriver).toBeNull();
  // Room for the rescan, in which the device advertises after 5 ms. It is no longer connected, so
  // the client waits for that advertisement before reporting it.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(blueTooth.connectedDriver).toMatchObject({ id: 'd1' });

  // A disconnect the user asked for is left alone.
  await blueTooth.disconnect();
  // As long as the wait that was enough to connect again above, so a null afterwards means that no
  // new connection was tried, not that it is late.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(blueTooth.connectedDriver).toBeNull();
});

test("a frame written ahead keeps that order on the real robot's side", async () => {
  const real = new SimulatedBleClient([]);
  // The write is replaced by a stub, as this id belongs to no robot on either side. An id the
  // virtual side does not know goes to the real one.
  const write = jest.spyOn(real, 'writeWithoutResponse').mockResolvedValue(undefined);
  const client = withVirtualRobots(real, new SimulatedBleClient([]));
  // The options must be passed on: without them a stop would queue behind the frames already
  // waiting.
  await client.writeWithoutResponse('AA:01', 'FFE0', 'FFE3', MOVE, { ahead: true });
  expect(write).toHaveBeenCalledWith('AA:01', 'FFE0', 'FFE3', MOVE, { ahead: true });
});
