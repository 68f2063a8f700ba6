import {
  DEFAULT_FLOOR,
  DEFAULT_INPUTS,
  initialActuators,
  senseFloor,
  VirtualRobot,
  type RobotPicture,
  type SensorInputs,
  type VirtualRobotOptions,
} from 'sim';

import type {
  DownloadRobotPort,
  FromDownloadRobot,
  ToDownloadRobot,
} from './downloadRobotMessages';
import type { WatchedRobot } from './watchedRobot';

/** What the robot looks like before the worker's first picture: standing at the start, all off. */
function startPicture(): RobotPicture {
  const pose = { ...DEFAULT_FLOOR.start };
  const inputs = { ...DEFAULT_INPUTS };
  return {
    actuators: initialActuators(),
    world: {
      pose,
      travel: { left: 0, right: 0 },
      turns: { motors: {}, boardMotors: {} },
      inputs,
      readings: {
        ...senseFloor(DEFAULT_FLOOR, pose),
        light: inputs.light,
        key: false,
        infrared: 0,
      },
    },
    toneHz: 0,
    firmware: { phase: 'none', highPins: [] },
  };
}

/** A worker that runs the download robot, and the boot loader to start it with. */
export type DownloadRobotWorker = {
  port: DownloadRobotPort<ToDownloadRobot, FromDownloadRobot>;
  bootLoaderHex: Promise<string>;
};

/**
 * The download robot as the page's Bluetooth sees it: a virtual robot whose protocol, emulated
 * controller and floor run in a worker. The worker starts with the first message for it, so a
 * page that never connects the robot spends nothing on its controller; from then on the robot
 * runs, as a switched-on robot does. Packets go there as they arrive; its notifications and
 * pictures come back.
 */
export class WorkerRobot extends VirtualRobot implements WatchedRobot {
  private latest: RobotPicture = startPicture();
  private failed: string | null = null;
  private port: DownloadRobotWorker['port'] | null = null;
  /** Settles once the worker has been told to start; later messages wait for it, in order. */
  private started: Promise<boolean> | null = null;

  constructor(
    options: VirtualRobotOptions,
    private readonly openWorker: () => DownloadRobotWorker,
  ) {
    super(options);
    this.actuators = this.latest.actuators;
  }

  /** Without a controller to run, nothing reaches the worker: the robot stays silent. */
  private post(message: ToDownloadRobot): void {
    this.started ??= this.start();
    void this.started.then((started) => started && this.port?.post(message));
  }

  private start(): Promise<boolean> {
    let worker: DownloadRobotWorker;
    try {
      worker = this.openWorker();
    } catch (error) {
      this.failed = String(error);
      return Promise.resolve(false);
    }
    const { port } = worker;
    this.port = port;
    port.onMessage((message) => this.fromWorker(message));
    return worker.bootLoaderHex.then(
      (bootLoaderHex) => {
        port.post({ type: 'start', id: this.id, name: this.name, bootLoaderHex });
        return true;
      },
      (error: unknown) => {
        this.failed = String(error);
        return false;
      },
    );
  }

  override setOutput(output: ((bytes: number[]) => void) | null): void {
    super.setOutput(output);
    this.post({ type: 'connected', connected: output !== null });
  }

  override receive(packet: readonly number[]): void {
    this.post({ type: 'packet', bytes: [...packet] });
  }

  picture(): RobotPicture {
    return this.latest;
  }

  setInputs(inputs: Partial<SensorInputs>): void {
    this.post({ type: 'inputs', inputs });
  }

  placeAtStart(): void {
    this.post({ type: 'placeAtStart' });
  }

  failure(): string | null {
    return this.failed;
  }

  private fromWorker(message: FromDownloadRobot): void {
    switch (message.type) {
      case 'notification':
        this.sendRaw(message.bytes);
        return;
      case 'picture':
        this.latest = message.picture;
        this.actuators = message.picture.actuators;
        return;
      case 'failed':
        this.failed = message.message;
        return;
    }
  }
}
