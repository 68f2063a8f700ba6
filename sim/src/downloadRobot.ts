import type { ActuatorState } from './actuators';
import { Atmega328p } from './avr/atmega328p';
import { msToCycles } from './avr/clock';
import { parseIntelHex } from './avr/intelHex';
import { BOOT_START } from './avr/selfProgramming';
import { RealTimeRunner, type RealTimeRunnerOptions } from './avr/realTimeRunner';
import { type BoardActuators, RobotBoard } from './avr/robotBoard';
import type { FirmwareState } from './robotPicture';
import { SerialBridge, type SerialBridgeOptions } from './serialBridge';
import { VirtualRobot, type VirtualRobotOptions } from './virtualRobot';

type Tone = NonNullable<ActuatorState['buzzer']>;

export interface DownloadRobotOptions extends VirtualRobotOptions {
  /** The controller's boot loader as Intel HEX text: read from a file in Node, bundled in a browser. */
  bootLoaderHex: string;
  bridge?: SerialBridgeOptions;
  runner?: RealTimeRunnerOptions;
}

/** The pins a program may drive: all but the serial line's D0 and D1. */
const OUTPUT_PINS = Array.from({ length: 18 }, (_, i) => i + 2);
/** How often the controller's pins are read into the actuator state, in emulated time. */
const SAMPLE_MS = 1;
/** Tone frames always carry this volume; a tone played on the pin shows with it too. */
const TONE_VOLUME = 8;

/**
 * A robot that takes downloaded programs: it speaks the command protocol like any virtual
 * robot, and carries an emulated controller with its real boot loader behind the download
 * pass-through. What the controller's program does on its pins shows in the actuator state,
 * as if the matching frames had been sent.
 *
 * The controller runs only while the robot is started (`start`): then its emulated time
 * follows the clock, the wall clock or a test's fake one. Without `start`, whoever holds
 * `controller` drives its time.
 */
export class DownloadRobot extends VirtualRobot {
  readonly controller: Atmega328p;
  readonly board: RobotBoard;
  private readonly runner: RealTimeRunner;
  /** The pin reading that the actuator state was last brought up to date with. */
  private shown: BoardActuators;
  /** The tone started on the pin, until it stops and its length is known. */
  private pinTone: { state: Tone; since: number } | null = null;

  constructor(options: DownloadRobotOptions) {
    super(options);
    this.controller = new Atmega328p(parseIntelHex(options.bootLoaderHex));
    this.board = new RobotBoard(this.controller);
    this.attachPassThrough(new SerialBridge(this, this.controller, options.bridge));
    this.runner = new RealTimeRunner(this.controller, options.runner);
    this.shown = this.board.actuators();
    const every = msToCycles(SAMPLE_MS);
    const sampleAt = (at: number): void =>
      this.controller.schedule(at, () => {
        this.showPins();
        sampleAt(at + every);
      });
    sampleAt(this.controller.cycles + every);
  }

  /** Runs the controller in step with the clock. */
  start(): void {
    this.runner.start();
  }

  /** Holds the controller still; nothing of it is lost. */
  stop(): void {
    this.runner.stop();
  }

  /** The robot's time is the controller's, which a test may drive by hand. */
  protected override later(ms: number, then: () => void): void {
    this.controller.schedule(this.controller.cycles + msToCycles(ms), then);
  }

  /** Whether a downloaded program runs, and which pins it drives. */
  firmware(): FirmwareState {
    const { flash, peripherals } = this.controller;
    if (flash[0] === 0xff && flash[1] === 0xff) return { phase: 'none', highPins: [] };
    const highPins = OUTPUT_PINS.filter((pin) => this.board.driveLevel(pin) > 0);
    // The program counter counts 16-bit words.
    const phase = peripherals.cpu.pc * 2 >= BOOT_START ? 'bootLoader' : 'running';
    return { phase, highPins };
  }

  /** The tone a program plays on the buzzer pin now, in Hz; 0 when the pin is quiet. */
  pinToneHz(): number {
    return this.board.actuators().buzzer;
  }

  /** Only what changed on the pins is written, so a frame's effect lasts until the program acts. */
  private showPins(): void {
    const now = this.board.actuators();
    const was = this.shown;
    const a = this.actuators;
    if (now.wheels.left !== was.wheels.left || now.wheels.right !== was.wheels.right) {
      a.wheels = { ...now.wheels };
      a.guidedMove = null;
    }
    const { red, green, blue } = now.rgb;
    if (red !== was.rgb.red || green !== was.rgb.green || blue !== was.rgb.blue) {
      a.rgb = { red, green, blue };
    }
    if (now.led !== was.led) a.led = now.led;
    if (now.buzzer !== was.buzzer) this.showTone(now.buzzer);
    this.shown = now;
  }

  /** A tone shows when it starts, and gets its duration when it stops or changes pitch. */
  private showTone(frequency: number): void {
    const a = this.actuators;
    const now = this.controller.now;
    const tone = this.pinTone;
    // A tone frame may have replaced it since; then that one stands.
    if (tone && a.buzzer === tone.state) {
      a.buzzer = { ...tone.state, duration: Math.round(now - tone.since) };
    }
    this.pinTone = null;
    if (frequency > 0) {
      a.buzzer = { frequency, volume: TONE_VOLUME, duration: 0 };
      this.pinTone = { state: a.buzzer, since: now };
    }
  }
}
