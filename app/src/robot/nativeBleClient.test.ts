/*
 * Drives the native client against a fake BLE manager and checks what reaches the manager and what
 * comes back. The fake records calls in order and raises events on demand, so a test connects,
 * writes or emits, then reads the recorded list. Most of the checks concern the chunk size: learnt
 * on connecting, passed along with each write, and 20 whenever none is known.
 */
import { CONNECT_LIMIT_MS, nativeBleClient, type BleManagerInstance } from './nativeBleClient';
import { nativeWriteSize as androidWriteSize, REQUESTED_MTU } from './nativeWriteSize.android';
import { nativeWriteSize as iosWriteSize } from './nativeWriteSize';

type Listener = (event: never) => void;

/**
 * The phone's BLE module at its boundary: it records the calls the client makes, and raises
 * its events when the test says. `connects` decides whether a connection ever completes.
 */
function bleModule({ connects = true, mtu = 247, iosLength = 182 } = {}) {
  // Each entry is the method's name followed by its arguments, so in a write entry index 4 is the
  // data and index 5 the chunk size.
  const calls: [string, ...unknown[]][] = [];
  // Holds one listener per event name; a second registration for the same name replaces the first.
  const listeners = new Map<string, Listener>();
  const on = (name: string) => (listener: Listener) => {
    listeners.set(name, listener);
    return { remove: () => listeners.delete(name) };
  };
  const manager = {
    connect: (id: string) => {
      calls.push(['connect', id]);
      // The second promise never settles, which leaves the client's own time limit as the sole way
      // for connect to end.
      return connects ? Promise.resolve() : new Promise<void>(() => undefined);
    },
    disconnect: async (id: string) => void calls.push(['disconnect', id]),
    requestMTU: async (id: string, size: number) => {
      calls.push(['requestMTU', id, size]);
      // The granted size is the smaller of the two: 185 asked for against the default 247 gives
      // 185, hence chunks of 185 - 3 = 182.
      return Math.min(size, mtu);
    },
    getMaximumWriteValueLengthForWithoutResponse: async () => iosLength,
    writeWithoutResponse: async (...args: unknown[]) => void calls.push(['write', ...args]),
    onDisconnectPeripheral: on('disconnect'),
    onDidUpdateValueForCharacteristic: on('value'),
  } as unknown as BleManagerInstance;
  // An event without a registered listener is dropped silently.
  const emit = (name: string, event: unknown) => listeners.get(name)?.(event as never);
  return { manager, calls, emit };
}

/**
 * The values 0 to 132, as long as a whole page frame, which fits in one chunk of 182.
 */
const FRAME = Array.from({ length: 133 }, (_, i) => i);

test.each([
  [
    'Android asks for a larger MTU and writes what fits after its header',
    androidWriteSize,
    REQUESTED_MTU - 3,
  ],
  ['iOS reads the size it settled on', iosWriteSize, 182],
])('%s', async (_, writeSize, chunk) => {
  const { manager, calls } = bleModule();
  const client = nativeBleClient(manager, { writeSize });
  await client.connect('AA');
  await client.writeWithoutResponse('AA', 'FFE0', 'FFE3', FRAME);
  expect(calls.at(-1)).toEqual(['write', 'AA', 'FFE0', 'FFE3', FRAME, chunk]);
});

test('a phone that cannot tell its size writes 20-byte chunks, as before the connection', async () => {
  const { manager, calls } = bleModule();
  // The client catches this rejection and falls back to 20, so connect still succeeds.
  const client = nativeBleClient(manager, { writeSize: () => Promise.reject(new Error('no')) });
  await client.writeWithoutResponse('AA', 'FFE0', 'FFE3', FRAME);
  await client.connect('AA');
  await client.writeWithoutResponse('AA', 'FFE0', 'FFE3', FRAME);
  expect(calls.filter((c) => c[0] === 'write').map((c) => c[5])).toEqual([20, 20]);
});

test('the size is forgotten when the robot disconnects', async () => {
  const { manager, calls, emit } = bleModule();
  const client = nativeBleClient(manager, { writeSize: androidWriteSize });
  const lost: unknown[] = [];
  // This subscription is a precondition: the client forgets the size inside the handler it gives
  // the manager here.
  client.onDisconnectPeripheral((event) => lost.push(event));
  await client.connect('AA');
  emit('disconnect', { peripheral: 'AA', status: 19 });
  await client.writeWithoutResponse('AA', 'FFE0', 'FFE3', FRAME);
  expect(lost).toEqual([{ peripheral: 'AA', status: 19 }]);
  expect(calls.at(-1)?.[5]).toBe(20);
});

test('a connection that never completes fails at the time limit and is cancelled', async () => {
  // Must come before connect, which starts its timer at once; a real timer would not follow the
  // advanced clock.
  jest.useFakeTimers();
  try {
    const { manager, calls } = bleModule({ connects: false });
    const client = nativeBleClient(manager, { writeSize: androidWriteSize });
    // The rejection is caught before the clock moves, so it is already handled when the limit
    // strikes.
    const outcome = client.connect('AA').catch((error: Error) => error.message);
    await jest.advanceTimersByTimeAsync(CONNECT_LIMIT_MS);
    expect(await outcome).toMatch(/longer than 10000 ms/);
    expect(calls).toEqual([
      ['connect', 'AA'],
      ['disconnect', 'AA'],
    ]);
  } finally {
    // Runs even when an expectation fails, so later tests get real timers.
    jest.useRealTimers();
  }
});

test('notification values arrive as plain byte lists', () => {
  const { manager, emit } = bleModule();
  const client = nativeBleClient(manager);
  const values: number[][] = [];
  client.onDidUpdateValueForCharacteristic((event) => values.push(event.value));
  emit('value', {
    peripheral: 'AA',
    service: 'ffe0',
    characteristic: 'ffe4',
    value: [0xff, 0x55, 0x0d, 0x0a],
  });
  expect(values).toEqual([[0xff, 0x55, 0x0d, 0x0a]]);
});
