import { RobotLink, type LinkOptions, type VirtualRobot } from 'sim';

import type {
  WebBluetooth,
  WebBluetoothDevice,
  WebGattCharacteristic,
  WebGattServer,
} from './webBluetooth';

/**
 * A browser's Bluetooth over one virtual robot, for tests and benchmarks of the browser client:
 * the robot's write characteristic behaves as Chromium's does, taking one write at a time,
 * each done after `packetMs`, and failing a write begun while another is under way. Each
 * packet written reaches the robot over the link model; its notifications come back as
 * value changes of the notify characteristic.
 */
export function chromiumBluetooth(
  robot: VirtualRobot,
  options: { packetMs: number; link?: LinkOptions },
): WebBluetooth & { failWrites(error: Error): void } {
  const device = new ChromiumDevice(robot, options.packetMs, options.link ?? {});
  return Object.assign(new EventTarget(), {
    getAvailability: async () => true,
    requestDevice: async () => device,
    getDevices: async () => [device],
    /** Every later write fails with `error`, as when the browser has lost the GATT server. */
    failWrites: (error: Error) => (device.write.failure = error),
  });
}

class ChromiumCharacteristic extends EventTarget implements WebGattCharacteristic {
  value?: DataView;
  failure: Error | null = null;
  private writing = false;

  constructor(
    private readonly packetMs: number,
    private readonly deliver: (packet: number[]) => void,
  ) {
    super();
  }

  async startNotifications(): Promise<WebGattCharacteristic> {
    return this;
  }

  writeValueWithoutResponse(value: Uint8Array): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    if (this.writing) {
      return Promise.reject(
        new DOMException('GATT operation already in progress.', 'NetworkError'),
      );
    }
    this.writing = true;
    this.deliver([...value]);
    return new Promise((resolve) =>
      setTimeout(() => {
        this.writing = false;
        resolve();
      }, this.packetMs),
    );
  }

  notify(bytes: number[]): void {
    this.value = new DataView(Uint8Array.from(bytes).buffer);
    this.dispatchEvent(new Event('characteristicvaluechanged'));
  }
}

class ChromiumDevice extends EventTarget implements WebBluetoothDevice {
  readonly id: string;
  readonly name: string;
  readonly gatt: WebGattServer;
  readonly write: ChromiumCharacteristic;
  private link: RobotLink | null = null;

  constructor(robot: VirtualRobot, packetMs: number, linkOptions: LinkOptions) {
    super();
    this.id = robot.id;
    this.name = robot.name;
    const notify = new ChromiumCharacteristic(packetMs, () => undefined);
    const write = new ChromiumCharacteristic(packetMs, (packet) => this.link?.write(packet));
    this.write = write;
    const service = {
      getCharacteristic: async (uuid: string) => (uuid.startsWith('0000ffe4') ? notify : write),
    };
    const server: WebGattServer = {
      connected: false,
      connect: async () => {
        this.link = new RobotLink(robot, linkOptions, {
          onNotification: (bytes) => notify.notify(bytes),
          onDisconnect: () => this.gone(server),
        });
        Object.assign(server, { connected: true });
        return server;
      },
      disconnect: () => {
        this.link?.close();
        this.gone(server);
      },
      getPrimaryService: async () => service,
    };
    this.gatt = server;
  }

  private gone(server: WebGattServer): void {
    this.link = null;
    Object.assign(server, { connected: false });
    this.dispatchEvent(new Event('gattserverdisconnected'));
  }
}
