import type BleManager from 'react-native-ble-manager';

import type { BleClient } from './bleClient';
import { nativeWriteSize, type WriteSizeReader } from './nativeWriteSize';

export type BleManagerInstance = typeof BleManager;

/** What fits in one write before the phone has learnt the connection's size. */
const DEFAULT_WRITE_SIZE = 20;
/** iOS never gives up connecting by itself; no robot takes this long to answer. */
export const CONNECT_LIMIT_MS = 10_000;

export type NativeBleOptions = { writeSize?: WriteSizeReader; connectLimitMs?: number };

/**
 * The phone's BLE library as the client seam. Its `checkState` emits the adapter-state event
 * itself, on Android and on iOS. Connecting has a time limit, and writes are cut into chunks
 * that fit the connection's size, learnt right after connecting.
 */
export function nativeBleClient(
  manager: BleManagerInstance,
  { writeSize = nativeWriteSize, connectLimitMs = CONNECT_LIMIT_MS }: NativeBleOptions = {},
): BleClient {
  const writeSizes = new Map<string, number>();
  return {
    start: (options) => manager.start(options),
    checkState: () => manager.checkState(),
    enableBluetooth: () => manager.enableBluetooth(),
    // Scans never need a press on a phone.
    scan: ({ byUser: _, ...options }) => manager.scan(options),
    connect: async (id) => {
      await withinLimit(manager.connect(id), connectLimitMs, () => {
        // Cancels the attempt, so that the robot is not connected behind the app's back.
        manager.disconnect(id).catch(() => undefined);
        return new Error(`Connecting to ${id} took longer than ${connectLimitMs} ms`);
      });
      const size = await writeSize(manager, id).catch(() => DEFAULT_WRITE_SIZE);
      writeSizes.set(id, Math.max(DEFAULT_WRITE_SIZE, size));
    },
    retrieveServices: (id) => manager.retrieveServices(id).then((info) => ({ ...info })),
    startNotification: (id, service, characteristic) =>
      manager.startNotification(id, service, characteristic),
    writeWithoutResponse: (id, service, characteristic, data) =>
      manager.writeWithoutResponse(
        id,
        service,
        characteristic,
        data,
        writeSizes.get(id) ?? DEFAULT_WRITE_SIZE,
      ),
    disconnect: (id) => {
      writeSizes.delete(id);
      return manager.disconnect(id);
    },
    onDiscoverPeripheral: (listener) =>
      manager.onDiscoverPeripheral((peripheral) => listener({ ...peripheral })),
    onStopScan: (listener) => manager.onStopScan((event) => listener(event)),
    onDisconnectPeripheral: (listener) =>
      manager.onDisconnectPeripheral((event) => {
        writeSizes.delete(event.peripheral);
        listener({ ...event });
      }),
    onDidUpdateValueForCharacteristic: (listener) =>
      manager.onDidUpdateValueForCharacteristic((event) =>
        listener({ ...event, value: Array.from(event.value ?? []) }),
      ),
    onDidUpdateState: (listener) => manager.onDidUpdateState((event) => listener(event)),
  };
}

function withinLimit<T>(work: Promise<T>, ms: number, timedOut: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(timedOut()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
