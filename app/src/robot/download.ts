import { addAppListener } from '../platform/appEvents';
import type { RobotSession } from './ble';
import type { BleClient } from './bleClient';
import {
  answerComplete,
  checkAnswer,
  checkImage,
  downloadSteps,
  pageCount,
  STEP_LIMIT_MS,
  type DownloadStep,
} from './stk500';

/** Pages written so far, and pages in all: once before the first page, then after each. */
export type DownloadProgress = (written: number, total: number) => void;

type StepOutcome = 'answered' | 'failed' | 'robotLost';

/** The download going on in each session, so that the next one starts only after it ends. */
const downloads = new WeakMap<RobotSession, Promise<void>>();

/**
 * Writes a firmware image into the robot's boot loader: pass-through on, then STK500v1 page by
 * page, then pass-through off, each step a `__send`. Completes with true when every step was
 * answered in time and rightly, the read-back included; fails with false as soon as one was
 * not, while the remaining steps still go out to take the robot out of programming and
 * pass-through mode. An image that cannot fit or is no list of bytes fails before anything is
 * written. When the robot is lost nothing more is written, since a reconnected robot must not
 * get the rest of a download it never began.
 */
export function downloadImage(
  session: RobotSession,
  client: BleClient,
  image: readonly number[],
  onProgress?: DownloadProgress,
): Promise<true> {
  return new Promise<true>((resolve, reject) => {
    const report = (ok: boolean) => (ok ? resolve(true) : reject(false));
    // Steps of two downloads must not interleave: a new one waits for the last one's tail.
    const previous = downloads.get(session) ?? Promise.resolve();
    const run = previous
      .then(() => download(session, client, image, onProgress, report))
      .catch(() => report(false));
    downloads.set(session, run);
    void run.finally(() => {
      if (downloads.get(session) === run) downloads.delete(session);
    });
  });
}

async function download(
  session: RobotSession,
  client: BleClient,
  image: readonly number[],
  onProgress: DownloadProgress | undefined,
  report: (ok: boolean) => void,
): Promise<void> {
  if (checkImage(image) !== null) return report(false);
  const total = pageCount(image.length);
  const progress = (written: number) => {
    try {
      onProgress?.(written, total);
    } catch (error) {
      // The robot must still be taken out of the pass-through.
      console.log(`Download progress failed: ${String(error)}`);
    }
  };
  let robotLost = false;
  let endStep: ((outcome: StepOutcome) => void) | null = null;
  const lossWatch = client.onDisconnectPeripheral((event) => {
    if (event.peripheral !== session.peripheralId) return;
    robotLost = true;
    endStep?.('robotLost');
  });
  try {
    let failed = false;
    let written = 0;
    progress(0);
    for (const step of downloadSteps(image)) {
      const outcome: StepOutcome = robotLost
        ? 'robotLost'
        : await new Promise<StepOutcome>((resolve) => {
            endStep = runStep(session, step, image, resolve);
          });
      endStep = null;
      if (outcome === 'robotLost') return report(false);
      if (outcome === 'failed' && !failed) {
        failed = true;
        report(false);
      }
      if (!failed && step.kind === 'programPage') progress(++written);
    }
    if (!failed) report(true);
  } finally {
    lossWatch.remove();
  }
}

/**
 * Writes one step with `__send` and gathers its answer, which may come in several
 * notifications, until it has its expected length or the step's time is up. Gives the
 * function that ends the step early.
 */
function runStep(
  session: RobotSession,
  step: DownloadStep,
  image: readonly number[],
  end: (outcome: StepOutcome) => void,
): (outcome: StepOutcome) => void {
  const answer: number[] = [];
  let ended = false;
  const finish = (outcome: StepOutcome) => {
    if (ended) return;
    ended = true;
    gathering.remove();
    clearTimeout(timer);
    end(outcome);
  };
  // Registered before `__send` writes, so it hears the first piece as `__send` does.
  const gathering = addAppListener('BlueToothResponse', (value) => {
    answer.push(...value);
    if (!answerComplete(step, answer)) return;
    finish(checkAnswer(step, answer, image) === null ? 'answered' : 'failed');
  });
  // `__send` fails when not even a first piece comes within the limit; the rest of a split
  // answer must come within the same time, which this timer bounds.
  const timer = setTimeout(() => finish('failed'), STEP_LIMIT_MS);
  session.__send(step.bytes).catch(() => undefined);
  return finish;
}
