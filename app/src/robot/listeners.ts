/*
 * Keeps sets of callbacks and hands raised events to them. ClientEvents holds one set per kind of
 * event: its public methods add a listener and return the handle that removes it, while a subclass
 * raises an event by calling emit on the protected set. Delivery is synchronous and follows the
 * order of registration.
 */
import type { PeripheralRecord } from '../state/types';
import type {
  DisconnectPeripheralEvent,
  StateEvent,
  StopScanEvent,
  Subscription,
  ValueEvent,
} from './bleClient';

/** The listeners of one client event. A listener that throws does not keep the others from it. */
export class Listeners<T> {
  private readonly set = new Set<(event: T) => void>();

  add(listener: (event: T) => void): Subscription {
    // The wrapper makes every registration distinct: one function added twice is called twice, and
    // each handle removes just its own entry.
    const registered = (event: T) => listener(event);
    this.set.add(registered);
    return { remove: () => this.set.delete(registered) };
  }

  emit(event: T): void {
    // Goes over a copy, so a listener added or removed during delivery does not change who hears
    // the current event.
    for (const listener of Array.from(this.set)) {
      try {
        listener(event);
      } catch (error) {
        console.log(String(error));
      }
    }
  }
}

/** The five events of a BLE client, for the clients that raise them themselves. */
export abstract class ClientEvents {
  protected readonly discovered = new Listeners<PeripheralRecord>();
  protected readonly stopped = new Listeners<StopScanEvent>();
  protected readonly disconnected = new Listeners<DisconnectPeripheralEvent>();
  protected readonly values = new Listeners<ValueEvent>();
  protected readonly states = new Listeners<StateEvent>();

  onDiscoverPeripheral(listener: (peripheral: PeripheralRecord) => void): Subscription {
    return this.discovered.add(listener);
  }
  onStopScan(listener: (event: StopScanEvent) => void): Subscription {
    return this.stopped.add(listener);
  }
  onDisconnectPeripheral(listener: (event: DisconnectPeripheralEvent) => void): Subscription {
    return this.disconnected.add(listener);
  }
  onDidUpdateValueForCharacteristic(listener: (event: ValueEvent) => void): Subscription {
    return this.values.add(listener);
  }
  onDidUpdateState(listener: (event: StateEvent) => void): Subscription {
    return this.states.add(listener);
  }
}
