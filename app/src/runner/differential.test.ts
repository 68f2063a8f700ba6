/**
 * The differential test: random download-edition programs, each run live on a virtual robot and
 * downloaded into the emulated controller, must send the robot the very same frames, byte for
 * byte: every number a segment display shows, every text spoken, every motor's and servo's
 * argument. A fixed seed and a few programs here; `FUZZ_PROGRAMS` and `FUZZ_SEED` ask for a
 * longer run (`make fuzz`). A program found to differ once is kept in FOUND as a fixed case.
 */
import { VirtualRobot } from 'sim';

import { signedInService } from '../cloud/testing/signedInService';
import { registerAndSignIn } from '../cloud/testing/testServiceClient';
import { logChannel } from '../robot/logChannel';
import { programsOnFakeClock, settleValue, withDownloadedImage } from '../testing/testKit';
import { connectVirtualRobot } from '../robot/virtualRobotRig';
import { arduinoSketch } from '../webview/generators/arduinoSketch';
import { programText } from '../webview/generators/programText';
import { randomProgram } from '../webview/testing/randomPrograms';
import { p } from './process';
import { _run, type RunScreen } from './runRequest';

const SEED = Number(process.env.FUZZ_SEED ?? 26);
const PROGRAMS = Number(process.env.FUZZ_PROGRAMS ?? 4);
/**
 * Seeds of programs that once differed beyond the default run, each kept since as a case of its
 * own. (What the first runs found is kept closer to its cause: NaN's bytes and the remainder by
 * an infinity in the board library's frame table, variables' start values in the generators'.)
 */
const FOUND: number[] = [];
const STEP_MS = 5;
/** Live, a program of a few dozen blocks ends well within this; downloaded, far sooner. */
const RUN_MS = 20_000;

const fetchPost = signedInService('fuzzer');

programsOnFakeClock();

const screen = (name: string): RunScreen => ({
  setProcessRunning: (_running, then) => then(),
  openBluetooth: () => undefined,
  alert: (message) => console.log(message),
  getState: () => ({
    bluetooth: { bluetoothStatus: 'on', connectedDriver: { id: `virtual-${name}`, name } },
    program: { programPlace: { programModal: 5 } },
  }),
});

/** Runs the fake clock until `done` holds or the time is up. */
async function runUntil(done: () => boolean, ms: number): Promise<void> {
  for (let t = 0; t < ms && !done(); t += STEP_MS) await jest.advanceTimersByTimeAsync(STEP_MS);
}

/** The frames of the robot's command log after the last pass-through switch, greetings left out. */
function framesSent(robot: VirtualRobot): number[][] {
  const commands = robot.frameLog.flatMap((entry) => ('command' in entry ? [entry] : []));
  const since = commands.map((entry) => entry.command.kind).lastIndexOf('passThrough');
  return commands
    .slice(since + 1)
    .filter((entry) => entry.command.kind !== 'greeting')
    .map((entry) => entry.bytes);
}

async function live(text: string): Promise<number[][]> {
  // The log panel: what a program logs (a speech too long to say, say) goes nowhere else.
  logChannel.addLisent(() => undefined);
  const robot = new VirtualRobot({ id: 'virtual-K5-live', name: 'K5-live' });
  await settleValue(connectVirtualRobot({ robot }), STEP_MS);
  let ended = false;
  p.addAllDiedEvent(() => (ended = true));
  _run(text, screen(robot.name));
  await runUntil(() => ended, RUN_MS);
  expect(ended).toBe(true);
  return framesSent(robot);
}

/** The service takes 30 compiles a minute from one learner: a long run signs in anew before. */
const COMPILES_PER_LEARNER = 25;
let compiles = 0;

async function downloaded(sketch: string, frames: number): Promise<number[][]> {
  if (++compiles % COMPILES_PER_LEARNER === 0) {
    await registerAndSignIn(fetchPost, `fuzzer${compiles / COMPILES_PER_LEARNER}`);
  }
  const reply = await fetchPost<{ bin: number[] }>('/build/buildProgram', { code: sketch });
  expect(reply).toMatchObject({ code: 0 });
  return withDownloadedImage(
    reply!.data!.bin,
    async (robot) => {
      // A sketch that went wrong may send fewer frames, or hang: wait a while for the rest.
      await runUntil(() => framesSent(robot).length >= frames, RUN_MS / 4);
      await jest.advanceTimersByTimeAsync(200);
      return framesSent(robot);
    },
    { stepMs: STEP_MS },
  );
}

const seeds = [...FOUND, ...Array.from({ length: PROGRAMS }, (_, i) => SEED * 1000 + i)];

test.each(seeds)(
  'random program %i sends the same frames live and downloaded',
  async (seed) => {
    const workspace = randomProgram(seed);
    const sketch = arduinoSketch(workspace);
    if (!('source' in sketch)) throw new Error(`no sketch: ${sketch.problem.kind}`);
    const liveFrames = await live(programText(workspace, 'K5'));
    p.diedAll();
    expect(liveFrames.length).toBeGreaterThan(0);
    const downloadedFrames = await downloaded(sketch.source, liveFrames.length);
    expect(downloadedFrames.map(String)).toEqual(liveFrames.map(String));
  },
  120_000,
);
