import type { BleClient } from './bleClient';
import { SimulatedBleClient } from './simulatedBleClient';
import { makeVirtualRobot } from './virtual/makeVirtualRobot';
import type { WatchedRobot } from './virtual/watchedRobot';
import { withVirtualRobots } from './withVirtualRobots';

const watched = new Map<string, WatchedRobot>();

/** The virtual robot behind a peripheral id, for a view that shows what it does. */
export function watchedRobot(id: string | undefined): WatchedRobot | undefined {
  return id === undefined ? undefined : watched.get(id);
}

/** `real` alone, or with a virtual robot for each name beside it. */
export function virtualRobotsBeside(real: BleClient, names: readonly string[]): BleClient {
  if (!names.length) return real;
  const robots = names.map((name) => makeVirtualRobot(`virtual-${name}`, name));
  for (const robot of robots) watched.set(robot.id, robot);
  return withVirtualRobots(real, new SimulatedBleClient(robots));
}
