/** Runs at most `concurrency` tasks at once and lets at most `queueLimit` wait. */
export interface Pool {
  /** Starts or queues the task; undefined when the queue is full and the task was refused. */
  tryRun<T>(task: () => Promise<T>): Promise<T> | undefined;
}

export function createPool(concurrency: number, queueLimit: number): Pool {
  let running = 0;
  const waiting: Array<() => void> = [];

  const release = () => {
    running--;
    const next = waiting.shift();
    if (next) {
      running++;
      next();
    }
  };

  return {
    tryRun(task) {
      if (running < concurrency) {
        running++;
        return Promise.resolve().then(task).finally(release);
      }
      if (waiting.length >= queueLimit) return undefined;
      return new Promise<void>((start) => waiting.push(start)).then(task).finally(release);
    },
  };
}
