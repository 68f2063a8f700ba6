/**
 * What the live-against-downloaded tests share, each file running a part of the cases so that
 * they run side by side. A downloaded program does what the live program does: for each
 * workspace of the tables, the block editor's program text runs live on a virtual robot, and its
 * sketch, compiled by the real service, is downloaded into the emulated controller with its real
 * boot loader and runs there. Both robots see the same sensor inputs at the same moments; their
 * actuators (wheels, light, buzzer, displays, servos, motors, boards, guided moves, infrared,
 * remote-control car, camera) must go through the same states at the same times, within what
 * the two clocks allow: the live program waits in ticks of 92 ms, so its waits end up to a tenth
 * early, and each of its commands is a radio round trip.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  initialActuators,
  VirtualRobot,
  type ActuatorState,
  type LinkOptions,
  type WorldModel,
} from 'sim';

import { signedInService } from '../../cloud/testing/signedInService';
import { connectVirtualRobot } from '../../robot/virtualRobotRig';
import { programsOnFakeClock, settleValue, withDownloadedImage } from '../../testing/testKit';
import { p } from '../process';
import { _run, type RunScreen } from '../runRequest';

const GOLDEN = path.join(__dirname, '../../webview/generators/golden');
/** How often both robots' actuators are read, in ms of their clocks. */
export const SAMPLE_MS = 5;
/** How long a value must last, beyond the radio's time, to count as one the program holds. */
const HOLD_MS = 30;
/** One-way radio latency of the live robot's link. */
const LINK_MS = 5;
/** The live program's waits end this share early at most: they count in ticks of 92 ms. */
const CLOCK_SHARE = 0.1;

/** Every actuator but the download pass-through and the LED, which only a sketch drives. */
type Channel = Exclude<keyof ActuatorState, 'passThrough' | 'led'>;
const CHANNELS = (Object.keys(initialActuators()) as (keyof ActuatorState)[]).filter(
  (key): key is Channel => key !== 'passThrough' && key !== 'led',
);

export type Case = {
  /** The golden workspace k5-<name>. */
  name: string;
  ms: number;
  world: Partial<WorldModel>;
  /** Sensor inputs that change while the program runs. */
  changes?: { at: number; world: Partial<WorldModel> }[];
  /** Channels whose values cannot agree, with the reason; only the moments of change count. */
  unequal?: { channels: Channel[]; because: string };
};

/** Workspaces that drive the wheels, displays, servos and boards as the sensors read. */
export const DEVICE_CASES: Case[] = [
  {
    name: 'patrol',
    ms: 3000,
    world: { key: true, distance: 100, lineValue: 0 },
    changes: [
      { at: 1500, world: { distance: 10 } },
      { at: 1600, world: { distance: 100 } },
    ],
  },
  { name: 'displays-servos', ms: 2200, world: {} },
  {
    name: 'sensor-ports',
    ms: 1600,
    world: {
      distance: 25,
      lineEachValues: { 1: 77 },
      lineValue: -3,
      temperature: 31.5,
      portLight: 12,
      compass: -300,
      infraredCode: 12,
      infraredKey: 9,
      key: true,
      light: 35,
      sensorStateA: { '1:2': true },
      sensorStateB: { '1:2': 1020 },
      rcarChannels: { 2: -7 },
    },
    changes: [{ at: 1000, world: { distance: 80 } }],
  },
  { name: 'servo-list', ms: 800, world: {} },
  {
    name: 'boards',
    ms: 900,
    world: {
      io2Inputs: { '2:1': true },
      infraredCode: 33,
      rcarStatus: 4,
      compassStatus: 2,
      rcarChannels: { 1: 45 },
    },
  },
];

/** Workspaces that compute numbers, texts and lists and show them. */
export const VALUE_CASES: Case[] = [
  { name: 'logic-math', ms: 1600, world: {} },
  // Whole numbers past 16 bits stay whole, and speeds and colours clamp as live.
  { name: 'number-edges', ms: 1400, world: {} },
  // A camera text beyond the first UTF-16 plane counts two code units, as on the phone.
  { name: 'texts', ms: 2000, world: { cameraText: '猫😀' } },
  { name: 'lists', ms: 1200, world: {} },
  {
    name: 'random',
    ms: 900,
    world: {},
    unequal: {
      channels: ['rgb', 'segments'],
      because:
        'the phone and the controller seed their random numbers each from a source of its own',
    },
  },
];

/** One value a channel held from `at` on. */
type Change = { at: number; value: string };
/** What each channel held, and the moments of every change on any channel, passages too. */
type Trace = { held: Record<Channel, Change[]>; moments: number[] };

/**
 * Reads the robot every sample until `ms`, applying the sensor changes on time, and gives the
 * values each channel held. A value that lasts no longer than `HOLD_MS` beyond the radio time
 * of the other changes meanwhile is the passage between two others: a few commands in a row,
 * which take a round trip or two each live and next to no time downloaded.
 */
async function trace(
  robot: VirtualRobot,
  now: () => number,
  { ms, changes = [] }: Case,
): Promise<Trace> {
  const rest = initialActuators();
  const runs = {} as Record<Channel, (Change & { until: number })[]>;
  // Both robots start with every actuator at rest.
  for (const ch of CHANNELS) runs[ch] = [{ at: 0, until: 0, value: JSON.stringify(rest[ch]) }];
  const pending = [...changes];
  for (let t = now(); t < ms; t = now()) {
    while (pending.length && pending[0].at <= t) Object.assign(robot.world, pending.shift()!.world);
    for (const ch of CHANNELS) {
      const value = JSON.stringify(robot.actuators[ch]);
      const last = runs[ch][runs[ch].length - 1];
      if (last.value === value) last.until = t;
      else runs[ch].push({ at: t, until: t, value });
    }
    await jest.advanceTimersByTimeAsync(SAMPLE_MS);
  }
  const moments = CHANNELS.flatMap((ch) => runs[ch].slice(1).map((run) => run.at));
  const held = {} as Trace['held'];
  for (const ch of CHANNELS) {
    held[ch] = [];
    for (const [i, run] of runs[ch].entries()) {
      // Live, every change of another channel meanwhile took a command and maybe a query.
      const others = moments.filter((at) => at > run.at && at <= run.until + SAMPLE_MS).length;
      const passage = HOLD_MS + others * 4 * LINK_MS;
      const lasting = i === 0 || i === runs[ch].length - 1 || run.until - run.at >= passage;
      const last = held[ch][held[ch].length - 1];
      if (lasting && last?.value !== run.value) held[ch].push(run);
    }
  }
  return { held, moments };
}

const golden = (name: string, ext: string) =>
  fs.readFileSync(path.join(GOLDEN, `k5-${name}.${ext}`), 'utf8');

/** The programming screen as the run request sees it, connected to a download-edition robot. */
export function downloadEditionScreen(name: string): RunScreen {
  return {
    setProcessRunning: (_running, then) => then(),
    openBluetooth: () => undefined,
    alert: (message) => console.log(message),
    getState: () => ({
      bluetooth: { bluetoothStatus: 'on', connectedDriver: { id: `virtual-${name}`, name } },
      program: { programPlace: { programModal: 5 } },
    }),
  };
}

/**
 * For the tests of one file: a real service with a learner signed in, programs on the fake
 * clock, and a case run live or compiled and downloaded, each giving what its robot went
 * through. `lastRobot` is the robot of the last run, for what its frame log shows.
 */
export function liveAndDownloadedRig() {
  const fetchPost = signedInService('tracer');
  programsOnFakeClock();
  let lastRobot: VirtualRobot | undefined;

  async function runLive(c: Case): Promise<Trace> {
    const robot = new VirtualRobot({ id: 'virtual-K5-live', name: 'K5-live', world: c.world });
    lastRobot = robot;
    await settleValue(connectVirtualRobot({ robot, link: { latencyMs: LINK_MS } }), SAMPLE_MS);
    const started = Date.now();
    _run(golden(c.name, 'program.txt'), downloadEditionScreen(robot.name));
    return trace(robot, () => Date.now() - started, c);
  }

  async function runDownloaded(c: Case, link: LinkOptions = {}): Promise<Trace> {
    const reply = await fetchPost<{ bin: number[] }>('/build/buildProgram', {
      code: golden(c.name, 'ino'),
    });
    expect(reply).toMatchObject({ code: 0 });
    // The program starts when the boot loader, done, leaves through its watchdog reset.
    let started = Infinity;
    return withDownloadedImage(
      reply!.data!.bin,
      (robot) => trace(robot, () => robot.controller.now - started, c),
      {
        robot: { world: c.world },
        link,
        stepMs: SAMPLE_MS,
        prepare: (robot) => {
          lastRobot = robot;
          robot.controller.onReset((cause) => {
            if (cause === 'watchdog') started = robot.controller.now;
          });
        },
      },
    );
  }

  return { fetchPost, runLive, runDownloaded, lastRobot: () => lastRobot! };
}

/** What each channel went through; a channel that cannot agree shows only how often it changed. */
function values(t: Trace, unequal: Channel[] = []): Record<Channel, string[]> {
  const out = {} as Record<Channel, string[]>;
  for (const ch of CHANNELS) {
    out[ch] = t.held[ch].map((change, i) =>
      unequal.includes(ch) && i > 0 ? 'drawn' : change.value,
    );
  }
  return out;
}

/**
 * One test for each case: live and downloaded, the robot's actuators go through the same states
 * at the same times.
 */
export function describeAgreement(cases: Case[]): void {
  const { runLive, runDownloaded } = liveAndDownloadedRig();
  describe.each(cases)('k5-$name', (c) => {
    const title = c.unequal
      ? `live and downloaded agree but for ${c.unequal.channels.join(' and ')}: ${c.unequal.because}`
      : 'live and downloaded go through the same states at the same times';
    test(
      title,
      async () => {
        const live = await runLive(c);
        p.diedAll();
        const downloaded = await runDownloaded(c);
        expect(values(downloaded, c.unequal?.channels)).toEqual(values(live, c.unequal?.channels));
        // Live waits are cut into ticks, and each live change before took a command and maybe a
        // query, a round trip each.
        for (const ch of CHANNELS) {
          for (const [i, change] of downloaded.held[ch].entries()) {
            const { at } = live.held[ch][i];
            const before = live.moments.filter((moment) => moment < at).length;
            const slack = 2 * SAMPLE_MS + CLOCK_SHARE * at + before * 4 * LINK_MS;
            expect({ ch, i, late: Math.abs(change.at - at) <= slack }).toEqual({
              ch,
              i,
              late: true,
            });
          }
        }
      },
      60_000,
    );
  });
}

/** The commands a robot was sent since the last pass-through switch, but the pins' own. */
export function commandsSent(robot: VirtualRobot): string[] {
  const commands = robot.frameLog.flatMap((entry) => ('command' in entry ? [entry.command] : []));
  const since = commands.map((command) => command.kind).lastIndexOf('passThrough');
  return commands
    .slice(since + 1)
    .map((command) => command.kind)
    .filter((kind) => !['greeting', 'wheels', 'rgb'].includes(kind));
}
