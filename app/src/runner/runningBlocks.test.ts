/**
 * The marks of a live run: the page's marked program texts (the golden files) run on a virtual
 * robot, and what the programming screen is asked to show is recorded with the robot's state
 * at that moment.
 */
import { readFileSync } from 'fs';
import { join } from 'path';
import { waitFor } from '@testing-library/react-native';

import { SPEECH_TOO_LONG } from '../robot/actuatorFrames';
import { connectVirtualRobot, type VirtualRobotRig } from '../robot/virtualRobotRig';
import { TOO_LONG } from './failureText';
import { p } from './process';
import { _run, type RunScreen } from './runRequest';
import { RunningBlocks } from './runningBlocks';

const marked = (name: string) =>
  readFileSync(
    join(__dirname, '../webview/generators/golden', `${name}.marked.program.txt`),
    'utf8',
  );

/** A frame of the screen, as often as a phone draws. */
const FRAME_MS = 16;

function markedRun(rig: VirtualRobotRig, glow = true) {
  /** Each update of the marks, in order. */
  const shown: string[][] = [];
  const warnings: [string, string][] = [];
  const lines: string[] = [];
  let frames = 0;
  let ended!: () => void;
  const allDied = new Promise<void>((resolve) => (ended = resolve));
  p.addAllDiedEvent(() => ended());
  const blocks = new RunningBlocks(
    {
      showRunning: (blockIds) => void shown.push(blockIds),
      showWarning: (blockId, text) => warnings.push([blockId, text]),
      log: async (text) => void lines.push(text),
      glowOn: () => glow,
    },
    (draw) => {
      frames++;
      setTimeout(draw, FRAME_MS);
    },
  );
  const screen: RunScreen = {
    setProcessRunning: (_running, then) => then(),
    openBluetooth: () => undefined,
    alert: () => undefined,
    getState: () => ({
      bluetooth: {
        bluetoothStatus: 'on',
        connectedDriver: { id: rig.robot.id, name: rig.robot.name },
      },
      program: { programPlace: { programModal: 5 } },
    }),
    runningBlocks: blocks,
  };
  const last = () => shown.at(-1) ?? [];
  return { shown, warnings, lines, screen, allDied, last, frames: () => frames };
}

const waitMs = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let rig: VirtualRobotRig;
let log: jest.SpyInstance;
beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  rig = await connectVirtualRobot();
});
afterEach(() => {
  p.diedAll();
  log.mockRestore();
  delete globalThis.ble;
});

test('each thread marks the block it executes: the timed move while the wheels turn, then the next', async () => {
  const run = markedRun(rig);
  _run(marked('marked-threads'), run.screen);
  // Two threads, two marks: the drive and the wait of the endless loop.
  await waitFor(() => expect(run.last().length === 2 && run.last().includes('drive')).toBe(true));
  expect([...run.last()].sort()).toEqual(['drive', 'foreverWait']);
  await waitFor(() => expect(rig.robot.actuators.wheels.left).toBe(50));
  expect(run.last()).toContain('drive');
  // The function's blocks carry the mark of the thread that called it.
  await waitFor(() => expect(run.last()).toContain('blinkWait'));
  expect(run.shown.some((ids) => ids.includes('drive') && ids.includes('lightOn'))).toBe(false);
  // The stop clears every mark, and nothing is marked after it.
  p.diedAll();
  await waitMs(3 * FRAME_MS);
  const afterStop = run.shown.length;
  expect(run.last()).toEqual([]);
  await waitMs(300);
  expect(run.shown.length).toBe(afterStop);
  expect(run.warnings).toEqual([]);
});

test('a thread that ends takes its mark along, and the program leaves none', async () => {
  const run = markedRun(rig);
  _run(marked('loop-light'), run.screen);
  await run.allDied;
  await waitMs(3 * FRAME_MS);
  expect(run.shown).toContainEqual(['light']);
  expect(run.last()).toEqual([]);
  // 2,000 rounds, each marked: at most one update a frame, and only when the mark moved.
  expect(run.shown.length).toBeLessThanOrEqual(run.frames());
  expect(run.shown.length).toBeLessThan(10);
});

test('a block the robot goes past says why on itself; its thread and the other go on', async () => {
  const run = markedRun(rig);
  _run(marked('marked-failure'), run.screen);
  await run.allDied;
  expect(run.warnings).toEqual([['speak', SPEECH_TOO_LONG]]);
  // The session wrote the log panel's line itself; the marks add none.
  expect(run.lines).toEqual([]);
  // The light went off: the thread went on past the speech, as the download robot does.
  expect(rig.robot.actuators.rgb).toEqual({ red: 0, green: 0, blue: 0 });
  expect(run.shown).toContainEqual(['wait']);
});

test('a thread that fails gets why on its block and as a log line', () => {
  const warnings: [string, string][] = [];
  const lines: string[] = [];
  const marks = new RunningBlocks(
    {
      showRunning: () => undefined,
      showWarning: (blockId, text) => warnings.push([blockId, text]),
      log: async (text) => void lines.push(text),
      glowOn: () => true,
    },
    () => undefined,
  );
  const mark = marks.thread();
  mark('broken');
  marks.failed(mark, new RangeError('A command frame carries at most 252 data bytes, not 300'));
  expect(warnings).toEqual([['broken', TOO_LONG]]);
  expect(lines).toEqual([TOO_LONG]);
});

test('with the glow switched off nothing is marked, and a skipped block still says why', async () => {
  const run = markedRun(rig, false);
  _run(marked('marked-failure'), run.screen);
  await run.allDied;
  await waitMs(3 * FRAME_MS);
  expect(run.shown).toEqual([]);
  expect(run.warnings).toEqual([['speak', SPEECH_TOO_LONG]]);
});
