import type BleManager from 'react-native-ble-manager';

import type { BleClient } from './bleClient';

export type BleManagerInstance = typeof BleManager;

/**
 * The phone's BLE library as the client seam: every call passes straight through. Its
 * `checkState` emits the adapter-state event itself, on Android and on iOS.
 */
export function nativeBleClient(manager: BleManagerInstance): BleClient {
  return {
    start: (options) => manager.start(options),
    checkState: () => manager.checkState(),
    enableBluetooth: () => manager.enableBluetooth(),
    scan: (options) => manager.scan({ ...options }),
    connect: (id) => manager.connect(id),
    retrieveServices: (id) => manager.retrieveServices(id).then((info) => ({ ...info })),
    startNotification: (id, service, characteristic) =>
      manager.startNotification(id, service, characteristic),
    writeWithoutResponse: (id, service, characteristic, data) =>
      manager.writeWithoutResponse(id, service, characteristic, data),
    disconnect: (id) => manager.disconnect(id),
    onDiscoverPeripheral: (listener) =>
      manager.onDiscoverPeripheral((peripheral) => listener({ ...peripheral })),
    onStopScan: (listener) => manager.onStopScan((event) => listener(event)),
    onDisconnectPeripheral: (listener) =>
      manager.onDisconnectPeripheral((event) => listener({ ...event })),
    onDidUpdateValueForCharacteristic: (listener) =>
      manager.onDidUpdateValueForCharacteristic((event) => listener(event)),
    onDidUpdateState: (listener) => manager.onDidUpdateState((event) => listener(event)),
  };
}
