/**
 * Runs at most `concurrency` tasks at once. Owners come in groups (the client's address). A
 * free slot goes to the waiting task whose group has the fewest tasks running and, among
 * those, the oldest last start; within the group, likewise by owner. Neither one owner with
 * many tasks nor one address with many owners makes the others wait behind them.
 *
 * The queue is shared by owner: an owner with nothing running or waiting is always let in,
 * while further tasks of an owner wait only while fewer than `queueLimit` do. One group holds
 * at most `groupLimit` tasks, running and waiting.
 */
export interface Pool {
  /** Starts or queues the task; undefined when it was refused. */
  tryRun<T>(owner: string, task: () => Promise<T>, group?: string): Promise<T> | undefined;
}

type Waiting = { group: string; start: () => void };
type OwnerState = { running: number; lastStart: number; waiting: Waiting[] };
type GroupState = { running: number; held: number; lastStart: number };

export function createPool(concurrency: number, queueLimit: number, groupLimit = Infinity): Pool {
  let running = 0;
  let waitingCount = 0;
  let starts = 0;
  const owners = new Map<string, OwnerState>();
  const groups = new Map<string, GroupState>();

  const ownerState = (owner: string) => {
    let state = owners.get(owner);
    if (!state) {
      state = { running: 0, lastStart: 0, waiting: [] };
      owners.set(owner, state);
    }
    return state;
  };
  const groupState = (group: string) => {
    let state = groups.get(group);
    if (!state) {
      state = { running: 0, held: 0, lastStart: 0 };
      groups.set(group, state);
    }
    return state;
  };

  const begin = (owner: OwnerState, group: GroupState) => {
    running++;
    owner.running++;
    group.running++;
    owner.lastStart = group.lastStart = ++starts;
  };

  /** Negative when waiting owner `a` goes before `b`. */
  const order = (a: OwnerState, b: OwnerState) => {
    const [ga, gb] = [a, b].map((state) => groups.get(state.waiting[0].group)!);
    return (
      ga.running - gb.running ||
      ga.lastStart - gb.lastStart ||
      a.running - b.running ||
      a.lastStart - b.lastStart
    );
  };

  const nextOwner = (): OwnerState | undefined => {
    let best: OwnerState | undefined;
    for (const state of owners.values()) {
      if (state.waiting.length > 0 && (!best || order(state, best) < 0)) best = state;
    }
    return best;
  };

  const release = (owner: string, group: string) => () => {
    running--;
    const groupHeld = groups.get(group)!;
    groupHeld.running--;
    if (--groupHeld.held === 0) groups.delete(group);
    const state = owners.get(owner)!;
    state.running--;
    if (state.running === 0 && state.waiting.length === 0) owners.delete(owner);
    const next = nextOwner();
    if (!next) return;
    waitingCount--;
    const { group: nextGroup, start } = next.waiting.shift()!;
    begin(next, groups.get(nextGroup)!);
    start();
  };

  return {
    tryRun(owner, task, group = owner) {
      if ((groups.get(group)?.held ?? 0) >= groupLimit) return undefined;
      const known = owners.get(owner);
      const idle = !known || (known.running === 0 && known.waiting.length === 0);
      if (running >= concurrency && !idle && waitingCount >= queueLimit) return undefined;
      const state = ownerState(owner);
      const held = groupState(group);
      held.held++;
      if (running < concurrency) {
        begin(state, held);
        return Promise.resolve().then(task).finally(release(owner, group));
      }
      waitingCount++;
      return new Promise<void>((start) => state.waiting.push({ group, start }))
        .then(task)
        .finally(release(owner, group));
    },
  };
}
