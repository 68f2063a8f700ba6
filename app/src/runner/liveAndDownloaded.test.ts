/**
 * A downloaded program does what the live program does. For each workspace of the table, the
 * block editor's program text runs live on a virtual robot, and its sketch, compiled by the
 * real service, is downloaded into the emulated controller with its real boot loader and runs
 * there. Both robots see the same sensor inputs at the same moments; their actuators (wheels,
 * light, buzzer, displays, servos, motors, boards, guided moves, infrared, remote-control car,
 * camera) must go through the same states at the same times,
 * within what the two clocks allow: the live program waits in ticks of 92 ms, so its waits end
 * up to a tenth early, and each of its commands is a radio round trip.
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

import * as actuator from '../robot/actuatorFrames';
import type { Frame } from '../robot/protocol';
import * as sensor from '../robot/sensorFrames';
import { signedInService } from '../cloud/testing/signedInService';
import { connectVirtualRobot } from '../robot/virtualRobotRig';
import { singleText } from '../webview/generators/literals';
import { programsOnFakeClock, settleValue, withDownloadedImage } from '../testing/testKit';
import { p } from './process';
import { _run, type RunScreen } from './runRequest';

const GOLDEN = path.join(__dirname, '../webview/generators/golden');
/** How often both robots' actuators are read, in ms of their clocks. */
const SAMPLE_MS = 5;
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

type Case = {
  /** The golden workspace k5-<name>. */
  name: string;
  ms: number;
  world: Partial<WorldModel>;
  /** Sensor inputs that change while the program runs. */
  changes?: { at: number; world: Partial<WorldModel> }[];
  /** Channels whose values cannot agree, with the reason; only the moments of change count. */
  unequal?: { channels: Channel[]; because: string };
};

const CASES: Case[] = [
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
  { name: 'logic-math', ms: 1600, world: {} },
  // Whole numbers past 16 bits stay whole, and speeds and colours clamp as live.
  { name: 'number-edges', ms: 1400, world: {} },
  // A camera text beyond the first UTF-16 plane counts two code units, as on the phone.
  { name: 'texts', ms: 2000, world: { cameraText: '猫😀' } },
  { name: 'lists', ms: 1200, world: {} },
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
  {
    name: 'random',
    ms: 900,
    world: {},
    unequal: {
      channels: ['rgb', 'segments'],
      because: 'the phone and the controller draw their random numbers from different generators',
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

const fetchPost = signedInService('tracer');

programsOnFakeClock();

const golden = (name: string, ext: string) =>
  fs.readFileSync(path.join(GOLDEN, `k5-${name}.${ext}`), 'utf8');

/** The programming screen as the run request sees it, connected to a download-edition robot. */
function screen(name: string): RunScreen {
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

/** The robot of the last run, for what its frame log shows. */
let lastRobot: VirtualRobot | undefined;

async function runLive(c: Case): Promise<Trace> {
  const robot = new VirtualRobot({ id: 'virtual-K5-live', name: 'K5-live', world: c.world });
  lastRobot = robot;
  await settleValue(connectVirtualRobot({ robot, link: { latencyMs: LINK_MS } }), SAMPLE_MS);
  const started = Date.now();
  _run(golden(c.name, 'program.txt'), screen(robot.name));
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

describe.each(CASES)('k5-$name', (c) => {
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
          expect({ ch, i, late: Math.abs(change.at - at) <= slack }).toEqual({ ch, i, late: true });
        }
      }
    },
    60_000,
  );
});

/** The commands a robot was sent since the last pass-through switch, but the pins' own. */
function commandsSent(robot: VirtualRobot): string[] {
  const commands = robot.frameLog.flatMap((entry) => ('command' in entry ? [entry.command] : []));
  const since = commands.map((command) => command.kind).lastIndexOf('passThrough');
  return commands
    .slice(since + 1)
    .map((command) => command.kind)
    .filter((kind) => !['greeting', 'wheels', 'rgb'].includes(kind));
}

test('a sketch whose first frames race the pass-through switch still gets them through', async () => {
  // With a slow radio, the program starts before the app has switched the pass-through off.
  const c = CASES.find(({ name }) => name === 'displays-servos')!;
  await runLive(c);
  const live = commandsSent(lastRobot!);
  p.diedAll();
  await runDownloaded(c, { latencyMs: 30 });
  expect(commandsSent(lastRobot!)).toEqual(live);
}, 60_000);

/** The same list steps on the phone's arrays. */
function edgesOfAList(): string {
  const l: (number | undefined)[] = [1, 2, 3];
  l.splice(0 - 1, 1);
  Reflect.set(l, l.length - 5, 9);
  l.splice(10 - 1, 0, 4);
  l[5 - 1] = 7;
  return `${String(l)} ${l.slice(-9)[0]} ${Number(l[9 - 1])}`;
}

/** Numbers whose texts the robot writes as the phone writes the same singles. */
const NUMBER_TEXTS = [
  ['0.1', '-0.3', '0.6666667', '123456.789', '16777217.0', '1234567.9', '0.000001', '1e-7'],
  ['1e21', '1.5e21', '9.999999e20', '3.4028235e38', '1e-45', '1.17549435e-38', '2.5e-40'],
  ['0.00001234', '100.5', '1e10', '4294967296.0', '-2147483648.0', '0.5', '65535.99'],
  ['8388608.5', '0.7', '1.1', '3.14159265', '299792458.0', '6.02e23', '1e-10', '-1e-44'],
];

/** Calls of the board library, each with the frames the app sends for the same arguments. */
const LIBRARY_FRAMES: [call: string, frames: Frame[]][] = [
  ['robotSegment(2, 3.25)', [actuator.segment(2, 3.25)]],
  ['robotServo180(1, -5.7)', [actuator.servo180(1, -5.7)]],
  ['robotServo270(1, 300)', [actuator.servo270(1, 300)]],
  ['robotServo360(3, -1)', [actuator.servo360(3, -1)]],
  ['robotMotor(4, 250)', [actuator.motor(4, 250)]],
  // Past 16 bits, beyond the range of numbers written plainly, and no number at all.
  // Differences the differential test found once.
  ['robotSegment(1, -NAN)', [actuator.segment(1, -NaN)]],
  ['robotSegment(1, 0.0 * -INFINITY)', [actuator.segment(1, 0 * -Infinity)]],
  ['robotMotor(4, robotModulo(17.5, -INFINITY))', [actuator.motor(4, 17.5 % -Infinity)]],
  ...[
    [50331654, 0.7],
    [-7.5, 2],
    [1e-45, 3e-45],
    [3e38, 1e-40],
    [6, -3],
    [100, 0],
  ].map(([a, b]): [string, Frame[]] => [
    `robotSegment(1, robotModulo(${a}, ${b}))`,
    [actuator.segment(1, Math.fround(Math.fround(a) % Math.fround(b)))],
  ]),
  // Texts read as numbers as the phone reads them, to the nearest single.
  ...[
    ' 12 ',
    '3.5',
    '0.1',
    '1e3',
    '0x1F',
    '0b101',
    '0o17',
    '-0x10',
    'inf',
    'Infinity',
    '-Infinity',
    '1.',
    '.5',
    '.',
    '1e',
    '1e+',
    '5e-324',
    '3.4028236e38',
    '123456789012345678901234567890',
    '16777217',
    '16777219',
    '1.00000005960464477539062500000000001',
    '-0.000001',
    '12abc',
  ].map((text): [string, Frame[]] => [
    `robotSegment(1, robotTextNumber(String("${text}")))`,
    [actuator.segment(1, Math.fround(Number(text)))],
  ]),
  ['robotMotor(4, 65486.0)', [actuator.motor(4, 65486)]],
  ['robotMotor(4, -65636.0)', [actuator.motor(4, -65636)]],
  ['robotMotor(4, 2.5e21)', [actuator.motor(4, Math.fround(2.5e21))]],
  ['robotMotor(4, 1e-7)', [actuator.motor(4, Math.fround(1e-7))]],
  ['robotMotor(4, 0.5 / 1e21)', [actuator.motor(4, Math.fround(0.5 / Math.fround(1e21)))]],
  ['robotMotor(4, -3e-7)', [actuator.motor(4, Math.fround(-3e-7))]],
  ['robotMotor(4, NAN)', [actuator.motor(4, NaN)]],
  ['robotMotor(4, -INFINITY)', [actuator.motor(4, -Infinity)]],
  ['robotServo270(1, 65806.0)', [actuator.servo270(1, 65806)]],
  ['robotServo180(1, 4294967296.0)', [actuator.servo180(1, 2 ** 32)]],
  ['robotIoOut(4, 1, 1, 2, 3, 1e9)', [actuator.io4outpulse1(1, 2, 3, 1e9)]],
  ['robotBoardServo270(6, 256)', [actuator.servo270M(6, 256)]],
  ['robotBoardMotor(8, -60)', [actuator.motorM(8, -60)]],
  ['robotMoveByCompass(-90, 150, 300)', [actuator.moveByCompass(-90, 150, 300)]],
  ['robotMoveLine(1, 2, 3)', [actuator.moveLine(1, 2, 3)]],
  ['robotMazeMove(1, -6, 7.9)', [actuator.moveMazeByCart(-6, 7.9)]],
  ['robotIoOut(4, 1, 1, 2, 3, 70000)', [actuator.io4outpulse1(1, 2, 3, 70000)]],
  ['robotIoOut(2, 2, 1, 2, 300, 400)', [actuator.io2outpulse(1, 2, 300, 400)]],
  ['robotInfraredSendOn(2, 260)', [actuator.sendInfraredKey(2, 260)]],
  ['robotRCarSet(1, -1)', [actuator.setRCarChannelValue(1, -1)]],
  ['robotRCarSetBoth(1, -1)', [actuator.setRCarAllChannelValue(1, -1)]],
  ['robotBuzzer(440, 187)', [actuator.toneAndRhythm('LA', 'rhythm1/4')]],
  ['robotCompassCalibrate()', [actuator.correctCompass()]],
  ['robotCameraClassify()', [actuator.cameraClassify()]],
  [
    'robotAllServos(RobotList{4, {robotServoEntry(3, 2, 300), robotServoEntry(1, 0, -20), ' +
      'robotServoEntry(40, 3, 5), robotServoEntry(2, 3, -5)}})',
    [
      actuator.allServoM([
        { address: 3, type: 2, value: 300 },
        { address: 1, type: 0, value: -20 },
        { address: 40, type: 3, value: 5 },
        { address: 2, type: 3, value: -5 },
      ]),
    ],
  ],
  ['robotSay(String("a你😀"))', [actuator.say('a你😀')]],
  [
    'robotSay(robotNumberText(-2.5) + F(" ") + robotNumberText(0.1) + F(" ") + robotNumberText(1e6) + F(" ") + robotNumberText(robotTextNumber(String(" 12.5 ")) * 2) + F(" ") + robotNumberText(robotTextNumber(String("x"))))',
    [actuator.say(`${-2.5} ${0.1} ${1e6} ${Number(' 12.5 ') * 2} ${Number('x')}`)],
  ],
  ...NUMBER_TEXTS.map((numbers): [string, Frame[]] => [
    `robotSay(${numbers.map((x) => `robotNumberText(${x})`).join(' + F(" ") + ')})`,
    [actuator.say(numbers.map((x) => singleText(Number(x))).join(' '))],
  ]),
  [
    // Lists keep the phone's array rules at their edges.
    '{ RobotList l = RobotList{3, {1, 2, 3}}; robotListTake(l, ZOVIMO_FROM_START, 0); ' +
      'robotListSet(l, ZOVIMO_FROM_END, 5, 9); robotListInsert(l, ZOVIMO_FROM_START, 10, 4); ' +
      'robotListSet(l, ZOVIMO_FROM_START, 5, 7); robotSay(robotListText(l) + F(" ") + ' +
      'robotNumberText(robotListGet(l, ZOVIMO_FROM_END, 9)) + F(" ") + ' +
      'robotNumberText(robotListGet(l, ZOVIMO_FROM_START, 9))); }',
    [actuator.say(edgesOfAList())],
  ],
  ['robotSay(robotCameraResult())', [sensor._getCameraClassifyResult(), actuator.say('看见猫😀')]],
  ['robotUltrasonic(3)', [sensor._ultrasonic(3)]],
  ['robotLineEachValue(2, 1)', [sensor._moveLineEachValue(2, 1)]],
  ['robotPortInfraredKey(4)', [sensor._getInfraredKey(4)]],
  ['robotSensorStateB(1, 2)', [sensor._getSensorState(1, 2, sensor.READING_B)]],
  ['robotIo2In(1, 2, 3)', [sensor._io2inmodal(3, 1), sensor._io2in(1, 2)]],
  ['robotRCarChannel(2)', [sensor._getRCarChannelValue(2)]],
];

test('the board library sends the frames the app sends, converted the same way', async () => {
  const calls = LIBRARY_FRAMES.map(([call]) => `  ${call};`).join('\n');
  const source = `#include <zovimo.h>\nvoid setup() {\n  robotBegin();\n${calls}\n}\nvoid loop() {}\n`;
  const reply = await fetchPost<{ bin: number[] }>('/build/buildProgram', { code: source });
  expect(reply).toMatchObject({ code: 0 });
  await withDownloadedImage(
    reply!.data!.bin,
    async (robot) => {
      await jest.advanceTimersByTimeAsync(1000);
      const commands = robot.frameLog.flatMap((entry) => ('command' in entry ? [entry] : []));
      const since = commands.map((entry) => entry.command.kind).lastIndexOf('passThrough');
      expect(commands.slice(since + 1).map((entry) => entry.bytes)).toEqual(
        LIBRARY_FRAMES.flatMap(([, frames]) => frames),
      );
    },
    { robot: { world: { cameraText: '看见猫😀' } }, stepMs: SAMPLE_MS },
  );
}, 60_000);

test('calls nested too deep for the RAM stop the downloaded program, which says why', async () => {
  const source = `#include <zovimo.h>
double f_deeper(double v_n);
double f_deeper(double v_n) {
  robotCheckStack();
  robotSegment(1, v_n);
  return 1.0 + f_deeper(v_n + 1.0);
}
void setup() {
  robotBegin();
  robotMove(50.0, 50.0);
  robotSegment(2, f_deeper(0.0));
}
void loop() {
}
`;
  const reply = await fetchPost<{ bin: number[] }>('/build/buildProgram', { code: source });
  expect(reply).toMatchObject({ code: 0 });
  await withDownloadedImage(
    reply!.data!.bin,
    async (robot) => {
      await jest.advanceTimersByTimeAsync(3000);
      const frames = commandsSent(robot).length;
      await jest.advanceTimersByTimeAsync(500);
      const commands = robot.frameLog.flatMap((entry) => ('command' in entry ? [entry] : []));
      const last = commands[commands.length - 1].bytes;
      // Stopped for good: nothing more is sent, the wheels are off and the last frame is the reason.
      expect(commandsSent(robot)).toHaveLength(frames);
      expect(frames).toBeGreaterThan(20);
      expect(last).toEqual(
        actuator.say('程序里的功能一层层调用得太深，机器人的内存不够了，程序已停止。'),
      );
      expect(robot.actuators.wheels).toEqual({ left: 0, right: 0 });
    },
    { stepMs: SAMPLE_MS },
  );
}, 60_000);
