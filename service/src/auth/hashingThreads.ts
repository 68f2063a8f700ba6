import { Worker } from 'node:worker_threads';

export type HashJob =
  { kind: 'hash'; password: string } | { kind: 'verify'; hash: string; password: string };

type Reply = { id: number; result?: string | boolean; error?: string };
type Pending = { job: HashJob; done(reply: Reply): void };

/** Thrown when more hashing waits than the bound lets in. */
export class HashingBusy extends Error {
  constructor() {
    super('password hashing is busy');
    this.name = 'HashingBusy';
  }
}

export type HashingThreads = {
  run(job: HashJob): Promise<string | boolean>;
  close(): Promise<void>;
};

/**
 * Worker threads that do the password hashing, one job each at a time: at most `threads`
 * hashes are in flight, at most `maxWaiting` wait for one, and the rest are refused, so that a
 * flood of sign-ins takes neither the file thread pool nor unbounded memory.
 */
export function createHashingThreads(threads: number, maxWaiting: number): HashingThreads {
  const idle: Worker[] = [];
  let started = 0;
  let nextId = 0;
  const waiting: Pending[] = [];
  const current = new Map<Worker, Pending>();

  const give = (worker: Worker, pending: Pending) => {
    // A thread at work keeps the process alive until its answer is in; an idle one does not.
    worker.ref();
    current.set(worker, pending);
    worker.postMessage({ id: ++nextId, ...pending.job });
  };
  const free = (worker: Worker) => {
    current.delete(worker);
    const next = waiting.shift();
    if (next) give(worker, next);
    else {
      worker.unref();
      idle.push(worker);
    }
  };
  const startWorker = () => {
    const worker = new Worker(new URL('./hashWorker.mjs', import.meta.url));
    started++;
    worker.on('message', (reply: Reply) => {
      const pending = current.get(worker);
      free(worker);
      pending?.done(reply);
    });
    worker.on('error', (error) => {
      // A thread that died takes its job with it; another is started for the next one.
      const pending = current.get(worker);
      current.delete(worker);
      started--;
      pending?.done({ id: 0, error: error.message });
      const next = waiting.shift();
      if (next) give(startWorker(), next);
    });
    // After the listeners, which would hold the process again.
    worker.unref();
    return worker;
  };

  return {
    run(job) {
      return new Promise((resolve, reject) => {
        const pending: Pending = {
          job,
          done: (reply) =>
            reply.error === undefined ? resolve(reply.result!) : reject(new Error(reply.error)),
        };
        const worker = idle.pop() ?? (started < threads ? startWorker() : undefined);
        if (worker) give(worker, pending);
        else if (waiting.length < maxWaiting) waiting.push(pending);
        else reject(new HashingBusy());
      });
    },
    async close() {
      const workers = [...idle, ...current.keys()];
      idle.length = 0;
      await Promise.all(workers.map((worker) => worker.terminate()));
    },
  };
}
