import type { FetchPost } from '../../cloud/serviceClient';
import { phoneSecrets } from '../../cloud/testing/phoneSecrets';
import { startServiceProcess, type ServiceProcess } from '../../cloud/testing/serviceProcess';
import { MODEL_MISMATCH, NO_BLUETOOTH } from '../../runner/runRequest';
import { getProgramRun, setProgramRun } from '../../robot/programRun';
import { authUpdate } from '../../state/auth';
import { updateBlueTooth } from '../../state/bluetooth';
import { updateProgramPlace } from '../../state/program';
import type { PeripheralRecord } from '../../state/types';
import { downloadRobot, stopDownloadRobots } from '../../testing/testKit';
import { registerAndSignIn } from '../../cloud/testing/testServiceClient';
import { freshStore, SeenDialogs, serviceClientFor } from './testing/flowRig';
import { _upload, COMPILING, DOWNLOAD_FAILURES, SIGNED_IN_ONLY, UPLOADING } from './upload';

/**
 * The download request against the real service, which compiles with the real toolchain, and
 * the simulated download robot, whose emulated controller runs the real boot loader.
 */
const SKETCH = 'void setup() {}\nvoid loop() {}\n';

let service: ServiceProcess;
let signedIn: FetchPost;
const clientDialogs = new SeenDialogs();
beforeAll(async () => {
  service = await startServiceProcess();
  phoneSecrets();
  signedIn = serviceClientFor(service.url, clientDialogs);
  await registerAndSignIn(signedIn, 'xiaoming');
}, 60_000);
afterAll(() => service.stop());

const cleanUp: (() => void)[] = [];
afterEach(() => {
  cleanUp.splice(0).forEach((step) => step());
  stopDownloadRobots();
  globalThis.ble = undefined;
});

type Setup = {
  user?: boolean;
  bluetoothStatus?: string;
  robot?: PeripheralRecord | null;
  programModal?: number;
};

/** The screen's parts: a store in the given state, what the learner sees, where it went. */
async function screen(setup: Setup, fetchPost: FetchPost = signedIn) {
  const { store, stop } = await freshStore();
  cleanUp.push(stop);
  if (setup.user !== false) store.dispatch(authUpdate({ loginName: 'xiaoming' }));
  store.dispatch(
    updateBlueTooth({
      bluetoothStatus: setup.bluetoothStatus ?? 'on',
      connectedDriver:
        setup.robot === undefined ? { id: 'virtual-K5-1', name: 'K5-1' } : setup.robot,
      driverList: [],
    }),
  );
  store.dispatch(updateProgramPlace({ programModal: setup.programModal ?? 5 }));
  const dialogs = new SeenDialogs();
  const went: string[] = [];
  const deps = {
    store,
    fetchPost,
    session: () => globalThis.ble,
    dialogs,
    openBluetooth: () => went.push('Bluetooth'),
    goBack: () => went.push('back'),
    downloaded: () => went.push('downloaded'),
  };
  return { deps, dialogs, went };
}

describe('refused before anything is stopped', () => {
  test.each<[string, Setup, string[], string[]]>([
    ['signed out', { user: false }, [`toast: ${SIGNED_IN_ONLY}`], ['back']],
    ['Bluetooth on, no robot', { robot: null }, [], ['Bluetooth']],
    ['Bluetooth off', { bluetoothStatus: 'off' }, [], ['Bluetooth']],
    ['no Bluetooth', { bluetoothStatus: 'unsupported' }, [`alert: ${NO_BLUETOOTH}`], []],
    ['Bluetooth not yet known', { bluetoothStatus: 'unknown' }, [], []],
    [
      'a robot that takes no downloads',
      { robot: { id: 'r', name: 'K3-7' } },
      [`alert: ${MODEL_MISMATCH}`],
      [],
    ],
    [
      'a robot merely named with K5',
      { robot: { id: 'r', name: 'my-K5-1' } },
      [`alert: ${MODEL_MISMATCH}`],
      [],
    ],
    ['a program of another model', { programModal: 3 }, [`alert: ${MODEL_MISMATCH}`], []],
  ])('%s', async (_, setup, seen, went) => {
    const { deps, dialogs, went: wentTo } = await screen(setup);
    setProgramRun(true);
    await _upload(SKETCH, deps);
    expect(dialogs.seen).toEqual(seen);
    expect(wentTo).toEqual(went);
    // The running program keeps running.
    expect(getProgramRun()).toBe(true);
  });
});

test('a compile the service refuses shows its message, after the program was stopped', async () => {
  const { deps, dialogs } = await screen({});
  setProgramRun(true);
  await _upload('void setup() { nothing(); }\nvoid loop() {}\n', deps);
  expect(getProgramRun()).toBe(false);
  expect(dialogs.seen.slice(0, 2)).toEqual([`busy: ${COMPILING}`, 'busy hidden']);
  expect(dialogs.seen).toHaveLength(3);
  expect(dialogs.seen[2]).toMatch(/^alert: 编译失败[^]*'nothing' was not declared/);
  expect(dialogs.busy).toBeNull();
}, 30_000);

test('no reply from the service leaves no busy indicator', async () => {
  // Nothing listens there: the request fails as it would without a network.
  const { deps, dialogs } = await screen({}, serviceClientFor('http://127.0.0.1:9', clientDialogs));
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await _upload(SKETCH, deps);
  expect(log.mock.calls).toEqual([[expect.stringMatching(/^\/build\/buildProgram: /)]]);
  log.mockRestore();
  expect(dialogs.seen).toEqual([`busy: ${COMPILING}`, 'busy hidden']);
});

test('a compiled program is written into the robot, with its progress shown', async () => {
  const { robot } = await downloadRobot();
  const { deps, dialogs, went } = await screen({});
  await _upload(SKETCH, deps);
  // Said once, while the downloaded program runs.
  expect(went).toEqual(['downloaded']);

  expect(dialogs.busy).toBeNull();
  const [compiling, compiled, uploading, ...progress] = dialogs.seen;
  expect([compiling, compiled, uploading]).toEqual([
    `busy: ${COMPILING}`,
    'busy hidden',
    `busy: ${UPLOADING}`,
  ]);
  expect(progress.at(-1)).toBe('busy hidden');
  const percents = progress.slice(0, -1).map((line) => Number(/ (\d+)%$/.exec(line)?.[1]));
  expect(percents[0]).toBe(0);
  expect(percents.at(-1)).toBe(100);
  expect(percents).toEqual([...percents].sort((a, b) => a - b));

  const reply = await signedIn<{ bin: number[] }>('/build/buildProgram', { code: SKETCH });
  const bin = reply!.data!.bin;
  expect(Array.from(robot.controller.flash.subarray(0, bin.length))).toEqual(bin);
}, 60_000);

test('a transfer that fails shows the failure, and the next download starts at once', async () => {
  // The robot goes away in the middle of the pages.
  await downloadRobot({ link: { disconnectOnWrite: 6 } });
  const { deps, dialogs, went } = await screen({});
  await _upload(SKETCH, deps);
  expect(went).toEqual([]);
  expect(dialogs.seen.at(-2)).toBe(`toast: ${DOWNLOAD_FAILURES.robotLost}`);
  expect(dialogs.seen.at(-1)).toBe('busy hidden');
  expect(dialogs.busy).toBeNull();

  // The learner reconnects and tries again.
  globalThis.ble = undefined;
  await downloadRobot();
  const again = await screen({});
  await _upload(SKETCH, again.deps);
  expect(again.dialogs.seen.filter((seen) => seen.startsWith('toast'))).toEqual([]);
  expect(again.dialogs.busy).toBeNull();
}, 60_000);
