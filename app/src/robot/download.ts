import { addAppListener } from '../platform/appEvents';
import type { RobotSession } from './ble';
import type { BleClient } from './bleClient';
import { ReplyGatherer } from './replyShape';
import {
  answerCheck,
  checkAnswer,
  checkImage,
  downloadSteps,
  pageCount,
  PASS_THROUGH_OFF,
  STEP_LIMIT_MS,
  type DownloadStep,
} from './stk500';

/**
 * Page work done so far, and in all: each page is written and then read back, so the total is
 * twice the pages. Called once before the first page, then after each write and each read.
 */
export type DownloadProgress = (done: number, total: number) => void;

type StepOutcome = 'answered' | 'failed' | 'robotLost';

/** The download going on in each session, so that the next one starts only after it ends. */
const downloads = new WeakMap<RobotSession, Promise<void>>();

/**
 * How long a download waits for the late reply of a command that a stop interrupted, so that
 * it does not take that reply for the robot's first answer.
 */
const DRAIN_MS = 300;

/**
 * Writes a firmware image into the robot's boot loader: pass-through on, then STK500v1 page by
 * page, every page read back and compared, then pass-through off, each step a `__send`.
 * Completes with true when every step was answered in time and rightly; fails with false at
 * the first step that was not, after only the pass-through-off frame, unanswered, to leave
 * the robot in command mode, so that a retry can start at once. An image that cannot fit or
 * is no list of bytes, or a session whose robot is gone, fails before anything is written.
 * When the robot is lost nothing more is written, since a reconnected robot must not get the
 * rest of a download it never began.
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
  if (checkImage(image) !== null || session.robotGone) return report(false);
  const total = 2 * pageCount(image.length);
  const progress = (done: number) => {
    try {
      onProgress?.(done, total);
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
    await session._drainOwedReply(DRAIN_MS);
    let done = 0;
    progress(0);
    for (const step of downloadSteps(image)) {
      const outcome: StepOutcome = robotLost
        ? 'robotLost'
        : await new Promise<StepOutcome>((resolve) => {
            endStep = runStep(session, step, image, resolve);
          });
      endStep = null;
      if (outcome === 'robotLost') return report(false);
      if (outcome === 'failed') {
        if (step.kind !== 'passThroughOff') void session._sendWithoutResponse(PASS_THROUGH_OFF);
        return report(false);
      }
      if (step.kind === 'programPage' || step.kind === 'readPage') progress(++done);
    }
    report(true);
  } finally {
    lossWatch.remove();
  }
}

/**
 * Writes one step with `__send` and gathers its answer, which may come in several
 * notifications, until it is complete or the step's time is up; what cannot be part of the
 * answer is dropped. Gives the function that ends the step early.
 */
function runStep(
  session: RobotSession,
  step: DownloadStep,
  image: readonly number[],
  end: (outcome: StepOutcome) => void,
): (outcome: StepOutcome) => void {
  const gatherer = new ReplyGatherer(answerCheck(step));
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
    const { reply, dropped } = gatherer.take(value);
    for (const bytes of dropped) console.log(`Dropped a notification in a download: ${bytes}`);
    if (!reply) return;
    finish(checkAnswer(step, reply, image) === null ? 'answered' : 'failed');
  });
  // `__send` fails when not even a first piece comes within the limit; the rest of a split
  // answer must come within the same time, which this timer bounds.
  const timer = setTimeout(() => finish('failed'), STEP_LIMIT_MS);
  session.__send(step.bytes).catch(() => undefined);
  return finish;
}
