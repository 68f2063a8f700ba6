import { setProgramRun } from '../robot/programRun';
import { closePrompts } from '../robot/prompts/prompts';
import { onRobotLost, onRobotSilent } from '../robot/robotLoss';

/** What `run` fails with for a name that is already running: the plain text, no Error. */
export const ON_RUN = 'on run';

/**
 * The names of a program's running threads. It tells the programming screen when the last
 * one has ended, and stops them all at once through the run flag.
 */
export class ProcessRegistry {
  /** In the order registered; a name may stand in it more than once. */
  process: string[] = [];
  allDied: (() => void) | null = null;

  /** Sets the run flag, also for a name that then fails: that name is listed once more. */
  run(name: string): void {
    setProgramRun(true);
    const running = this.process.includes(name);
    this.process.push(name);
    // Program texts tell this failure apart from robot errors by its plain text.
    if (running) throw ON_RUN;
  }

  /**
   * Never touches the run flag: a program that ends by itself leaves it set. Questions it left
   * open end with it.
   */
  died(name: string): void {
    const at = this.process.indexOf(name);
    if (at >= 0) this.process.splice(at, 1);
    if (this.process.length > 0) return;
    closePrompts();
    this.allDied?.();
  }

  /** Registering clears the run flag; the callback replaces any earlier one. */
  addAllDiedEvent(callback: () => void): void {
    setProgramRun(false);
    this.allDied = callback;
  }

  /** The stop: each thread fails at its next robot command or delay tick. */
  diedAll(): void {
    setProgramRun(false);
    this.process = [];
    this.allDied?.();
  }
}

/** The registry that program texts reach as the global `p`, created once when the app loads. */
export const p = new ProcessRegistry();
Object.assign(globalThis, { p });
// A program whose robot is gone ends, and the screen returns to idle.
onRobotLost(() => p.diedAll());
// So does one whose robot fell silent.
onRobotSilent(() => p.diedAll());
