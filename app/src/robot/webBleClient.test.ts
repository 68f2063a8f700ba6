/*
 * Tests the browser's Bluetooth client in two settings. The first tests run it over hand-made
 * fakes that record chooser requests and written packets, and check the events it raises for
 * scans, notifications and lost connections. The later ones put a session on top of it and a
 * virtual robot behind a model of Chromium's write rules, so that a queued frame can be followed
 * to the wheels and the speech. In both settings a scan comes before a connect, because the client
 * accepts just the device ids it has discovered.
 */
import { VirtualRobot } from 'sim';

import { addAppListener } from '../state/appEvents';
import { p } from '../runner/process';
import { stopProgram } from '../flows/program/stopProgram';
import { INTERRUPTED, NOT_SENT } from './ble';
import type { ScanOptions } from './bleClient';
import { BlueTooth } from './bluetooth';
import { chromiumBluetooth } from './chromiumWriteModel';
import { setProgramRun } from './programRun';
import { WebBleClient } from './webBleClient';
import type { WebBluetooth, WebBluetoothDevice } from './webBluetooth';

/**
 * A fake `navigator.bluetooth`: devices with a GATT server whose write characteristic records
 * every write and whose notify characteristic raises what the test sends.
 */
class FakeCharacteristic extends EventTarget {
  value?: DataView;
  writes: number[][] = [];
  async startNotifications() {
    return this;
  }
  async writeValueWithoutResponse(value: Uint8Array) {
    this.writes.push([...value]);
  }
  notify(bytes: number[]) {
    // A view into a larger buffer, as browsers hand them out.
    const buffer = new Uint8Array([0xee, ...bytes, 0xee]).buffer;
    // Offset 1 and the payload's length keep both 0xee bytes outside the view. A client that read
    // the whole buffer would report six bytes for a notification of four.
    this.value = new DataView(buffer, 1, bytes.length);
    this.dispatchEvent(new Event('characteristicvaluechanged'));
  }
}

class FakeDevice extends EventTarget implements WebBluetoothDevice {
  readonly characteristic = new FakeCharacteristic();
  /**
   * When false, the device can still be granted but never advertises, so a scan without a press
   * must leave it out.
   */
  inRange = true;
  watching: AbortSignal | undefined;
  readonly gatt = {
    connected: false,
    connect: async () => {
      this.gatt.connected = true;
      return this.gatt;
    },
    // The event is dispatched synchronously: the client's listeners have run by the time this
    // returns, and a test can check the loss on the next line.
    disconnect: () => {
      this.gatt.connected = false;
      this.dispatchEvent(new Event('gattserverdisconnected'));
    },
    // Whatever UUIDs are asked for, the answer is the one characteristic, so writes to FFE3 and
    // notifications from FFE4 meet in the same object.
    getPrimaryService: async () => ({ getCharacteristic: async () => this.characteristic }),
  };
  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    super();
  }
  async watchAdvertisements(options?: { signal?: AbortSignal }) {
    this.watching = options?.signal;
    // 5 ms falls well inside the 50 ms scan that the tests ask for.
    if (this.inRange) setTimeout(() => this.dispatchEvent(new Event('advertisementreceived')), 5);
  }
}

function fakeBluetooth(chosen: FakeDevice | null, granted: FakeDevice[] = []) {
  const requests: unknown[] = [];
  const bluetooth = Object.assign(new EventTarget(), {
    getAvailability: async () => true,
    requestDevice: async (options: unknown) => {
      requests.push(options);
      // The client tells a closed chooser from a real failure by this error name and does not log
      // it.
      if (!chosen) throw Object.assign(new Error('User cancelled'), { name: 'NotFoundError' });
      return chosen;
    },
    getDevices: async () => granted,
  }) as WebBluetooth;
  return { bluetooth, requests };
}

const options = { namePrefixes: ['QY-Lumo', 'K'], services: ['FFE0'] };
const scan = (byUser: boolean): ScanOptions => ({
  serviceUUIDs: [],
  seconds: 0.05,
  allowDuplicates: false,
  byUser,
});

/** Runs a scan and gives the names it found once it stopped. */
async function scanned(client: WebBleClient, byUser: boolean): Promise<string[]> {
  const names: string[] = [];
  const found = client.onDiscoverPeripheral((p) => names.push(String(p.name)));
  // Waits for the stop event, since the promise of the scan itself resolves before anything is
  // found. The client needs a Bluetooth object here: without one its scan rejects, no stop event
  // comes and this would wait forever.
  await new Promise<void>((resolve) => {
    const stop = client.onStopScan(() => (stop.remove(), resolve()));
    void client.scan(scan(byUser));
  });
  found.remove();
  return names;
}

test('a browser without Web Bluetooth reports "unsupported" and cannot scan', async () => {
  // Null, not undefined: undefined would bring in the default parameter, which looks for the
  // browser's own Bluetooth.
  const client = new WebBleClient(options, null);
  const states: string[] = [];
  client.onDidUpdateState((event) => states.push(event.state));
  await client.start();
  await expect(client.checkState()).resolves.toBe('unsupported');
  // The single entry comes from checkState; start returns early without Bluetooth and emits
  // nothing.
  expect(states).toEqual(['unsupported']);
  await expect(client.scan(scan(true))).rejects.toThrow(/no Web Bluetooth/);
});

test('a press opens the chooser, filtered by the robot names, with the robot service allowed', async () => {
  const robot = new FakeDevice('d1', 'K5-real');
  const { bluetooth, requests } = fakeBluetooth(robot);
  const client = new WebBleClient(options, bluetooth);
  expect(await scanned(client, true)).toEqual(['K5-real']);
  expect(requests).toEqual([
    {
      filters: [{ namePrefix: 'QY-Lumo' }, { namePrefix: 'K' }],
      optionalServices: ['0000ffe0-0000-1000-8000-00805f9b34fb'],
    },
  ]);
});

test('closing the chooser ends the scan with nothing found', async () => {
  const client = new WebBleClient(options, fakeBluetooth(null).bluetooth);
  expect(await scanned(client, true)).toEqual([]);
});

test('a scan without a press never opens the chooser: it finds the granted robots in range', async () => {
  const near = new FakeDevice('d1', 'K5-near');
  const away = new FakeDevice('d2', 'K3-away');
  away.inRange = false;
  // The near robot is also what the chooser would give, so opening it by mistake would still find
  // a robot; the empty request list is what rules that out.
  const { bluetooth, requests } = fakeBluetooth(near, [near, away]);
  const client = new WebBleClient(options, bluetooth);
  expect(await scanned(client, false)).toEqual(['K5-near']);
  expect(requests).toEqual([]);
  // Watching stops with the scan.
  expect(near.watching?.aborted).toBe(true);
  // A granted robot found this way connects without the chooser.
  await client.connect('d1');
  expect(near.gatt.connected).toBe(true);
});

test('writes go out in 20-byte packets; notifications arrive as their bytes; a lost robot is reported', async () => {
  const robot = new FakeDevice('d1', 'K5-real');
  const client = new WebBleClient(options, fakeBluetooth(robot).bluetooth);
  await scanned(client, true);
  await client.connect('d1');
  await client.startNotification('d1', 'FFE0', 'FFE4');
  const values: number[][] = [];
  const lost: string[] = [];
  client.onDidUpdateValueForCharacteristic((event) => values.push(event.value));
  client.onDisconnectPeripheral((event) => lost.push(event.peripheral));

  // 45 bytes make packets of 20, 20 and 5. Each byte equals its index, so a lost, repeated or
  // swapped packet would show.
  const frame = Array.from({ length: 45 }, (_, i) => i);
  await client.writeWithoutResponse('d1', 'FFE0', 'FFE3', frame);
  expect(robot.characteristic.writes).toEqual([
    frame.slice(0, 20),
    frame.slice(20, 40),
    frame.slice(40),
  ]);
  robot.characteristic.notify([0xff, 0x55, 0x0d, 0x0a]);
  expect(values).toEqual([[0xff, 0x55, 0x0d, 0x0a]]);

  // Losing the connection also drops the client's cached characteristics. The next write therefore
  // looks its characteristic up again and is refused, where a cached one would have been written
  // to.
  robot.gatt.disconnect();
  expect(lost).toEqual(['d1']);
  await expect(client.writeWithoutResponse('d1', 'FFE0', 'FFE3', frame)).rejects.toThrow(
    /not connected/,
  );
});

describe("in Chromium's write model, one write at a time per characteristic", () => {
  // Connecting leaves the session in a global, which would otherwise carry over into the next
  // test.
  afterEach(() => {
    p.diedAll();
    delete globalThis.ble;
  });

  /** A session over the browser client to a virtual robot, greeted and ready. */
  async function browserSession(robot: VirtualRobot) {
    const bluetooth = chromiumBluetooth(robot, { packetMs: 4, link: { latencyMs: 2 } });
    const client = new WebBleClient(options, bluetooth);
    await scanned(client, true);
    // The promise runs its callback at once, so this is assigned before the listener below can
    // call it.
    let greeted!: () => void;
    const greeting = new Promise<void>((resolve) => (greeted = resolve));
    // Listening starts before the connect, so a greeting that arrives while connecting is not
    // missed.
    const heard = addAppListener('BlueToothResponse', () => greeted());
    await new BlueTooth(client, null).connect({ id: robot.id, name: robot.name });
    await greeting;
    heard.remove();
    return { session: globalThis.ble!, bluetooth };
  }

  test('a stop pressed while a long frame is written stops the wheels, and both frames arrive whole', async () => {
    const robot = new VirtualRobot({ id: 'web-1', name: 'K5-web' });
    const { session } = await browserSession(robot);
    setProgramRun(true);
    // Awaited, so that the wheels are turning before the speech begins and the zeros checked later
    // can come only from the stop.
    await session.move('F', 50);
    expect(robot.actuators.wheels).toEqual({ left: 50, right: 50 });
    // 60 characters: a frame of 127 bytes, seven packets.
    const speech = session.say('说'.repeat(60)).catch((error: unknown) => error);
    // At 4 ms a packet, seven packets take about 28 ms, so after 10 ms the speech frame is begun
    // but not finished.
    await new Promise((resolve) => setTimeout(resolve, 10));
    stopProgram(session);
    // The speech command ends as interrupted although its frame, once begun, still goes out to the
    // last packet. The catch above turned the rejection into a value, so it is handled even before
    // this line waits for it.
    await expect(speech).resolves.toEqual(new Error(INTERRUPTED));
    // Time for the rest of the speech frame and the stop queued behind it to reach the robot.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(robot.actuators.wheels).toEqual({ left: 0, right: 0 });
    // The whole text shows that the stop went out after the frame and not between its packets.
    expect(robot.actuators.speech).toBe('说'.repeat(60));
    expect(robot.frameLog.filter((entry) => 'error' in entry)).toEqual([]);
    expect(session.taskstarted).toBe(false);
  });

  test('a frame the browser could not write fails its command instead of waiting', async () => {
    const robot = new VirtualRobot({ id: 'web-2', name: 'K5-web' });
    const { session, bluetooth } = await browserSession(robot);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Set once the session is greeted, so that the failure meets the move and not the connecting.
    bluetooth.failWrites(new DOMException('GATT Server is disconnected.', 'NetworkError'));
    setProgramRun(true);
    // The client's queue catches the browser's error and rejects that frame's promise; the session
    // reports it as its own not-sent error.
    await expect(session.move('F', 50)).rejects.toEqual(new Error(NOT_SENT));
    expect(session.taskstarted).toBe(false);
    jest.restoreAllMocks();
  });
});
