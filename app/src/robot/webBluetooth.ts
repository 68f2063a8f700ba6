/**
 * The few Web Bluetooth types the browser client uses; the DOM library does not carry them.
 */
export interface WebBluetooth extends EventTarget {
  getAvailability(): Promise<boolean>;
  requestDevice(options: {
    filters?: { namePrefix?: string; services?: string[] }[];
    acceptAllDevices?: boolean;
    optionalServices?: string[];
  }): Promise<WebBluetoothDevice>;
  /** The devices this site was granted before; not offered by every browser. */
  getDevices?(): Promise<WebBluetoothDevice[]>;
}

export interface WebBluetoothDevice extends EventTarget {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: WebGattServer;
  /** Raises `advertisementreceived` while the device is in range; not offered everywhere. */
  watchAdvertisements?(options?: { signal?: AbortSignal }): Promise<void>;
}

export interface WebGattServer {
  readonly connected: boolean;
  connect(): Promise<WebGattServer>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<WebGattService>;
}

export interface WebGattService {
  getCharacteristic(uuid: string): Promise<WebGattCharacteristic>;
}

export interface WebGattCharacteristic extends EventTarget {
  readonly value?: DataView;
  startNotifications(): Promise<WebGattCharacteristic>;
  writeValueWithoutResponse(value: Uint8Array): Promise<void>;
}

/** The browser's Bluetooth, or undefined where the browser has none. */
export function browserBluetooth(): WebBluetooth | undefined {
  const nav = globalThis.navigator as (Navigator & { bluetooth?: WebBluetooth }) | undefined;
  return nav?.bluetooth;
}
