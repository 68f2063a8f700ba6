/**
 * Delivers items after a delay, strictly in the order they were pushed, the way one
 * direction of a radio link keeps its packets in order. A delay of 0 delivers in a
 * microtask, never inside `push` itself.
 */
export class DelayLine<T> {
  private readonly queue: { at: number; item: T }[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private flushQueued = false;

  constructor(private readonly deliver: (item: T) => void) {}

  push(item: T, delayMs: number): void {
    const last = this.queue.length ? this.queue[this.queue.length - 1].at : -Infinity;
    this.queue.push({ at: Math.max(performance.now() + delayMs, last), item });
    this.schedule();
  }

  /** Drops everything not yet delivered. */
  clear(): void {
    this.queue.length = 0;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(): void {
    if (this.timer || this.flushQueued || !this.queue.length) return;
    const wait = this.queue[0].at - performance.now();
    if (wait <= 0) {
      this.flushQueued = true;
      queueMicrotask(() => {
        this.flushQueued = false;
        this.flush();
      });
    } else {
      this.timer = setTimeout(() => {
        this.timer = null;
        // Timers may fire a fraction of a millisecond early; the head is due all the same.
        if (this.queue.length) this.deliver(this.queue.shift()!.item);
        this.flush();
      }, wait);
    }
  }

  private flush(): void {
    const now = performance.now();
    while (this.queue.length && this.queue[0].at <= now) this.deliver(this.queue.shift()!.item);
    this.schedule();
  }
}
