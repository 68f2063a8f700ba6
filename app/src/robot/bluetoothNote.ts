/** A line under the robot list about what this platform's Bluetooth can do; none on a phone. */
export function bluetoothNote(): string | null {
  return null;
}
