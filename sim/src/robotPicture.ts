import type { ActuatorState } from './actuators';
import type { WorldView } from './robotWorld';

/** What a downloaded program is doing on the controller. */
export interface FirmwareState {
  /** `none`: nothing downloaded yet; `bootLoader`: the boot loader runs (after a reset, while a download is written); `running`: the program runs. */
  phase: 'none' | 'bootLoader' | 'running';
  /** Arduino pins driven high, or with a PWM duty above 0, in pin order. */
  highPins: number[];
}

/** Everything a view of the virtual robot draws, at one moment. Plain data, so it can cross to another thread. */
export interface RobotPicture {
  actuators: ActuatorState;
  world: WorldView;
  /** The tone sounding now, in Hz; 0 when the buzzer is silent. */
  toneHz: number;
  /** Only for a robot that takes downloads. */
  firmware: FirmwareState | null;
}

/**
 * Tells whether the last tone frame still sounds. A tone frame replaces the buzzer state with a
 * new record; that record sounds from when it was first seen for its duration.
 */
export class ToneWatch {
  private last: ActuatorState['buzzer'] = null;
  private since = 0;

  soundingHz(buzzer: ActuatorState['buzzer'], nowMs: number): number {
    if (buzzer !== this.last) {
      this.last = buzzer;
      this.since = nowMs;
    }
    if (!buzzer || buzzer.frequency <= 0) return 0;
    return nowMs - this.since < buzzer.duration ? buzzer.frequency : 0;
  }
}
