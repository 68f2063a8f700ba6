import { VirtualRobot, type LinkOptions, type WorldModel } from 'sim';

import { addAppListener } from '../state/appEvents';
import type { RobotSession } from './ble';
import { BlueTooth } from './bluetooth';
import { SimulatedBleClient, type SimulatedBleOptions } from './simulatedBleClient';

export type VirtualRobotRig = {
  robot: VirtualRobot;
  client: SimulatedBleClient;
  blueTooth: BlueTooth;
  session: RobotSession;
};

/**
 * A link manager connected to one virtual robot over a simulated link, for tests and
 * benchmarks: the given robot, or a new one by name and world. It waits for the robot's
 * answer to the greeting, so that the first command gets its own reply.
 */
export async function connectVirtualRobot(
  options: {
    robot?: VirtualRobot;
    name?: string;
    world?: Partial<WorldModel>;
    link?: LinkOptions;
    client?: SimulatedBleOptions;
  } = {},
): Promise<VirtualRobotRig> {
  const name = options.name ?? 'K5-sim-1';
  const robot =
    options.robot ?? new VirtualRobot({ id: `virtual-${name}`, name, world: options.world });
  const client = new SimulatedBleClient([], { scanTimeScale: 0.01, ...options.client });
  client.addRobot(robot, options.link);
  const blueTooth = new BlueTooth(client, null);
  let greeted!: () => void;
  const greeting = new Promise<void>((resolve) => (greeted = resolve));
  const registration = addAppListener('BlueToothResponse', () => greeted());
  await blueTooth.connect({ id: robot.id, name: robot.name });
  await greeting;
  registration.remove();
  return { robot, client, blueTooth, session: globalThis.ble! };
}
