import { type AVRIOPort, PinState } from 'avr8js';
import { PIN_MAP } from '../pinMap';
import type { Atmega328p, Peripherals } from './atmega328p';
import { CLOCK_HZ, msToCycles } from './clock';
import { compareOutputDuty } from './compareOutput';

/** What the robot's outputs do, in the units a robot command uses. */
export interface BoardActuators {
  /** Wheel speeds −100..100; positive drives forward. */
  wheels: { left: number; right: number };
  /** RGB light, each channel 0..255. */
  rgb: { red: number; green: number; blue: number };
  /** The buzzer's tone in Hz; 0 when silent. */
  buzzer: number;
  led: boolean;
}

/** What the robot's sensors see. */
export interface BoardSensors {
  /** Line sensors and the light sensor, as their 10-bit readings 0..1023. */
  lineLeft: number;
  lineRight: number;
  light: number;
  key: boolean;
  /** Distance to the obstacle in cm; null when nothing returns an echo. */
  distance: number | null;
}

/** The ranger raises its echo this long after the trigger pulse ends. */
const ECHO_DELAY_MS = 0.2;
const ECHO_MS_PER_CM = 0.058;
/** The tone is measured over the last few periods of the buzzer pin. */
const TONE_EDGES = 8;
const ADC_REFERENCE_VOLTS = 5;
/** A6 is bonded to nothing: it floats, at another level after every power-up. */
const FLOATING_INPUT = 6;

type PortName = 'portB' | 'portC' | 'portD';

/** Arduino pin numbers: D0–D7 on port D, D8–D13 on port B, A0–A5 (14–19) on port C. */
function pinLocation(pin: number): { port: PortName; bit: number } {
  if (pin < 8) return { port: 'portD', bit: pin };
  if (pin < 14) return { port: 'portB', bit: pin - 8 };
  return { port: 'portC', bit: pin - 14 };
}

const ANALOG_INPUTS: Record<number, 'lineLeft' | 'lineRight' | 'light'> = {
  [PIN_MAP.lineLeft - 14]: 'lineLeft',
  [PIN_MAP.lineRight - 14]: 'lineRight',
  [PIN_MAP.light - 14]: 'light',
};

/**
 * The download robot's board around its controller, wired as `PIN_MAP` says: it turns pin
 * levels and PWM duty into actuator state, and feeds the sensor values to the pins and the ADC.
 */
export class RobotBoard {
  private sensors: BoardSensors = {
    lineLeft: 0,
    lineRight: 0,
    light: 0,
    key: false,
    distance: null,
  };
  /** Rising edges of the buzzer pin, in emulated cycles. */
  private toneEdges: number[] = [];
  private echoBusy = false;

  constructor(readonly controller: Atmega328p) {
    controller.onReset(() => this.wire());
    this.wire();
  }

  setSensors(values: Partial<BoardSensors>): void {
    this.sensors = { ...this.sensors, ...values };
    this.applyInputs();
  }

  actuators(): BoardActuators {
    const { leftWheel, rightWheel, rgb } = PIN_MAP;
    return {
      wheels: { left: this.wheelSpeed(leftWheel), right: this.wheelSpeed(rightWheel) },
      rgb: {
        red: this.driveLevel(rgb.red),
        green: this.driveLevel(rgb.green),
        blue: this.driveLevel(rgb.blue),
      },
      buzzer: this.toneFrequency(),
      led: this.driveLevel(PIN_MAP.led) > 0,
    };
  }

  private wheelSpeed(wheel: { pwm: number; direction: number }): number {
    const speed = Math.round((this.driveLevel(wheel.pwm) * 100) / 255);
    if (speed === 0) return 0;
    return this.driveLevel(wheel.direction) > 0 ? speed : -speed;
  }

  /** 0..255: the PWM duty of a timer output, or 0/255 for a plain output; 0 for an input. */
  driveLevel(pin: number): number {
    const { port, bit } = pinLocation(pin);
    const parts = this.controller.peripherals;
    const state = parts[port].pinState(bit);
    if (state !== PinState.High && state !== PinState.Low) return 0;
    return compareOutputDuty(parts.cpu.data, pin) ?? (state === PinState.High ? 255 : 0);
  }

  private toneFrequency(): number {
    const edges = this.toneEdges;
    if (edges.length < 2) return 0;
    const period = (edges[edges.length - 1] - edges[0]) / (edges.length - 1);
    // Silent once the pin has stopped toggling for two periods.
    if (this.controller.cycles - edges[edges.length - 1] > 2 * period) return 0;
    return Math.round(CLOCK_HZ / period);
  }

  private recordToneEdge(at: number): void {
    const edges = this.toneEdges;
    const n = edges.length;
    // A pause longer than two periods starts a new tone.
    if (n >= 2 && at - edges[n - 1] > 2 * (edges[n - 1] - edges[n - 2])) edges.length = 0;
    edges.push(at);
    if (edges.length > TONE_EDGES) edges.shift();
  }

  /** Attaches to the peripherals of the current power cycle. */
  private wire(): void {
    const parts = this.controller.peripherals;
    this.toneEdges = [];
    this.watchPin(parts, PIN_MAP.buzzer, (high) => {
      if (high) this.recordToneEdge(this.controller.cycles);
    });
    this.watchPin(parts, PIN_MAP.ultrasonic.trigger, (high) => {
      if (!high) this.triggerEcho();
    });
    parts.adc.channelValues[FLOATING_INPUT] = Math.random() * ADC_REFERENCE_VOLTS;
    this.applyInputs();
  }

  /** Calls `onChange` with the new level whenever the output on `pin` changes. */
  private watchPin(parts: Peripherals, pin: number, onChange: (high: boolean) => void): void {
    const { port, bit } = pinLocation(pin);
    const mask = 1 << bit;
    const ioPort: AVRIOPort = parts[port];
    ioPort.addListener((value, previous) => {
      if ((value ^ previous) & mask) onChange((value & mask) !== 0);
    });
  }

  private triggerEcho(): void {
    const { distance } = this.sensors;
    if (distance === null || this.echoBusy) return;
    const { controller } = this;
    const echo = pinLocation(PIN_MAP.ultrasonic.echo);
    const start = controller.cycles + msToCycles(ECHO_DELAY_MS);
    const setEcho = (high: boolean) => controller.peripherals[echo.port].setPin(echo.bit, high);
    this.echoBusy = true;
    controller.schedule(start, () => setEcho(true));
    controller.schedule(start + msToCycles(Math.max(distance, 0) * ECHO_MS_PER_CM), () => {
      setEcho(false);
      this.echoBusy = false;
    });
  }

  private applyInputs(): void {
    const parts = this.controller.peripherals;
    const key = pinLocation(PIN_MAP.key);
    // The key pulls its pin low while pressed; the pull-up holds it high otherwise.
    parts[key.port].setPin(key.bit, !this.sensors.key);
    for (const [channel, name] of Object.entries(ANALOG_INPUTS)) {
      const reading = Math.min(Math.max(Math.round(this.sensors[name]), 0), 1023);
      parts.adc.channelValues[Number(channel)] = (reading * ADC_REFERENCE_VOLTS) / 1023;
    }
  }
}
