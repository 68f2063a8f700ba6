import { readFileSync } from 'fs';
import { join } from 'path';

import { median, report } from '../../../bench/report';
import { connectVirtualRobot } from '../robot/virtualRobotRig';
import { p } from './process';
import { _run, type RunScreen } from './runRequest';
import { RunningBlocks } from './runningBlocks';

/** Milliseconds on a fine clock; the test environment's now() counts whole milliseconds. */
const now = () => Number(process.hrtime.bigint()) / 1e6;

/** Both loops go round 2,000 times, as their workspaces say. */
const ROUNDS_PER_RUN = 2000;
const RUNS = 7;
/** A frame of the screen, as often as a phone draws. */
const FRAME_MS = 16;

const golden = (file: string) =>
  readFileSync(join(__dirname, '../webview/generators/golden', file), 'utf8');

/**
 * The runner's own loop benchmark, with a mark before each command: no loop trap, so nothing
 * but the robot's round trips hides what the marking costs.
 */
const bareLoop = (marked: boolean) => `
  (async () => {
    const mark = ${marked ? '$glow.thread()' : '() => undefined'};
    p.run('loop');
    for (let i = 0; i < ${ROUNDS_PER_RUN}; i++) {
      ${marked ? "mark('light');" : ''}
      await ble.lightRGB(i % 256, 0, 0);
    }
    ${marked ? '$glow.ended(mark);' : ''}
    p.died('loop');
  })();
`;

/**
 * The page's program text of a loop, run through the whole runner on a zero-latency robot:
 * marked, with every block shown as it glows (once a frame), against the same workspace's text
 * without marking. One loop drives the robot on every round, the other does only arithmetic;
 * both wait for the loop trap's turn on each round, as every program's loops do. Runs
 * alternate so that load on the machine hits both alike.
 */
test.each([
  ['loop-light', 'runner.light_rgb_loop_marked_vs_unmarked'],
  ['loop-count', 'runner.counting_loop_marked_vs_unmarked'],
  ['bare', 'runner.light_rgb_bare_loop_marked_vs_unmarked'],
])('%s with marking on against marking off', async (workspace, figure) => {
  const { robot } = await connectVirtualRobot();
  const marks = new RunningBlocks(
    {
      showRunning: () => undefined,
      showWarning: () => undefined,
      log: async () => undefined,
      glowOn: () => true,
    },
    (draw) => setTimeout(draw, FRAME_MS),
  );
  const screen = (runningBlocks?: RunningBlocks): RunScreen => ({
    setProcessRunning: (_running, then) => then(),
    openBluetooth: () => undefined,
    alert: () => undefined,
    getState: () => ({
      bluetooth: { bluetoothStatus: 'on', connectedDriver: { id: robot.id, name: robot.name } },
      program: { programPlace: { programModal: 5 } },
    }),
    runningBlocks,
  });
  const texts =
    workspace === 'bare'
      ? { marked: bareLoop(true), unmarked: bareLoop(false) }
      : {
          marked: golden(`${workspace}.marked.program.txt`),
          unmarked: golden(`${workspace}.program.txt`),
        };
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const times = { marked: [] as number[], unmarked: [] as number[] };
  const once = async (kind: keyof typeof texts) => {
    const ended = new Promise<void>((resolve) => p.addAllDiedEvent(resolve));
    const start = now();
    _run(texts[kind], screen(kind === 'marked' ? marks : undefined));
    await ended;
    times[kind].push(now() - start);
  };
  for (let run = 0; run < RUNS; run++) {
    await once('unmarked');
    await once('marked');
  }
  log.mockRestore();
  const perSecond = (ms: number[]) => (ROUNDS_PER_RUN * 1000) / median(ms.slice(1));
  report(figure, perSecond(times.marked), '1/s', perSecond(times.unmarked));
});
