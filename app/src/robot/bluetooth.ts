import { showAlert } from '../platform/dialogs';
import { bluetoothPermission, type RuntimePermission } from '../platform/permissions';
import { emitAppEvent } from '../state/appEvents';
import type { PeripheralRecord } from '../state/types';
import { RobotSession, NO_ROBOT } from './ble';
import type { BleClient, ScanOptions, StateEvent, ValueEvent } from './bleClient';
import { defaultBleClient } from './defaultBleClient';
import { GREETING_FRAME } from './protocol';
import {
  isRobotName,
  NOTIFY_CHARACTERISTIC,
  ROBOT_SERVICE,
  WRITE_CHARACTERISTIC,
} from './robotGatt';
import { reportRobotLost } from './robotLoss';

/** What the manager reports: its current values, the list a copy of its own. */
export type BluetoothReport = {
  bluetoothStatus: string;
  connectedDriver: PeripheralRecord | null;
  driverList: PeripheralRecord[];
};

/** A 1-second scan of every service, without duplicates, in Android's aggressive match mode. */
function scanOptions(byUser: boolean): ScanOptions {
  return { serviceUUIDs: [], seconds: 1, allowDuplicates: false, matchMode: 1, byUser };
}

/**
 * The app's one way to the Bluetooth adapter: it scans for robots, keeps the list of robots
 * found, connects one robot at a time, watches the adapter, and sends every notification of
 * the robot out app-wide as `BlueToothResponse`. Each connection gets a new robot session,
 * the global `ble`.
 */
export class BlueTooth {
  driverList: PeripheralRecord[] = [];
  connectedDriver: PeripheralRecord | null = null;
  bluetoothStatus = 'unknown';
  scanning = false;
  _onStateChange: (report: BluetoothReport) => void = () => undefined;
  _onData: (value: number[]) => void = (value) => emitAppEvent('BlueToothResponse', value);
  private readonly client: BleClient;
  /**
   * In a browser, the robot that was lost without the user's asking: the rescan that follows
   * cannot open the chooser, so it connects this robot again if it sees it.
   */
  private regain: PeripheralRecord | null = null;
  /** The robot being disconnected at the user's asking, whose loss is no reason to regain it. */
  private leaving: string | null = null;

  constructor(
    client: BleClient = defaultBleClient(),
    permission: RuntimePermission | null = bluetoothPermission,
  ) {
    this.client = client;
    client.start({ showAlert: true }).catch((error: unknown) => void showAlert(errorText(error)));
    if (permission) void checkPermission(permission);
    client.onDiscoverPeripheral((peripheral) => this.discovered(peripheral));
    client.onStopScan(() => this.scanStopped());
    client.onDisconnectPeripheral(() => this.peripheralDisconnected());
    client.onDidUpdateValueForCharacteristic((event) => this.valueUpdated(event));
    client.onDidUpdateState((event) => this.stateUpdated(event));
    client.checkState().catch(logError);
  }

  onStateChange(listener: (report: BluetoothReport) => void): void {
    this._onStateChange = listener;
  }

  onData(listener: (value: number[]) => void): void {
    this._onData = listener;
  }

  /**
   * Asks for the adapter to be on, then scans for a second unless a scan is running. `byUser`
   * marks a scan that the user asked for by a press, the only kind for which a browser may
   * show its device chooser.
   */
  scan({ byUser = false }: { byUser?: boolean } = {}): void {
    this.enableBluetooth();
    // A browser's chooser opens only from the press itself, so a press cannot wait its turn.
    if (this.scanning && !(byUser && this.client.choosesOnPress)) return;
    this.scanning = true;
    this.driverList = [];
    this.client.scan(scanOptions(byUser)).catch((error: unknown) => {
      // No stop event follows a scan that never started; reports must not stay suppressed.
      this.scanning = false;
      this._stateChange();
      void showAlert(errorText(error));
    });
  }

  /** Switches the adapter on where the platform allows, then reads its state again. */
  enableBluetooth(): void {
    this.client
      .enableBluetooth()
      .catch(logError)
      .finally(() => this.client.checkState().catch(logError));
  }

  /**
   * Drops any connection, connects the robot and makes a new session for it. Completes with
   * true; fails with false, after logging the client's error.
   */
  async connect(peripheral: PeripheralRecord): Promise<true> {
    const id: unknown = peripheral?.id;
    this.regain = null;
    await this.disconnect();
    let sessionId: string;
    try {
      if (typeof id !== 'string') throw new Error('The peripheral record has no id');
      await this.client.connect(id);
      const info = await this.client.retrieveServices(id);
      sessionId = typeof info?.id === 'string' ? info.id : NO_ROBOT;
      await this.client.startNotification(sessionId, ROBOT_SERVICE, NOTIFY_CHARACTERISTIC);
      await this.client.writeWithoutResponse(sessionId, ROBOT_SERVICE, WRITE_CHARACTERISTIC, [
        ...GREETING_FRAME,
      ]);
    } catch (error) {
      console.log(errorText(error));
      throw false;
    }
    globalThis.ble = new RobotSession(sessionId, this.client);
    this.connectedDriver = peripheral;
    this._stateChange();
    return true;
  }

  /** True when disconnected or nothing was connected; false when the client failed. Never fails. */
  async disconnect(): Promise<boolean> {
    const driver = this.connectedDriver;
    if (!driver) return true;
    this.leaving = driver.id;
    try {
      await this.client.disconnect(driver.id);
    } catch (error) {
      console.log(errorText(error));
      return false;
    } finally {
      this.leaving = null;
    }
    this.connectedDriver = null;
    reportRobotLost();
    this._stateChange();
    this.scan();
    return true;
  }

  /** Reports the current values to the state listener, unless a scan is running. */
  _stateChange(): void {
    if (this.scanning) return;
    const report: BluetoothReport = {
      bluetoothStatus: this.bluetoothStatus,
      connectedDriver: this.connectedDriver,
      driverList: [...this.driverList],
    };
    try {
      this._onStateChange(report);
    } catch (error) {
      logError(error);
    }
  }

  private discovered(peripheral: PeripheralRecord): void {
    if (typeof peripheral?.id !== 'string' || !isRobotName(peripheral.name)) return;
    if (this.driverList.some((known) => known.id === peripheral.id)) return;
    this.driverList.push(peripheral);
    const lost = this.regain;
    if (lost && lost.id === peripheral.id && !this.connectedDriver) {
      this.regain = null;
      this.connect(lost).catch(() => console.log(`${lost.name} could not be connected again`));
    }
  }

  private scanStopped(): void {
    // The connected robot comes first even if the scan found it too.
    if (this.connectedDriver) this.driverList = [this.connectedDriver, ...this.driverList];
    this.scanning = false;
    this._stateChange();
  }

  /** Any peripheral's loss counts: only one robot is ever connected. */
  private peripheralDisconnected(): void {
    // The program of a robot that is gone ends; none of it may reach a robot connected later.
    const lost = this.connectedDriver;
    if (lost) reportRobotLost();
    if (lost && this.client.choosesOnPress && lost.id !== this.leaving) this.regain = lost;
    this.connectedDriver = null;
    this._stateChange();
    this.scan();
  }

  private valueUpdated(event: ValueEvent): void {
    const value: unknown = event?.value;
    if (!Array.isArray(value)) {
      console.log(`A notification without bytes: ${JSON.stringify(event)}`);
      return;
    }
    try {
      this._onData([...value]);
    } catch (error) {
      logError(error);
    }
  }

  private stateUpdated(event: StateEvent): void {
    const state: unknown = event?.state;
    const status = typeof state === 'string' ? state : String(state);
    if (status === 'off') {
      if (this.connectedDriver) reportRobotLost();
      this.connectedDriver = null;
      this.driverList = [];
    }
    this.bluetoothStatus = status;
    this.scanning = false;
    this._stateChange();
  }
}

let appBlueTooth: BlueTooth | undefined;

/** The app's one link manager over the platform's client, created when the app starts. */
export function getBlueTooth(): BlueTooth {
  appBlueTooth ??= new BlueTooth();
  return appBlueTooth;
}

async function checkPermission(permission: RuntimePermission): Promise<void> {
  try {
    if (await permission.check()) console.log('Permission is OK');
    else console.log((await permission.request()) ? 'User accept' : 'User refuse');
  } catch (error) {
    logError(error);
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function logError(error: unknown): void {
  console.log(errorText(error));
}
