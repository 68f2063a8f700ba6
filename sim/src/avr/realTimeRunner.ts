import type { Atmega328p } from './atmega328p';

export interface RealTimeRunnerOptions {
  /** How often the controller is stepped, in wall milliseconds. */
  tickMs?: number;
  /**
   * The most emulated time one step may cover. After a longer stall of the host (a busy event
   * loop, a slow machine) the controller's time falls behind instead of leaping, so its own
   * timeouts (the boot loader's watchdog) never fire for time it did not see.
   */
  maxStepMs?: number;
}

/**
 * Steps a controller on timers so that its emulated time follows the wall clock: a link with
 * real latency then meets a boot loader whose timeouts run at their real speed. Emulated time
 * never runs ahead of the wall clock; it runs behind only where the host cannot keep up.
 */
export class RealTimeRunner {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastWall = 0;
  private readonly tickMs: number;
  private readonly maxStepMs: number;

  constructor(
    private readonly controller: Atmega328p,
    { tickMs = 2, maxStepMs = 20 }: RealTimeRunnerOptions = {},
  ) {
    this.tickMs = tickMs;
    this.maxStepMs = maxStepMs;
  }

  start(): void {
    if (this.timer) return;
    this.lastWall = performance.now();
    this.timer = setTimeout(this.tick, this.tickMs);
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private readonly tick = () => {
    const now = performance.now();
    const step = Math.min(now - this.lastWall, this.maxStepMs);
    this.lastWall = now;
    this.controller.runFor(step);
    // A listener may have stopped the runner during the step.
    if (this.timer) this.timer = setTimeout(this.tick, this.tickMs);
  };
}
