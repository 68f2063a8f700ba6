import { VIRTUAL_ROBOTS } from '../state/config';
import type { BleClient } from './bleClient';
import { ROBOT_NAME_PREFIXES, ROBOT_SERVICE } from './robotGatt';
import { virtualRobotsBeside } from './virtualRobots';
import { WebBleClient } from './webBleClient';

let client: BleClient | undefined;

/** The browser's Web Bluetooth, with the configured virtual robots beside it. */
export function defaultBleClient(): BleClient {
  client ??= virtualRobotsBeside(
    new WebBleClient({ namePrefixes: ROBOT_NAME_PREFIXES, services: [ROBOT_SERVICE] }),
    VIRTUAL_ROBOTS,
  );
  return client;
}
