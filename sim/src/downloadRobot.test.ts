/*
 * Drives a DownloadRobot from outside, as a connected central would, and checks its notifications,
 * its actuator state and the flash of its emulated controller. The tests never call `start`, so
 * emulated time moves only when a test runs the controller. Downloads go either byte by byte
 * through the pass-through, using `exchange`, or straight to the controller with Stk500Programmer
 * where the bridge is not the subject. Through the pass-through the order matters: switch it on,
 * sync, enter programming, load an address before each page, leave, switch it off.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import { BOOT_START } from './avr/selfProgramming';
import { DownloadRobot, type DownloadRobotOptions } from './downloadRobot';
import { RUN_REPLY } from './responder';
import { compileRobotFixture, readOptibootHex, Stk500Programmer } from './testing';

const ON = [0xff, 0x55, 0x04, 0x00, 0x02, 0xf5, 0x01];
const OFF = [0xff, 0x55, 0x04, 0x00, 0x02, 0xf5, 0x00];
/**
 * Both wheel values are 30 in the frame; the robot shows them as left −30 and right 30.
 */
const MOVE_BACK_30 = [0xff, 0x55, 0x07, 0x00, 0x02, 0x05, 0x1e, 0x00, 0x1e, 0x00];
const bootLoaderHex = readOptibootHex();

/** A robot whose controller the test steps by hand, with every notification it sends. */
function setUp(options: Partial<DownloadRobotOptions> = {}) {
  // The options come last, so a test can override any of these values.
  const robot = new DownloadRobot({ id: 'k5', name: 'K5-test', bootLoaderHex, ...options });
  const notifications: number[][] = [];
  robot.setOutput((bytes) => notifications.push(bytes));
  /** Writes one step and runs the controller on until its answer has long been sent. */
  const exchange = (bytes: number[], ms = 30) => {
    // The array is emptied in place because the output callback keeps pushing to it; the copy
    // returned below stays intact through later exchanges.
    notifications.length = 0;
    robot.receive(bytes);
    robot.controller.runFor(ms);
    return [...notifications];
  };
  return { robot, notifications, exchange };
}

/**
 * The page length comes high byte first, 00 80 for 128, whereas the address in a 55 step comes low
 * byte first.
 */
const page = (fill: number) => [0x64, 0x00, 0x80, 0x46, ...new Array(128).fill(fill), 0x20];
const readPage = [0x74, 0x00, 0x0a, 0x46, 0x20];

// Emulation runs a few times faster than the chip; leave room for a loaded machine.
describe('the download robot', { timeout: 30_000 }, () => {
  let blink: Uint8Array;
  let robotProgram: Uint8Array;
  beforeAll(() => {
    blink = compileRobotFixture('blink.c');
    robotProgram = compileRobotFixture('robotProgram.c');
  });

  it('answers pass-through on itself, then its controller waits in the boot loader', () => {
    const { robot, exchange } = setUp();
    expect(exchange(ON, 0)).toEqual([[...RUN_REPLY]]);
    expect(robot.actuators.passThrough).toBe(true);
    // The sync reaches the boot loader while it still flashes its LED after the reset.
    expect(exchange([0x30, 0x20], 400)).toEqual([[0x14, 0x10]]);
  });

  // The read answer is 12 bytes, 10 of data between 14 and 10, so a 5-byte limit cuts it into 5, 5
  // and 2. The page answer has a pause between its two bytes that outlasts the default gap but not
  // one of 10 ms.
  it.each([
    // bridge, notifications for a program page, notifications for a read page of 10 bytes
    ['the defaults', {}, [[0x14], [0x10]], [12]],
    ['a long idle gap', { idleGapMs: 10 }, [[0x14, 0x10]], [12]],
    ['a 5-byte buffer', { mtu: 5 }, [[0x14], [0x10]], [5, 5, 2]],
    [
      'a gap shorter than a character',
      { idleGapMs: 0.05 },
      [[0x14], [0x10]],
      new Array(12).fill(1),
    ],
  ])('with %s, cuts the answers into notifications', (_, bridge, pageAnswer, readLengths) => {
    const { exchange } = setUp({ bridge });
    exchange(ON, 0);
    exchange([0x30, 0x20], 400);
    exchange([0x50, 0x20]);
    exchange([0x55, 0x00, 0x00, 0x20]);
    expect(exchange(page(0x5a))).toEqual(pageAnswer);
    // Sets the address back to word 0, so that the read covers the page just written.
    exchange([0x55, 0x00, 0x00, 0x20]);
    const answer = exchange(readPage);
    expect(answer.map((n) => n.length)).toEqual(readLengths);
    expect(answer.flat()).toEqual([0x14, ...new Array(10).fill(0x5a), 0x10]);
  });

  it('after pass-through off runs what it was given, and shows its pins as actuator state', () => {
    const { robot, exchange } = setUp();
    // Copied before the download, to prove afterwards that the boot loader's own section is
    // unchanged.
    const bootSection = Array.from(robot.controller.flash.subarray(BOOT_START));
    exchange(ON, 0);
    exchange([0x30, 0x20], 400);
    exchange([0x50, 0x20]);
    for (let offset = 0; offset < blink.length; offset += 128) {
      // Addresses count 16-bit words: byte offset 128 is word 64, sent as 40 00.
      const word = offset / 2;
      exchange([0x55, word & 0xff, word >> 8, 0x20]);
      const bytes = Array.from(blink.subarray(offset, offset + 128));
      // The last slice may be short, but the step always announces 128 bytes, so the rest is
      // filled with FF, the value of erased flash.
      exchange([
        0x64,
        0x00,
        0x80,
        0x46,
        ...bytes,
        ...new Array(128 - bytes.length).fill(0xff),
        0x20,
      ]);
    }
    expect(exchange([0x51, 0x20])).toEqual([[0x14, 0x10]]);
    expect(exchange(OFF, 0)).toEqual([[...RUN_REPLY]]);
    expect(robot.actuators.passThrough).toBe(false);
    expect(Array.from(robot.controller.flash.subarray(BOOT_START))).toEqual(bootSection);

    // The boot loader has left through its watchdog; the program blinks and reverses.
    const seen = new Set<string>();
    // The set drops repeats, so the exact blink timing does not matter. A sample where the LED had
    // changed but the wheels had not would add a third entry and fail.
    for (let ms = 0; ms < 450; ms += 10) {
      robot.controller.runFor(10);
      const { led, wheels } = robot.actuators;
      seen.add(`${led} ${wheels.left} ${wheels.right}`);
    }
    expect(seen).toEqual(new Set(['true 60 60', 'false -60 -60']));

    // A command frame stands until the program next changes its pins.
    expect(exchange(MOVE_BACK_30, 0)).toEqual([[...RUN_REPLY]]);
    expect(robot.actuators.wheels).toEqual({ left: -30, right: 30 });
    robot.controller.runFor(110);
    // Either phase of the program may be showing by now, so only the size of the speed is checked.
    expect(Math.abs(robot.actuators.wheels.left)).toBe(60);
  });

  it('shows a tone on the buzzer pin with its length once it stops, and the light by its duty', () => {
    const { robot } = setUp();
    const programmer = new Stk500Programmer(robot.controller);
    programmer.program(robotProgram);
    programmer.leave();
    robot.controller.runFor(100);
    // The program sounds 500 Hz for its first 200 ms.
    expect(robot.actuators.buzzer).toEqual({ frequency: 500, volume: 8, duration: 0 });
    expect(robot.actuators.rgb).toEqual({ red: 255, green: 128, blue: 0 });
    robot.controller.runFor(200);
    const { buzzer } = robot.actuators;
    expect(buzzer).toMatchObject({ frequency: 500, volume: 8 });
    // Pins are sampled once per emulated millisecond, so the measured start and stop can each be a
    // little late.
    expect(Math.abs(buzzer!.duration - 200)).toBeLessThanOrEqual(3);
  });

  it('answers the frames its controller sends on the serial line, but not the pass-through switch', () => {
    const { robot } = setUp({ world: { distance: 37.5 } });
    const programmer = new Stk500Programmer(robot.controller);
    programmer.program(compileRobotFixture('commandLink.c'));
    programmer.leave();
    robot.controller.runFor(100);
    expect(robot.actuators.servos).toEqual({ 2: { type: 180, value: 90 } });
    expect(robot.actuators.passThrough).toBe(false);
    // The distance set in the world comes back on the display, so an answer must have reached the
    // program.
    expect(robot.actuators.segments).toEqual({ 1: 37.5 });
    expect(robot.frameLog.map((entry) => 'error' in entry && entry.error)).toContain(
      'the pass-through is switched by the central',
    );
  });

  it('leaves the pass-through when the connection is lost', () => {
    const { robot, exchange } = setUp();
    exchange(ON, 0);
    // A null output stands for the lost connection.
    robot.setOutput(null);
    expect(robot.actuators.passThrough).toBe(false);
    const notifications: number[][] = [];
    robot.setOutput((bytes) => notifications.push(bytes));
    // The controller gets no time here: the reply and the wheels must come from the robot itself,
    // which shows that the frame was not passed through.
    robot.receive(MOVE_BACK_30);
    expect(notifications).toEqual([[...RUN_REPLY]]);
    expect(robot.actuators.wheels).toEqual({ left: -30, right: 30 });
  });
});
