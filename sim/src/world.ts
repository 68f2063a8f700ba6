/**
 * What the robot's sensors and boards read. Tests and the demo set these values; every get
 * frame answers with them.
 */
export interface WorldModel {
  /** Ultrasonic distance, the same on every port. */
  distance: number;
  /** The built-in light sensor. */
  light: number;
  /** The line follower's value, −256..255. */
  lineValue: number;
  /** Single line sensors, by the query's second byte; a missing one reads `lineValue`. */
  lineEachValues: Record<number, number>;
  /** Whether the key is pressed. */
  key: boolean;
  /** Compass heading, a signed 16-bit number. */
  compass: number;
  compassStatus: number;
  /** The code the infrared remote receiver holds. */
  infraredCode: number;
  /** The code that port infrared receivers hold. */
  infraredKey: number;
  /** Light and temperature sensors on the ports. */
  portLight: number;
  temperature: number;
  /** Sensor-state inputs by `ioKey(first, second)`: reading A is a truth value, B a word. */
  sensorStateA: Record<string, boolean>;
  sensorStateB: Record<string, number>;
  /** IO-board inputs by `ioKey(first, second)`. */
  io2Inputs: Record<string, boolean>;
  io4Inputs: Record<string, boolean>;
  rcarStatus: number;
  /** RCar channel values by channel number, signed 16-bit. */
  rcarChannels: Record<number, number>;
  /** What the camera's last classification found. */
  cameraText: string;
}

export function ioKey(first: number, second: number): string {
  return `${first}:${second}`;
}

export function defaultWorld(): WorldModel {
  return {
    distance: 100,
    light: 0,
    lineValue: 0,
    lineEachValues: {},
    key: false,
    compass: 0,
    compassStatus: 0,
    infraredCode: 0,
    infraredKey: 0,
    portLight: 0,
    temperature: 25,
    sensorStateA: {},
    sensorStateB: {},
    io2Inputs: {},
    io4Inputs: {},
    rcarStatus: 0,
    rcarChannels: {},
    cameraText: '',
  };
}
