import type {
  BleClient,
  DisconnectPeripheralEvent,
  ScanOptions,
  StateEvent,
  StopScanEvent,
  Subscription,
} from './bleClient';
import { Listeners } from './listeners';
import type { SimulatedBleClient } from './simulatedBleClient';

/**
 * The platform's client with virtual robots beside the real ones: scans list both, and each
 * call goes to the side that owns the peripheral. The simulated radio is always on, so the
 * adapter counts as on while virtual robots are there, even where the platform has no
 * Bluetooth at all.
 */
export function withVirtualRobots(real: BleClient, virtual: SimulatedBleClient): BleClient {
  const side = (id: string): BleClient => (virtual.has(id) ? virtual : real);
  const stopped = new Listeners<StopScanEvent>();
  let scansRunning = 0;
  const scanEnded = () => {
    if (scansRunning > 0 && --scansRunning === 0) stopped.emit({});
  };
  real.onStopScan(scanEnded);
  virtual.onStopScan(scanEnded);
  const both = <E>(
    subscribe: (client: BleClient, listener: (event: E) => void) => Subscription,
    listener: (event: E) => void,
  ): Subscription => {
    const a = subscribe(real, listener);
    const b = subscribe(virtual, listener);
    return { remove: () => (a.remove(), b.remove()) };
  };
  const alwaysOn = (listener: (event: StateEvent) => void) => (event: StateEvent) =>
    listener({
      state: event.state === 'off' || event.state === 'unsupported' ? 'on' : event.state,
    });

  return {
    choosesOnPress: real.choosesOnPress,
    start: async (options) => {
      await virtual.start();
      await real.start(options);
    },
    checkState: async () => {
      const state = await real.checkState();
      return state === 'off' || state === 'unsupported' ? 'on' : state;
    },
    enableBluetooth: () => real.enableBluetooth(),
    scan: (options: ScanOptions) => {
      scansRunning = 2;
      // Both start at once: a browser opens its chooser only straight from the user's gesture.
      // Without a usable real adapter the virtual robots are still found.
      void real.scan(options).catch((error: unknown) => {
        console.log(`Bluetooth scan failed: ${String(error)}`);
        scanEnded();
      });
      return virtual.scan(options).catch((error: unknown) => {
        scanEnded();
        throw error;
      });
    },
    connect: (id) => side(id).connect(id),
    retrieveServices: (id) => side(id).retrieveServices(id),
    startNotification: (id, service, characteristic) =>
      side(id).startNotification(id, service, characteristic),
    writeWithoutResponse: (id, service, characteristic, data, options) =>
      side(id).writeWithoutResponse(id, service, characteristic, data, options),
    disconnect: (id) => side(id).disconnect(id),
    onDiscoverPeripheral: (listener) => both((c, l) => c.onDiscoverPeripheral(l), listener),
    onStopScan: (listener) => stopped.add(listener),
    onDisconnectPeripheral: (listener: (event: DisconnectPeripheralEvent) => void) =>
      both((c, l) => c.onDisconnectPeripheral(l), listener),
    onDidUpdateValueForCharacteristic: (listener) =>
      both((c, l) => c.onDidUpdateValueForCharacteristic(l), listener),
    onDidUpdateState: (listener) => real.onDidUpdateState(alwaysOn(listener)),
  };
}
