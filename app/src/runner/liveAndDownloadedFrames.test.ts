/**
 * A downloaded program sends the robot the frames the app sends: when its first frames race the
 * switch out of the download, for every call of the board library, and as it stops for want of
 * RAM.
 */
import type { Frame } from '../robot/protocol';
import * as actuator from '../robot/actuatorFrames';
import * as sensor from '../robot/sensorFrames';
import { withDownloadedImage } from '../testing/testKit';
import { singleText } from '../webview/generators/literals';
import { p } from './process';
import {
  commandsSent,
  DEVICE_CASES,
  liveAndDownloadedRig,
  SAMPLE_MS,
} from './testing/liveAndDownloaded';

/**
 * `lastRobot` is a function because the robot changes with each run: a plain value destructured
 * here would stay what it was when the module loaded.
 */
const { fetchPost, runLive, runDownloaded, lastRobot } = liveAndDownloadedRig();

test('a sketch whose first frames race the pass-through switch still gets them through', async () => {
  // With a slow radio, the program starts before the app has switched the pass-through off.
  const c = DEVICE_CASES.find(({ name }) => name === 'displays-servos')!;
  await runLive(c);
  // Read before the download runs, because `lastRobot()` gives the downloaded program's robot
  // afterwards and the live list could no longer be had.
  const live = commandsSent(lastRobot());
  p.diedAll();
  await runDownloaded(c, { latencyMs: 30 });
  // The live list is the reference. Only what was sent and in which order is compared, not when,
  // so the slower radio of the second run does not matter in itself; a command lost or repeated
  // around the switch makes the lists differ.
  expect(commandsSent(lastRobot())).toEqual(live);
}, 60_000);

/** The same list steps on the phone's arrays. */
function edgesOfAList(): string {
  // Mirrors, step by step, the `RobotList` block in the table below, whose positions count from 1,
  // hence the `- 1` in the indexes. The list ends as 1, 2, 4, a hole and 7, and the whole text is
  // `1,2,4,,7 1 NaN`.
  const l: (number | undefined)[] = [1, 2, 3];
  // Position 0 becomes index -1, which `splice` counts from the end: the 3 goes and [1, 2] stays.
  l.splice(0 - 1, 1);
  // With two items the key is -3. An array takes that as an ordinary property, not an element, so
  // neither the length nor the printed list changes.
  Reflect.set(l, l.length - 5, 9);
  // A start past the end is clamped to the length, so the 4 is appended at index 2 instead of
  // leaving a gap.
  l.splice(10 - 1, 0, 4);
  // Writing index 4 of a three-item list stretches it to five and leaves a hole at index 3, which
  // `String` prints as nothing between two commas.
  l[5 - 1] = 7;
  // `slice(-9)` on five items starts at the first, so reading the ninth from the end gives 1,
  // where `l[l.length - 9]` would give undefined. Index 8 is past the end, and `Number(undefined)`
  // is NaN.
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

// All rows run in one sketch and are compared as one sequence, so a missing or extra frame also
// shifts every row after it: look at the first difference when this fails.
test('the board library sends the frames the app sends, converted the same way', async () => {
  const calls = LIBRARY_FRAMES.map(([call]) => `  ${call};`).join('\n');
  // The calls stand in `setup` and `loop` stays empty, so each runs once, in table order, and
  // nothing follows the last row's frames.
  const source = `#include <zovimo.h>\nvoid setup() {\n  robotBegin();\n${calls}\n}\nvoid loop() {}\n`;
  const reply = await fetchPost<{ bin: number[] }>('/build/buildProgram', { code: source });
  // Checked before the image is used, so a sketch that does not compile fails here with the
  // service's reply rather than on the missing `data` below.
  expect(reply).toMatchObject({ code: 0 });
  await withDownloadedImage(
    reply!.data!.bin,
    async (robot) => {
      // The fake clock has to move for the sketch to run. The second must cover the whole table:
      // frames not yet sent by then would be missing from the log, so a much longer table may need
      // more.
      await jest.advanceTimersByTimeAsync(1000);
      const commands = robot.frameLog.flatMap((entry) => ('command' in entry ? [entry] : []));
      // The log also holds the commands from before and during the download. The program's own
      // start after the last pass-through switch; without one, -1 + 1 would keep the whole log.
      const since = commands.map((entry) => entry.command.kind).lastIndexOf('passThrough');
      // Bytes are compared, not decoded commands, so rounding and clamping must match too. The
      // table is flattened because a row may stand for several frames:
      // `robotSay(robotCameraResult())` first sends the query, then says the `cameraText` set in
      // the world below.
      expect(commands.slice(since + 1).map((entry) => entry.bytes)).toEqual(
        LIBRARY_FRAMES.flatMap(([, frames]) => frames),
      );
    },
    { robot: { world: { cameraText: '看见猫😀' } }, stepMs: SAMPLE_MS },
  );
}, 60_000);

test('calls nested too deep for the RAM stop the downloaded program, which says why', async () => {
  // `f_deeper` has no end condition, so only `robotCheckStack` at the top of each level can stop
  // it. The addition left to do after the inner call keeps it from being a tail call, so each
  // level holds on to stack. Each level also shows its number, 0, 1, 2 and so on, which makes the
  // depth visible as frames. The wheels start first, so that there is something to switch off.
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
      // Long enough for the recursion to use up the RAM and for the program to send its reason.
      await jest.advanceTimersByTimeAsync(3000);
      const frames = commandsSent(robot).length;
      // The count taken before this pause is compared with the one after it: a program still
      // running, or started again, would have sent more.
      await jest.advanceTimersByTimeAsync(500);
      const commands = robot.frameLog.flatMap((entry) => ('command' in entry ? [entry] : []));
      // Taken from the log of all commands, since it must be the very last one sent, with nothing
      // after it, not even a wheel command.
      const last = commands[commands.length - 1].bytes;
      // Stopped for good: nothing more is sent, the wheels are off and the last frame is the reason.
      expect(commandsSent(robot)).toHaveLength(frames);
      // Silence alone would also fit a program that never got going. As each level sends one
      // segment frame, more than 20 commands show that the calls really nested before the stop.
      expect(frames).toBeGreaterThan(20);
      expect(last).toEqual(
        actuator.say('程序里的功能一层层调用得太深，机器人的内存不够了，程序已停止。'),
      );
      // `robotMove(50.0, 50.0)` ran before the recursion, so zeros here come from the stop and not
      // from wheels that never turned.
      expect(robot.actuators.wheels).toEqual({ left: 0, right: 0 });
    },
    { stepMs: SAMPLE_MS },
  );
}, 60_000);
