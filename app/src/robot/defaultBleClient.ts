import { VIRTUAL_ROBOTS } from '../state/config';
import type { BleClient } from './bleClient';
import { nativeBleClient, type BleManagerInstance } from './nativeBleClient';
import { virtualRobotsBeside } from './virtualRobots';

let client: BleClient | undefined;

/** The phone's Bluetooth, with the configured virtual robots beside it. */
export function defaultBleClient(): BleClient {
  client ??= virtualRobotsBeside(nativeBleClient(loadBleManager()), VIRTUAL_ROBOTS);
  return client;
}

function loadBleManager(): BleManagerInstance {
  // Loaded on first use: the library throws as soon as it is imported where its native half
  // is missing, and only the app's own default client needs it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native-ble-manager').default;
}
