import type { BluetoothState, PeripheralRecord } from '../state/types';

export type RowAction = 'bind' | 'unbind' | 'disconnect';

export type RobotRow = {
  robot: PeripheralRecord;
  /** The bound robot's name: drawn larger and in the accent colour. */
  highlighted: boolean;
  connected: boolean;
  /** The swipe actions, in order; only the connected robot has any. */
  actions: RowAction[];
};

/** The part of the link manager that the Bluetooth screen uses. */
export type BluetoothLink = {
  scan(options?: { byUser?: boolean }): void;
  connect(robot: PeripheralRecord): Promise<true>;
  disconnect(): Promise<boolean>;
};

/**
 * The rows of the robot list. While a robot is bound only the robots found with its id are
 * listed (none while it has not been found); the highlight and the unbind action go by name.
 */
export function robotRows(state: BluetoothState): RobotRow[] {
  const { connectedDriver, bindingDriver } = state;
  const found = state.driverList ?? [];
  const listed = bindingDriver ? found.filter((r) => r.id === bindingDriver.id) : found;
  return listed.map((robot) => {
    const bound = bindingDriver !== null && bindingDriver.name === robot.name;
    const connected = connectedDriver !== null && connectedDriver.id === robot.id;
    return {
      robot,
      highlighted: bound,
      connected,
      actions: connected ? [bound ? 'unbind' : 'bind', 'disconnect'] : [],
    };
  });
}

/**
 * Pressing a row: nothing for the robot already connected; otherwise connect it and close the
 * screen once it is ready. A connection that fails leaves the screen open without a word.
 */
export async function pressRobot(
  robot: PeripheralRecord,
  connectedDriver: PeripheralRecord | null,
  link: BluetoothLink,
  close: () => void,
): Promise<void> {
  if (connectedDriver && connectedDriver.id === robot.id) return;
  let connected = false;
  try {
    connected = (await link.connect(robot)) === true;
  } catch {
    // The link manager has logged why; the user may press the row again.
  }
  if (connected) close();
}
