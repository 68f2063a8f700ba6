import { FloorRobot } from './floorRobot';

/** On a phone every virtual robot answers commands in the app's own thread. */
export function makeVirtualRobot(id: string, name: string): FloorRobot {
  return new FloorRobot({ id, name });
}
