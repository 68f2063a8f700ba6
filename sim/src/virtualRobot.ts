import { initialActuators, type ActuatorState } from './actuators';
import { parseFrame, type Command } from './commands';
import { FrameReader } from './frameReader';
import { respond, RUN_REPLY } from './responder';
import { defaultWorld, type WorldModel } from './world';

/** One entry of the robot's frame log: what arrived, and how the robot read it. */
export type FrameLogEntry =
  | { bytes: number[]; command: Command }
  | { bytes: number[]; error: string }
  | { bytes: number[]; passedThrough: true };

/**
 * Takes over the bytes that the central writes while the download pass-through is on, for
 * example an emulated controller with its boot loader. What it sends back goes to the
 * central through `VirtualRobot.sendRaw`.
 */
export interface PassThroughHandler {
  /** The switch frame arrived; the robot has already answered it. */
  onSwitch(on: boolean): void;
  /** One packet the central wrote while the pass-through is on. */
  onData(bytes: number[]): void;
}

export type VirtualRobotOptions = {
  id: string;
  name: string;
  world?: Partial<WorldModel>;
  /** The bytes of a one-byte value (key, states, inputs) in a reply: 1, or more as some firmware. */
  byteValueSize?: number;
};

const PASS_THROUGH_OFF = [0xff, 0x55, 0x04, 0x00, 0x02, 0xf5, 0x00];

/**
 * The frame log keeps at least this many of the latest entries and never more than twice as
 * many, so that a robot that runs for hours stays small.
 */
export const FRAME_LOG_KEPT = 2000;

/**
 * A robot that speaks the command protocol: it reads every frame the central writes, acts
 * on its actuator state, answers queries from its world model, and logs every frame. It
 * never throws on what it receives.
 */
export class VirtualRobot {
  readonly id: string;
  readonly name: string;
  readonly world: WorldModel;
  readonly byteValueSize: number;
  actuators: ActuatorState = initialActuators();
  /** The latest frames, oldest first (see `FRAME_LOG_KEPT`). */
  readonly frameLog: FrameLogEntry[] = [];
  /**
   * Whether bytes it cannot read (outside a frame, or a frame of no known command) get the run
   * reply. A real robot may stay silent instead; the link model can choose that.
   */
  answersUnreadable = true;
  private readonly reader = new FrameReader();
  private output: ((bytes: number[]) => void) | null = null;
  private passThrough: PassThroughHandler | null = null;

  constructor(options: VirtualRobotOptions) {
    this.id = options.id;
    this.name = options.name;
    this.world = { ...defaultWorld(), ...options.world };
    this.byteValueSize = Math.max(1, options.byteValueSize ?? 1);
  }

  /**
   * Where the robot's notifications go; the link sets this while it is connected. Losing the
   * connection ends the pass-through, so that the next central finds the robot in command mode.
   */
  setOutput(output: ((bytes: number[]) => void) | null): void {
    this.output = output;
    if (!output && this.actuators.passThrough) {
      this.actuators.passThrough = false;
      this.passThrough?.onSwitch(false);
    }
  }

  /** Routes pass-through traffic to `handler`; without one, F5 frames are plain run commands. */
  attachPassThrough(handler: PassThroughHandler | null): void {
    this.passThrough = handler;
  }

  /** Sends bytes to the central as they are, for the pass-through handler. */
  sendRaw(bytes: number[]): void {
    this.output?.([...bytes]);
  }

  /** One packet from the central. */
  receive(packet: readonly number[]): void {
    if (this.passThrough && this.actuators.passThrough && !isPassThroughOff(packet)) {
      this.logFrame({ bytes: [...packet], passedThrough: true });
      this.passThrough.onData([...packet]);
      return;
    }
    for (const piece of this.reader.push(packet)) {
      if ('stray' in piece) {
        this.logFrame({ bytes: piece.stray, error: 'bytes outside a frame' });
        if (this.answersUnreadable) this.sendRaw([...RUN_REPLY]);
        continue;
      }
      this.handleFrame(piece.frame);
    }
  }

  private logFrame(entry: FrameLogEntry): void {
    if (this.frameLog.length >= 2 * FRAME_LOG_KEPT) this.frameLog.splice(0, FRAME_LOG_KEPT);
    this.frameLog.push(entry);
  }

  private handleFrame(frame: number[]): void {
    const { reply, command } = this.answer(frame);
    if (reply && command?.kind === 'buzzer' && command.duration > 0) {
      // The buzzer plays the note to its end before the robot answers, as a real one does; the
      // answer is for the central that asked, not for one that connected meanwhile.
      const output = this.output;
      this.later(command.duration, () => {
        if (this.output === output) this.sendRaw(reply);
      });
    } else if (reply) {
      this.sendRaw(reply);
    }
    if (command?.kind === 'passThrough') this.passThrough?.onSwitch(command.on);
  }

  /** Runs `then` once `ms` of the robot's time have passed. */
  protected later(ms: number, then: () => void): void {
    setTimeout(then, ms);
  }

  /**
   * One frame from the robot's own controller, which reaches the command processor on its
   * serial line while no download is under way; gives the reply that goes back on that line.
   * The pass-through switch belongs to the central: a program cannot throw it.
   */
  answerController(frame: number[]): number[] {
    const parsed = parseFrame(frame);
    if ('command' in parsed && parsed.command.kind === 'passThrough') {
      this.logFrame({ bytes: frame, error: 'the pass-through is switched by the central' });
      return [...RUN_REPLY];
    }
    return this.answer(frame).reply ?? [];
  }

  /** The reply to a frame; none for bytes the robot cannot read, when it keeps silent for them. */
  private answer(frame: number[]): { reply?: number[]; command?: Command } {
    const parsed = parseFrame(frame);
    if ('error' in parsed) {
      this.logFrame({ bytes: frame, error: parsed.error });
      return { reply: this.answersUnreadable ? [...RUN_REPLY] : undefined };
    }
    const { command } = parsed;
    this.logFrame({ bytes: frame, command });
    try {
      const reply = respond(command, frame[3], this.world, this.actuators, this.byteValueSize);
      return { reply, command };
    } catch (error) {
      // A world value that cannot be encoded must not take the robot down.
      this.logFrame({ bytes: frame, error: String(error) });
      return { reply: [...RUN_REPLY], command };
    }
  }
}

function isPassThroughOff(packet: readonly number[]): boolean {
  return (
    packet.length === PASS_THROUGH_OFF.length && packet.every((b, i) => b === PASS_THROUGH_OFF[i])
  );
}
