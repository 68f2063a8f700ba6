import { median, report } from '../../../bench/report';
import { lightRGB } from '../robot/actuatorFrames';
import { connectVirtualRobot } from '../robot/virtualRobotRig';
import { p } from './process';
import { setProgramRun } from '../robot/programRun';
import { _run, type RunScreen } from './runRequest';

/** Milliseconds on a fine clock; the test environment's now() counts whole milliseconds. */
const now = () => Number(process.hrtime.bigint()) / 1e6;

const FRAMES = 2000;
const ROUNDS = 7;

const program = `
  (async () => {
    p.run('loop');
    for (let i = 0; i < ${FRAMES}; i++) await ble.lightRGB(i % 256, 0, 0);
    p.died('loop');
  })();
`;

/**
 * A tight program loop through the whole runner (the program text evaluated, each command
 * converted and framed by the session) against the bare session loop of ready frames, on a
 * zero-latency robot. Rounds alternate so that load on the machine hits both alike.
 */
test('lightRGB loop through the runner against the raw session loop', async () => {
  const { session, robot } = await connectVirtualRobot();
  const screen: RunScreen = {
    setProcessRunning: (_running, then) => then(),
    openBluetooth: () => undefined,
    alert: () => undefined,
    getState: () => ({
      bluetooth: { bluetoothStatus: 'on', connectedDriver: { id: robot.id, name: robot.name } },
      program: { programPlace: { programModal: 5 } },
    }),
  };
  const frame = lightRGB(1, 0, 0);
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const runner: number[] = [];
  const raw: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    setProgramRun(true);
    let start = now();
    for (let i = 0; i < FRAMES; i++) await session._send(frame);
    raw.push(now() - start);

    const ended = new Promise<void>((resolve) => p.addAllDiedEvent(resolve));
    start = now();
    _run(program, screen);
    await ended;
    runner.push(now() - start);
  }
  log.mockRestore();
  const perSecond = (ms: number[]) => (FRAMES * 1000) / median(ms.slice(1));
  report('runner.light_rgb_loop_vs_raw_session_loop', perSecond(runner), '1/s', perSecond(raw));
});
