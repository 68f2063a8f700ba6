import { VirtualRobot } from 'sim';

import type { BleClient } from './bleClient';
import { SimulatedBleClient } from './simulatedBleClient';
import { withVirtualRobots } from './withVirtualRobots';

/** `real` alone, or with a virtual robot for each name beside it. */
export function virtualRobotsBeside(real: BleClient, names: readonly string[]): BleClient {
  if (!names.length) return real;
  const robots = names.map((name) => new VirtualRobot({ id: `virtual-${name}`, name }));
  return withVirtualRobots(real, new SimulatedBleClient(robots));
}
