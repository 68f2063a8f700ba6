import type { IoOutput, ServoListEntry, ServoType } from './commands';

export type ServoState = { type: ServoType; value: number };
export type GuidedMove =
  | { kind: 'compass'; angle: number; speed: number; third: number }
  | { kind: 'line'; first: number; second: number; third: number }
  | { kind: 'maze'; by: number; first: number; second: number };

/** What the robot's actuators are doing, as the frames it received left them. */
export interface ActuatorState {
  /** Wheel speeds −100..100, positive driving forward. */
  wheels: { left: number; right: number };
  rgb: { red: number; green: number; blue: number };
  /** Segment displays by port. */
  segments: Record<number, number>;
  /** LED matrices by port: 32 bytes, one bit per LED, the first LED in the top bit of byte 0. */
  matrices: Record<number, number[]>;
  /** Servos and motors on the robot's own ports. */
  servos: Record<number, ServoState>;
  motors: Record<number, number>;
  /** Servos and motors on the extension board. */
  boardServos: Record<number, ServoState>;
  boardMotors: Record<number, number>;
  /** The entries of the last servo-list frame. */
  servoList: ServoListEntry[];
  /** IO-board outputs by `${board}:${first}:${second}`. */
  ioOutputs: Record<string, IoOutput>;
  /** The input mode the io2 board was last given, by its first byte. */
  io2InputModes: Record<number, number>;
  /** The last tone: frequency in Hz, duration in ms. */
  buzzer: { frequency: number; volume: number; duration: number } | null;
  /** The last text spoken. */
  speech: string;
  /** Every infrared code sent, in order; `port` is null for the robot's own transmitter. */
  infraredSends: { port: number | null; code: number }[];
  /** RCar channel values set by commands, by channel number. */
  rcarChannels: Record<number, number>;
  /** The guided move the robot drives itself on, until a wheels frame takes over. */
  guidedMove: GuidedMove | null;
  mazeSwitch: number | null;
  compassCalibrations: number;
  cameraClassifications: number;
  /** Whether the download pass-through is switched on. */
  passThrough: boolean;
  /** The on-board LED, which only a downloaded program drives. */
  led: boolean;
}

export function initialActuators(): ActuatorState {
  return {
    wheels: { left: 0, right: 0 },
    rgb: { red: 0, green: 0, blue: 0 },
    segments: {},
    matrices: {},
    servos: {},
    motors: {},
    boardServos: {},
    boardMotors: {},
    servoList: [],
    ioOutputs: {},
    io2InputModes: {},
    buzzer: null,
    speech: '',
    infraredSends: [],
    rcarChannels: {},
    guidedMove: null,
    mazeSwitch: null,
    compassCalibrations: 0,
    cameraClassifications: 0,
    passThrough: false,
    led: false,
  };
}
