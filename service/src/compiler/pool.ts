/**
 * Runs at most `concurrency` tasks at once and lets at most `queueLimit` wait. A free slot goes
 * to the waiting owner with the fewest tasks running, and among those to the one whose last
 * start is oldest, so one owner with many tasks does not make the others wait behind them.
 */
export interface Pool {
  /** Starts or queues the task; undefined when the queue is full and the task was refused. */
  tryRun<T>(owner: string, task: () => Promise<T>): Promise<T> | undefined;
}

type OwnerState = { running: number; lastStart: number; waiting: Array<() => void> };

export function createPool(concurrency: number, queueLimit: number): Pool {
  let running = 0;
  let waitingCount = 0;
  let starts = 0;
  const owners = new Map<string, OwnerState>();

  const stateOf = (owner: string) => {
    let state = owners.get(owner);
    if (!state) {
      state = { running: 0, lastStart: 0, waiting: [] };
      owners.set(owner, state);
    }
    return state;
  };

  const begin = (state: OwnerState) => {
    running++;
    state.running++;
    state.lastStart = ++starts;
  };

  const nextOwner = (): OwnerState | undefined => {
    let best: OwnerState | undefined;
    for (const state of owners.values()) {
      if (state.waiting.length === 0) continue;
      if (
        !best ||
        state.running < best.running ||
        (state.running === best.running && state.lastStart < best.lastStart)
      ) {
        best = state;
      }
    }
    return best;
  };

  const release = (owner: string) => () => {
    running--;
    const state = owners.get(owner)!;
    state.running--;
    if (state.running === 0 && state.waiting.length === 0) owners.delete(owner);
    const next = nextOwner();
    if (!next) return;
    waitingCount--;
    begin(next);
    next.waiting.shift()!();
  };

  return {
    tryRun(owner, task) {
      const state = stateOf(owner);
      if (running < concurrency) {
        begin(state);
        return Promise.resolve().then(task).finally(release(owner));
      }
      if (waitingCount >= queueLimit) {
        if (state.running === 0 && state.waiting.length === 0) owners.delete(owner);
        return undefined;
      }
      waitingCount++;
      return new Promise<void>((start) => state.waiting.push(start))
        .then(task)
        .finally(release(owner));
    },
  };
}
