import { VirtualRobot } from 'sim';

import { setProgramRun } from './programRun';
import { BlueTooth, type BluetoothReport } from './bluetooth';
import { SimulatedBleClient } from './simulatedBleClient';
import { WebBleClient } from './webBleClient';
import { withVirtualRobots } from './withVirtualRobots';

const MOVE = [0xff, 0x55, 0x07, 0x00, 0x02, 0x05, 0xcd, 0xff, 0x32, 0x00];

function managerOver(client: ConstructorParameters<typeof BlueTooth>[0]) {
  const blueTooth = new BlueTooth(client, null);
  const reports: BluetoothReport[] = [];
  blueTooth.onStateChange((report) => reports.push(report));
  return { blueTooth, reports };
}

const scanned = (blueTooth: BlueTooth) =>
  new Promise<void>((resolve) => {
    blueTooth.scan();
    const wait = () => (blueTooth.scanning ? setTimeout(wait, 5) : resolve());
    setTimeout(wait, 40);
  });

afterEach(() => setProgramRun(false));

test('in a browser without Web Bluetooth, virtual robots are found, connected and driven', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const robot = new VirtualRobot({ id: 'virtual-K5-sim-1', name: 'K5-sim-1' });
  const client = withVirtualRobots(
    new WebBleClient({ namePrefixes: ['K'], services: ['FFE0'] }, null),
    new SimulatedBleClient([robot], { scanTimeScale: 0.02 }),
  );
  const { blueTooth, reports } = managerOver(client);
  await scanned(blueTooth);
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
  const client = withVirtualRobots(
    new SimulatedBleClient([real], { scanTimeScale: 0.02 }),
    new SimulatedBleClient([virtual], { scanTimeScale: 0.04 }),
  );
  const { blueTooth, reports } = managerOver(client);
  await scanned(blueTooth);
  // One report at the end of both scans, listing both.
  expect(reports.filter((r) => r.driverList.length)).toHaveLength(1);
  expect(blueTooth.driverList.map((p) => p.name).sort()).toEqual(['K1-real', 'K5-sim-1']);
  setProgramRun(true);
  for (const robot of [real, virtual]) {
    await blueTooth.connect({ id: robot.id, name: robot.name });
    await new Promise((resolve) => setTimeout(resolve, 5));
    await globalThis.ble!._send(MOVE);
  }
  expect([real, virtual].map((r) => r.frameLog.length)).toEqual([2, 2]);
});
