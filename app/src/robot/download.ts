import { addAppListener } from '../state/appEvents';
import type { RobotSession } from './ble';
import type { BleClient } from './bleClient';
import { onProgramRunChange } from './programRun';
import { exactly, ReplyGatherer, RUN_REPLY } from './replyShape';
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

/** Why a download failed: what `upload` fails with. */
export type DownloadFailure =
  'tooLarge' | 'notBytes' | 'robotLost' | 'noAnswer' | 'refused' | 'readBackMismatch' | 'cancelled';

type StepOutcome = 'answered' | Exclude<DownloadFailure, 'tooLarge' | 'notBytes'>;

/** The download going on in each session, so that the next one starts only after it ends. */
const downloads = new WeakMap<RobotSession, Promise<void>>();

/**
 * How long a download waits for the late reply of a command that a stop interrupted, so that
 * it does not take that reply for the robot's first answer.
 */
const DRAIN_MS = 300;

/** How many times in a download a page that read back wrong is read again. */
const READS_AGAIN = 3;

/**
 * Writes a firmware image into the robot's boot loader: pass-through on, then STK500v1 page by
 * page, every page read back and compared, then pass-through off. Each load address goes out
 * with the command that follows it, back to back; should the boot loader not take that, it is
 * started afresh (pass-through off and on) and the rest goes one command at a time. The download holds the
 * session from its first byte to its last, so no program command reaches the boot loader;
 * a stop cancels it. Completes with true when every answer came in time and rightly; fails
 * with the reason at the first that did not, leaving the robot in command mode (the
 * pass-through switched off), so that a retry can start at once. An image that cannot fit or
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
    let reported = false;
    const report = (failure: DownloadFailure | null) => {
      if (reported) return;
      reported = true;
      if (failure) reject(failure);
      else resolve(true);
    };
    // Steps of two downloads must not interleave: a new one waits for the last one's tail.
    const previous = downloads.get(session) ?? Promise.resolve();
    const run = previous
      .then(() => download(session, client, image, onProgress, report))
      .catch((error: unknown) => {
        console.log(`Download failed: ${String(error)}`);
        report('noAnswer');
      });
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
  report: (failure: DownloadFailure | null) => void,
): Promise<void> {
  const problem = checkImage(image);
  if (problem) return report(problem);
  const release = session._takeForDownload();
  if (!release) return report('robotLost');
  const total = 2 * pageCount(image.length);
  const progress = (done: number) => {
    try {
      onProgress?.(done, total);
    } catch (error) {
      // The robot must still be taken out of the pass-through.
      console.log(`Download progress failed: ${String(error)}`);
    }
  };
  /** Why the download ended early. */
  let ended: StepOutcome | null = null;
  let endStep: ((outcome: StepOutcome) => void) | null = null;
  const end = (outcome: StepOutcome) => {
    ended ??= outcome;
    endStep?.(outcome);
  };
  const lossWatch = client.onDisconnectPeripheral((event) => {
    if (event.peripheral === session.peripheralId) end('robotLost');
  });
  // A stop during the download cancels it; a loss, which stops the program too, says so first.
  const stopWatch = onProgramRunChange((running) => {
    if (!running) queueMicrotask(() => end('cancelled'));
  });
  const step = (s: DownloadStep): Promise<StepOutcome> =>
    ended
      ? Promise.resolve(ended)
      : new Promise<StepOutcome>((resolve) => (endStep = runStep(session, s, image, resolve)));
  try {
    await session._drainOwedReply(DRAIN_MS);
    // Pages written and read so far; a page done again after a fresh start counts once.
    const done = new Set<string>();
    progress(0);
    let steps = downloadSteps(image, true);
    let pipelined = true;
    let readsAgain = READS_AGAIN;
    for (let i = 0; i < steps.length - 1; i++) {
      let outcome = await step(steps[i]);
      while (outcome === 'readBackMismatch' && readsAgain > 0) {
        // Reading is harmless to repeat: an answer whose pieces came out of order reads wrong
        // once, a page written wrong reads wrong every time. The boot loader's address has
        // moved on by the read, so it is loaded again.
        console.log(`Page ${steps[i].page} read back otherwise than written, reading it again`);
        readsAgain--;
        if (!pipelined && (await step(steps[i - 1])) !== 'answered') break;
        outcome = await step(steps[i]);
      }
      if (
        pipelined &&
        (outcome === 'noAnswer' || outcome === 'refused') &&
        steps[i].page !== undefined
      ) {
        // The boot loader did not take two commands back to back, and may have left for the
        // program by now: it is started afresh, and the rest goes one command at a time.
        console.log(`The boot loader missed commands sent back to back at page ${steps[i].page}`);
        pipelined = false;
        const failed = steps[i];
        const single = downloadSteps(image);
        // A page written after a lost load address went to the page before: that one too.
        const page = failed.kind === 'programPage' ? Math.max(0, failed.page! - 1) : failed.page;
        const at = single.findIndex((s) => s.kind === failed.kind && s.page === page) - 1;
        const restart = [single.at(-1)!, ...single.slice(0, 3)];
        steps = [...steps.slice(0, i), ...restart, ...single.slice(at)];
        i--;
        continue;
      }
      if (outcome !== 'answered') {
        ended ??= outcome;
        return report(outcome);
      }
      const { kind, page } = steps[i];
      if ((kind === 'programPage' || kind === 'readPage') && !done.has(`${kind} ${page}`)) {
        done.add(`${kind} ${page}`);
        progress(done.size);
      }
    }
    const off = await step(steps[steps.length - 1]);
    if (off === 'answered') return report(null);
    ended ??= off;
    report(off === 'refused' || off === 'readBackMismatch' ? 'noAnswer' : off);
  } finally {
    lossWatch.remove();
    stopWatch.remove();
    const lost = ended === 'robotLost';
    if (ended && !lost) {
      // Leaves the robot in command mode; its reply is left for whoever writes next to drop.
      void session._sendWithoutResponse(PASS_THROUGH_OFF);
    }
    release(ended && !lost ? exactly(RUN_REPLY) : undefined);
  }
}

/**
 * Writes one step and gathers its answer, which may come in several notifications, until it is
 * complete or the step's time is up; what cannot be part of the answer is dropped. Gives the
 * function that ends the step early.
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
  const gathering = addAppListener('BlueToothResponse', (value) => {
    const { reply: complete, readings, dropped } = gatherer.take(value);
    for (const bytes of dropped) console.log(`Dropped a notification in a download: ${bytes}`);
    // Of answers that read more than one way, the read-back decides: one must match.
    const reply = complete ?? readings?.find((r) => checkAnswer(step, r, image) === null) ?? null;
    if (!reply) return;
    const problem = checkAnswer(step, reply, image);
    finish(problem === null ? 'answered' : problem === 'readBackMismatch' ? problem : 'refused');
  });
  // The whole answer, in however many pieces, must come within the step's time.
  const timer = setTimeout(() => finish('noAnswer'), STEP_LIMIT_MS);
  session.__send(step.bytes).catch(() => undefined);
  return finish;
}
