import type { PeripheralRecord } from '../state/types';

/**
 * The Bluetooth LE central that the link manager and the robot session use: the part of the
 * phone's BLE library they need, under the library's own names and signatures. There are
 * three: the phone's (native), the browser's (Web Bluetooth) and the simulated robots'.
 */
export interface BleClient {
  /**
   * Set where a scan that the user asked for shows the platform's device chooser (a browser):
   * such a scan must start at the press even while another scan runs.
   */
  readonly choosesOnPress?: boolean;
  /** Starts the client; `showAlert` lets the platform show its own prompt when Bluetooth is off. */
  start(options?: { showAlert?: boolean }): Promise<void>;
  /** Reads the adapter state and also emits it as an adapter-state event. */
  checkState(): Promise<string>;
  /** Asks for the adapter to be switched on. */
  enableBluetooth(): Promise<void>;
  scan(options: ScanOptions): Promise<void>;
  connect(peripheralId: string): Promise<void>;
  retrieveServices(peripheralId: string): Promise<PeripheralInfo>;
  startNotification(
    peripheralId: string,
    serviceUUID: string,
    characteristicUUID: string,
  ): Promise<void>;
  /**
   * Completes once the whole frame is written, and fails when it could not be. Frames to one
   * characteristic go out whole and in order; one written `ahead` goes before every frame
   * not yet begun.
   */
  writeWithoutResponse(
    peripheralId: string,
    serviceUUID: string,
    characteristicUUID: string,
    data: number[],
    options?: WriteOptions,
  ): Promise<void>;
  disconnect(peripheralId: string): Promise<void>;

  onDiscoverPeripheral(listener: (peripheral: PeripheralRecord) => void): Subscription;
  onStopScan(listener: (event: StopScanEvent) => void): Subscription;
  onDisconnectPeripheral(listener: (event: DisconnectPeripheralEvent) => void): Subscription;
  onDidUpdateValueForCharacteristic(listener: (event: ValueEvent) => void): Subscription;
  onDidUpdateState(listener: (event: StateEvent) => void): Subscription;
}

export type Subscription = { remove(): void };

export type WriteOptions = { ahead?: boolean };

export type ScanOptions = {
  /** Empty for every service. */
  serviceUUIDs: string[];
  seconds: number;
  allowDuplicates: boolean;
  /** Android's match mode: 1 aggressive, 2 sticky. */
  matchMode?: number;
  /** Android's scan mode: 0 low power, 1 balanced, 2 low latency. */
  scanMode?: number;
  /**
   * The user asked for this scan by a press. A browser may show its device chooser only then;
   * other scans list the robots it was already granted.
   */
  byUser?: boolean;
};

/** What retrieving the services gives: at least the id to address the peripheral by. */
export type PeripheralInfo = { id: string; name?: string; [field: string]: unknown };

export type StopScanEvent = { status?: number };
export type DisconnectPeripheralEvent = { peripheral: string; [field: string]: unknown };
export type ValueEvent = {
  peripheral: string;
  service: string;
  characteristic: string;
  value: number[];
};
export type StateEvent = { state: string };
