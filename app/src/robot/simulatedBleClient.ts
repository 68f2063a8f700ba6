import { RobotLink, type LinkOptions, type VirtualRobot } from 'sim';

import type { PeripheralRecord } from '../state/types';
import type { BleClient, PeripheralInfo, ScanOptions } from './bleClient';
import { ClientEvents } from './listeners';
import { NOTIFY_CHARACTERISTIC, ROBOT_SERVICE, sameUuid, WRITE_CHARACTERISTIC } from './robotGatt';

export type SimulatedBleOptions = {
  /** The link of every robot added without its own. */
  link?: LinkOptions;
  /** Scales scan durations, so tests need not wait whole seconds. */
  scanTimeScale?: number;
  /** How often each peripheral is discovered in one scan; phones report repeats. */
  discoveriesPerScan?: number;
  /**
   * Whether a connected robot still advertises. Most stop once a central holds them, so by
   * default a scan does not find the robot that is connected.
   */
  connectedAdvertise?: boolean;
};

/** The client operations that a test can make fail once. */
export type FailableOperation =
  | 'start'
  | 'enableBluetooth'
  | 'scan'
  | 'connect'
  | 'retrieveServices'
  | 'startNotification'
  | 'disconnect';

type Nearby = { record: PeripheralRecord; robot?: VirtualRobot; link?: LinkOptions };

/**
 * A Bluetooth central over virtual robots. Robots and other peripherals are "nearby" and
 * advertise in scans; a connection runs over a link model. Everything comes back as the
 * same events a phone's adapter gives.
 */
export class SimulatedBleClient extends ClientEvents implements BleClient {
  /** Whether the user agrees when the app asks to switch the adapter on. */
  userAcceptsEnable = true;
  private adapterState = 'on';
  private readonly nearby = new Map<string, Nearby>();
  private readonly links = new Map<string, RobotLink>();
  private readonly notifying = new Set<string>();
  private readonly failures = new Map<FailableOperation, string>();
  private scanTimers: ReturnType<typeof setTimeout>[] = [];

  constructor(
    robots: readonly VirtualRobot[] = [],
    private readonly options: SimulatedBleOptions = {},
  ) {
    super();
    for (const robot of robots) this.addRobot(robot);
  }

  addRobot(robot: VirtualRobot, link?: LinkOptions): void {
    this.nearby.set(robot.id, {
      record: { id: robot.id, name: robot.name, rssi: -50 },
      robot,
      link,
    });
  }

  /** A peripheral that advertises but is no robot. */
  addPeripheral(record: PeripheralRecord): void {
    this.nearby.set(record.id, { record });
  }

  has(id: string): boolean {
    return this.nearby.has(id);
  }

  /** The live link to a connected robot, to inject faults while it runs. */
  link(id: string): RobotLink | undefined {
    return this.links.get(id);
  }

  /** Makes the next call of `operation` fail with `message`. */
  failNext(operation: FailableOperation, message: string): void {
    this.failures.set(operation, message);
  }

  /** The user switches the adapter; switching it off drops every connection. */
  setAdapterState(state: string): void {
    this.adapterState = state;
    if (state !== 'on') {
      if (this.stopScan()) later(() => this.stopped.emit({ status: 0 }));
      for (const id of [...this.links.keys()]) this.dropLink(id);
    }
    later(() => this.states.emit({ state }));
  }

  async start(): Promise<void> {
    this.fail('start');
  }

  async checkState(): Promise<string> {
    const state = this.adapterState;
    later(() => this.states.emit({ state }));
    return state;
  }

  async enableBluetooth(): Promise<void> {
    this.fail('enableBluetooth');
    if (this.adapterState === 'on') return;
    if (!this.userAcceptsEnable) throw new Error('User refused to enable Bluetooth');
    this.setAdapterState('on');
  }

  async scan(options: ScanOptions): Promise<void> {
    this.fail('scan');
    if (this.adapterState !== 'on') throw new Error('Bluetooth is not on');
    // A new scan replaces a running one without a stop event in between.
    this.stopScan();
    const duration = options.seconds * 1000 * (this.options.scanTimeScale ?? 1);
    const records = [...this.nearby.values()]
      .filter((n) => this.options.connectedAdvertise || !this.links.has(n.record.id))
      .map((n) => n.record);
    const repeats = this.options.discoveriesPerScan ?? 1;
    const slots = records.length * repeats + 1;
    for (let i = 0; i < records.length * repeats; i++) {
      const record = records[i % records.length];
      this.scanTimers.push(
        setTimeout(() => this.discovered.emit({ ...record }), (duration * (i + 1)) / slots),
      );
    }
    this.scanTimers.push(
      setTimeout(() => {
        this.scanTimers = [];
        this.stopped.emit({ status: 10 });
      }, duration),
    );
  }

  async connect(id: string): Promise<void> {
    this.fail('connect');
    if (this.adapterState !== 'on') throw new Error('Bluetooth is not on');
    const nearby = this.nearby.get(id);
    if (!nearby) throw new Error(`Could not find peripheral ${id}`);
    if (this.links.has(id) || !nearby.robot) return;
    const link = new RobotLink(nearby.robot, nearby.link ?? this.options.link ?? {}, {
      onNotification: (value) => {
        if (this.notifying.has(id)) {
          this.values.emit({
            peripheral: id,
            service: ROBOT_SERVICE,
            characteristic: NOTIFY_CHARACTERISTIC,
            value,
          });
        }
      },
      onDisconnect: () => {
        this.forget(id);
        this.disconnected.emit({ peripheral: id });
      },
    });
    this.links.set(id, link);
  }

  async retrieveServices(id: string): Promise<PeripheralInfo> {
    this.fail('retrieveServices');
    const nearby = this.connected(id);
    return {
      ...nearby.record,
      serviceUUIDs: nearby.robot ? [ROBOT_SERVICE] : [],
    };
  }

  async startNotification(id: string, service: string, characteristic: string): Promise<void> {
    this.fail('startNotification');
    this.connected(id);
    if (!this.links.has(id) || !this.isRobot(service, characteristic, NOTIFY_CHARACTERISTIC)) {
      throw new Error(`Characteristic ${characteristic} not found`);
    }
    this.notifying.add(id);
  }

  async writeWithoutResponse(
    id: string,
    service: string,
    characteristic: string,
    data: number[],
  ): Promise<void> {
    const link = this.links.get(id);
    if (!link) throw new Error(`Peripheral ${id} is not connected`);
    if (!this.isRobot(service, characteristic, WRITE_CHARACTERISTIC)) {
      throw new Error(`Characteristic ${characteristic} not found`);
    }
    if (!data.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
      throw new Error(`Not a list of bytes: ${JSON.stringify(data)}`);
    }
    link.write(data);
  }

  async disconnect(id: string): Promise<void> {
    this.fail('disconnect');
    if (!this.links.has(id)) return;
    this.dropLink(id);
  }

  private fail(operation: FailableOperation): void {
    const message = this.failures.get(operation);
    if (message === undefined) return;
    this.failures.delete(operation);
    throw new Error(message);
  }

  private connected(id: string): Nearby {
    const nearby = this.nearby.get(id);
    if (!nearby || (nearby.robot && !this.links.has(id))) {
      throw new Error(`Peripheral ${id} is not connected`);
    }
    return nearby;
  }

  private isRobot(service: string, characteristic: string, expected: string): boolean {
    return sameUuid(service, ROBOT_SERVICE) && sameUuid(characteristic, expected);
  }

  /** The central hangs up; the adapter reports it like any other disconnect. */
  private dropLink(id: string): void {
    this.links.get(id)?.close();
    this.forget(id);
    later(() => this.disconnected.emit({ peripheral: id }));
  }

  private forget(id: string): void {
    this.links.delete(id);
    this.notifying.delete(id);
  }

  /** Cancels a running scan; true when one was running. */
  private stopScan(): boolean {
    const running = this.scanTimers.length > 0;
    for (const timer of this.scanTimers) clearTimeout(timer);
    this.scanTimers = [];
    return running;
  }
}

/** Events never arrive inside the call that caused them. */
function later(action: () => void): void {
  queueMicrotask(action);
}
