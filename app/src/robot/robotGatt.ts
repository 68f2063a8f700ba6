/** Where the robot's command channel lives, and how robots of the product family advertise. */

/** The robot's service, in its 16-bit form. */
export const ROBOT_SERVICE = 'FFE0';
/** Robot to phone. */
export const NOTIFY_CHARACTERISTIC = 'FFE4';
/** Phone to robot. */
export const WRITE_CHARACTERISTIC = 'FFE3';

/** Advertised names that mark a robot, compared case-sensitively at the start of the name. */
export const ROBOT_NAME_PREFIXES: readonly string[] = ['QY-Lumo', 'K'];

export function isRobotName(name: unknown): name is string {
  return typeof name === 'string' && ROBOT_NAME_PREFIXES.some((prefix) => name.startsWith(prefix));
}

/** The full 128-bit form of a 16-bit Bluetooth UUID, lower case. */
export function fullUuid(uuid: string): string {
  const short = uuid.toLowerCase();
  return /^[0-9a-f]{4}$/.test(short) ? `0000${short}-0000-1000-8000-00805f9b34fb` : short;
}

export function sameUuid(a: string, b: string): boolean {
  return fullUuid(a) === fullUuid(b);
}
