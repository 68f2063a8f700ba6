/**
 * The blocks a live program executes, as its marked text reports them through the global
 * `$glow`: each thread's latest block is shown once per frame at most, so marking never costs
 * the program its robot traffic, and a thread that fails puts why on the block it was on.
 */
import { onProgramRunChange } from '../robot/programRun';
import { addAppListener } from '../state/appEvents';
import { failureText } from './failureText';

/** What the programming screen does with the marks. */
export type RunningBlocksView = {
  /** Marks exactly these blocks as executing; an empty list clears the marks. */
  showRunning(blockIds: string[]): void;
  /** A thread failed on this block, for this reason. */
  showWarning(blockId: string, text: string): void;
  /** A line for the log panel. */
  log(text: string): Promise<void>;
  /** Whether the learner wants the blocks to glow. */
  glowOn(): boolean;
};

/** A thread's mark: the program calls it with the ID of each statement block it comes to. */
export type Mark = (blockId: string) => void;

/** What a marked program text calls, as `$glow`. */
export type ProgramMarks = {
  thread(): Mark;
  failed(mark: Mark, failure: unknown): void;
  ended(mark: Mark): void;
};

type Thread = { blockId: string | null };

/** Said once for each downloaded program, where a live one would glow. */
export const NO_GLOW_DOWNLOADED =
  '烧录的程序在机器人自己的芯片上运行，这里看不到它正在运行哪块积木。';

export class RunningBlocks implements ProgramMarks {
  private readonly threads = new Map<Mark, Thread>();
  /** The thread that marked a block last: the one that calls the robot now. */
  private latest: Thread | null = null;
  private shown: string[] = [];
  private frameAsked = false;

  constructor(
    private readonly view: RunningBlocksView,
    private readonly nextFrame: (draw: () => void) => unknown = (draw) =>
      requestAnimationFrame(draw),
  ) {
    // A stop ends every thread's mark at once, also of threads that have yet to notice it;
    // what they mark or report after it is no longer shown.
    onProgramRunChange((running) => {
      if (running || this.threads.size === 0) return;
      this.threads.clear();
      this.latest = null;
      this.askFrame();
    });
    // A block the robot went past without failing the thread says why on itself too.
    addAppListener('BlockSkipped', (text) => {
      const thread = this.latest;
      if (thread?.blockId != null && [...this.threads.values()].includes(thread)) {
        this.view.showWarning(thread.blockId, text);
      }
    });
  }

  thread(): Mark {
    const thread: Thread = { blockId: null };
    // Called before every statement: it only notes the block, the frame shows it.
    const mark: Mark = (blockId) => {
      thread.blockId = blockId;
      this.latest = thread;
      if (!this.frameAsked) this.askFrame();
    };
    this.threads.set(mark, thread);
    return mark;
  }

  failed(mark: Mark, failure: unknown): void {
    const thread = this.threads.get(mark);
    if (!thread) return;
    const text = failureText(failure);
    if (thread.blockId !== null) this.view.showWarning(thread.blockId, text);
    this.view.log(text).catch((error: unknown) => console.log(`${text} (${String(error)})`));
  }

  ended(mark: Mark): void {
    if (this.threads.delete(mark)) this.askFrame();
  }

  private askFrame(): void {
    this.frameAsked = true;
    this.nextFrame(this.draw);
  }

  private readonly draw = (): void => {
    this.frameAsked = false;
    const blockIds = new Set<string>();
    if (this.view.glowOn()) {
      for (const { blockId } of this.threads.values()) if (blockId !== null) blockIds.add(blockId);
    }
    const next = [...blockIds];
    if (next.length === this.shown.length && next.every((id, i) => id === this.shown[i])) return;
    this.shown = next;
    this.view.showRunning(next);
  };
}

/** For runs that show nothing: the program's failures go to the console only. */
export const NO_MARKS: ProgramMarks = {
  thread: () => () => undefined,
  failed: () => undefined,
  ended: () => undefined,
};
