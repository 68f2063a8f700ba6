import type { PeripheralRecord } from '../state/types';
import type { BleClient, ScanOptions, WriteOptions } from './bleClient';
import { fullUuid } from './robotGatt';
import {
  browserBluetooth,
  type WebBluetooth,
  type WebBluetoothDevice,
  type WebGattCharacteristic,
} from './webBluetooth';
import { ClientEvents } from './listeners';

export type WebBleOptions = {
  /** Advertised-name prefixes that the browser's device chooser offers. */
  namePrefixes: readonly string[];
  /** Services that may be used after connecting; the browser allows no others. */
  services: readonly string[];
};

/** Web Bluetooth accepts writes of one packet at a time on many systems. */
const PACKET = 20;

type QueuedFrame = {
  data: number[];
  ahead: boolean;
  written: () => void;
  failed: (error: unknown) => void;
};
/** The frames waiting for one characteristic, and whether one is being written. */
type WriteQueue = { frames: QueuedFrame[]; writing: boolean };

/**
 * The browser's Bluetooth (Chrome on laptops and Chromebooks) as the client seam. A scan that
 * the user asked for by a press opens the browser's device chooser; the robot picked is the
 * one discovered. Other scans never open it: they find the robots this site was granted
 * before that advertise within the scan's time. Without Web Bluetooth the adapter state is
 * "unsupported".
 */
export class WebBleClient extends ClientEvents implements BleClient {
  readonly choosesOnPress = true;
  /** Counts the scans, so that one replaced by a newer one ends without a stop event. */
  private scans = 0;
  private readonly devices = new Map<string, WebBluetoothDevice>();
  private readonly characteristics = new Map<string, WebGattCharacteristic>();
  private readonly devicesWatched = new Set<string>();
  private readonly characteristicsWatched = new WeakSet<WebGattCharacteristic>();
  private readonly writeQueues = new WeakMap<WebGattCharacteristic, WriteQueue>();
  private watchingAvailability = false;

  constructor(
    private readonly options: WebBleOptions,
    private readonly bluetooth: WebBluetooth | null = browserBluetooth() ?? null,
  ) {
    super();
  }

  async start(): Promise<void> {
    const bluetooth = this.bluetooth;
    if (!bluetooth || this.watchingAvailability) return;
    this.watchingAvailability = true;
    bluetooth.addEventListener('availabilitychanged', (event) => {
      const available = (event as Event & { value?: boolean }).value;
      this.states.emit({ state: available ? 'on' : 'off' });
    });
  }

  async checkState(): Promise<string> {
    const state = this.bluetooth
      ? (await this.bluetooth.getAvailability().catch(() => false))
        ? 'on'
        : 'off'
      : 'unsupported';
    this.states.emit({ state });
    return state;
  }

  /** A page cannot switch the adapter on; the user does that in the system. */
  async enableBluetooth(): Promise<void> {}

  /**
   * A scan by the user's press must be called straight from the gesture: the browser opens
   * its chooser only then. Either way the outcome comes as events: the devices found, then
   * the scan's end.
   */
  scan(options: ScanOptions): Promise<void> {
    const bluetooth = this.bluetooth;
    if (!bluetooth) return Promise.reject(new Error('This browser has no Web Bluetooth.'));
    const scan = ++this.scans;
    const ended = () => {
      if (scan === this.scans) this.stopped.emit({});
    };
    if (options.byUser) this.choose(bluetooth, ended);
    else void this.findGranted(bluetooth, options.seconds * 1000, ended);
    return Promise.resolve();
  }

  private choose(bluetooth: WebBluetooth, ended: () => void): void {
    bluetooth
      .requestDevice({
        filters: this.options.namePrefixes.map((namePrefix) => ({ namePrefix })),
        optionalServices: this.options.services.map(fullUuid),
      })
      .then((device) => this.found(device))
      .catch((error: unknown) => {
        // The user closing the chooser ends the scan with nothing found.
        if ((error as Error)?.name !== 'NotFoundError') console.log(String(error));
      })
      .finally(ended);
  }

  /**
   * The granted robots in range: a connected one at once, the others when an advertisement of
   * theirs arrives within the scan's time. A browser that cannot watch advertisements lists
   * every granted robot, and connecting tells whether it is there.
   */
  private async findGranted(bluetooth: WebBluetooth, ms: number, ended: () => void): Promise<void> {
    const watching = new AbortController();
    const seen: (() => void)[] = [];
    try {
      const granted = (await bluetooth.getDevices?.()) ?? [];
      for (const device of granted) {
        if (device.gatt?.connected || !device.watchAdvertisements) {
          this.found(device);
          continue;
        }
        const advertised = () => this.found(device);
        device.addEventListener('advertisementreceived', advertised, { once: true });
        seen.push(() => device.removeEventListener('advertisementreceived', advertised));
        device.watchAdvertisements({ signal: watching.signal }).catch((error: unknown) => {
          console.log(`Cannot watch ${device.name ?? device.id}: ${String(error)}`);
        });
      }
    } catch (error) {
      console.log(`Cannot list the granted robots: ${String(error)}`);
    }
    setTimeout(() => {
      watching.abort();
      for (const forget of seen) forget();
      ended();
    }, ms);
  }

  private found(device: WebBluetoothDevice): void {
    this.devices.set(device.id, device);
    this.discovered.emit({ id: device.id, name: device.name });
  }

  async connect(id: string): Promise<void> {
    const device = this.device(id);
    if (!device.gatt) throw new Error(`Peripheral ${id} has no GATT server`);
    if (!this.devicesWatched.has(id)) {
      this.devicesWatched.add(id);
      device.addEventListener('gattserverdisconnected', () => {
        for (const key of this.characteristics.keys())
          if (key.startsWith(`${id}/`)) this.characteristics.delete(key);
        this.disconnected.emit({ peripheral: id });
      });
    }
    await device.gatt.connect();
  }

  async retrieveServices(id: string): Promise<PeripheralRecord> {
    const device = this.device(id);
    return { id, name: device.name };
  }

  async startNotification(id: string, service: string, characteristic: string): Promise<void> {
    const target = await this.characteristic(id, service, characteristic);
    if (!this.characteristicsWatched.has(target)) {
      this.characteristicsWatched.add(target);
      target.addEventListener('characteristicvaluechanged', () => {
        const view = target.value;
        if (!view) return;
        const value = Array.from(new Uint8Array(view.buffer, view.byteOffset, view.byteLength));
        this.values.emit({ peripheral: id, service, characteristic, value });
      });
    }
    await target.startNotifications();
  }

  /**
   * The browser takes one write at a time on a characteristic and fails a second one begun
   * before the first has ended, so frames wait in a queue of their own and go out whole, packet
   * after packet; a frame written `ahead` (a stop) goes before every frame not yet begun.
   */
  async writeWithoutResponse(
    id: string,
    service: string,
    characteristic: string,
    data: number[],
    options: WriteOptions = {},
  ): Promise<void> {
    const target = await this.characteristic(id, service, characteristic);
    let queue = this.writeQueues.get(target);
    if (!queue) this.writeQueues.set(target, (queue = { frames: [], writing: false }));
    const frames = queue.frames;
    await new Promise<void>((written, failed) => {
      const frame = { data, ahead: Boolean(options.ahead), written, failed };
      const before = frame.ahead ? frames.findIndex((waiting) => !waiting.ahead) : -1;
      if (before === -1) frames.push(frame);
      else frames.splice(before, 0, frame);
      if (!queue.writing) void this.writeQueued(target, queue);
    });
  }

  private async writeQueued(target: WebGattCharacteristic, queue: WriteQueue): Promise<void> {
    queue.writing = true;
    for (let frame = queue.frames.shift(); frame; frame = queue.frames.shift()) {
      try {
        for (let i = 0; i < frame.data.length; i += PACKET) {
          await target.writeValueWithoutResponse(Uint8Array.from(frame.data.slice(i, i + PACKET)));
        }
        frame.written();
      } catch (error) {
        frame.failed(error);
      }
    }
    queue.writing = false;
  }

  async disconnect(id: string): Promise<void> {
    this.device(id).gatt?.disconnect();
  }

  private device(id: string): WebBluetoothDevice {
    const device = this.devices.get(id);
    if (!device) throw new Error(`Unknown peripheral ${id}`);
    return device;
  }

  private async characteristic(
    id: string,
    service: string,
    characteristic: string,
  ): Promise<WebGattCharacteristic> {
    const key = `${id}/${fullUuid(service)}/${fullUuid(characteristic)}`;
    const known = this.characteristics.get(key);
    if (known) return known;
    const gatt = this.device(id).gatt;
    if (!gatt?.connected) throw new Error(`Peripheral ${id} is not connected`);
    const found = await (
      await gatt.getPrimaryService(fullUuid(service))
    ).getCharacteristic(fullUuid(characteristic));
    this.characteristics.set(key, found);
    return found;
  }
}
