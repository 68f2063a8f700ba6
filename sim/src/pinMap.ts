/**
 * How the download-capable robot's controller (an ATmega328P on an Uno-style board) is
 * wired. The emulated robot reads its actuators from these pins, and the robot's Arduino
 * library drives the same pins, so a downloaded program moves the robot it runs on.
 *
 * Pins are Arduino pin numbers: D0–D7 are PORTD0–7, D8–D13 are PORTB0–5, A0–A5 (14–19)
 * are PORTC0–5.
 */
export const PIN_MAP = {
  /** Wheel drive: PWM duty 0–255 is speed 0–100; the direction pin HIGH drives forward. */
  leftWheel: { pwm: 5, direction: 4 }, // OC0B
  rightWheel: { pwm: 6, direction: 7 }, // OC0A
  /** RGB light, one PWM channel per colour, duty 0–255. */
  rgb: { red: 9, green: 10, blue: 11 }, // OC1A, OC1B, OC2A
  /** Buzzer: toggled in software at the tone's frequency, no timer. */
  buzzer: 8,
  /** The on-board LED. */
  led: 13,
  /** The key: input with pull-up; it reads LOW while pressed. */
  key: 2,
  /** Ultrasonic ranger: a 10 µs trigger pulse, then an echo pulse of 58 µs per centimetre. */
  ultrasonic: { trigger: 12, echo: 17 }, // echo on A3
  /** Line sensors and the light sensor, analog 0–1023. */
  lineLeft: 14, // A0
  lineRight: 15, // A1
  light: 16, // A2
} as const;

export type PinMap = typeof PIN_MAP;
