import { describe, expect, it } from 'vitest';
import { PIN_MAP } from '../pinMap';
import { randomImage } from '../testing';
import { Atmega328p } from './atmega328p';
import { MCUSR } from './watchdog';
import { loadOptiboot } from './optibootFile';
import { BOOT_START } from './selfProgramming';
import { compileForController } from './testing/avrGcc';
import { Stk500Programmer } from './testing/stk500Programmer';

const bootLoader = loadOptiboot();
const fixture = (name: string) => new URL(`fixtures/${name}`, import.meta.url).pathname;

function setUp() {
  const controller = new Atmega328p(bootLoader);
  const sent: { value: number; time: number }[] = [];
  controller.onSerial((value, time) => sent.push({ value, time }));
  return { controller, programmer: new Stk500Programmer(controller), sent };
}

// Emulation runs a few times faster than the chip; leave room for a loaded machine.
describe('the controller with its boot loader', { timeout: 30_000 }, () => {
  const bootSection = () => {
    const flash = new Atmega328p(bootLoader).flash;
    return Array.from(flash.subarray(BOOT_START));
  };

  it('answers the first sync after an external reset, once the LED has flashed', () => {
    const { controller, programmer, sent } = setUp();
    controller.reset('external');
    expect(programmer.exchange([0x30, 0x20], 2)).toEqual([0x14, 0x10]);
    // Three LED flashes of 1/16 s each way before the boot loader reads its first byte.
    expect(sent[0].time).toBeGreaterThan(370);
    expect(sent[0].time).toBeLessThan(400);
    // Answer bytes follow each other at the boot loader's own baud rate (117647, ten bits).
    expect(sent[1].time - sent[0].time).toBeCloseTo(0.085, 3);
  });

  it('starts the application at once after power-on, without answering', () => {
    const { controller, programmer } = setUp();
    expect(programmer.exchange([0x30, 0x20], 2, 600)).toEqual([]);
    expect(controller.peripherals.cpu.data[MCUSR]).toBe(0); // read and cleared by the boot loader
  });

  it('writes pages into flash, reads them back, and keeps its own section', () => {
    const { controller, programmer } = setUp();
    const image = Uint8Array.from(randomImage(300, 1));
    programmer.program(image);
    const lastApplicationPage = (BOOT_START - 128) / 128;
    const high = Uint8Array.from(randomImage(128, 2));
    programmer.writePage(lastApplicationPage, high); // halts the CPU while it programs
    programmer.writePage(BOOT_START / 128, new Uint8Array(128)); // refused by the lock bits

    const padded = [...image, ...new Array(84).fill(0xff)];
    expect(Array.from(controller.flash.subarray(0, 384))).toEqual(padded);
    expect(Array.from(controller.flash.subarray(BOOT_START - 128, BOOT_START))).toEqual([...high]);
    expect(
      Array.from(controller.flash.subarray(384, BOOT_START - 128)).every((b) => b === 0xff),
    ).toBe(true);
    expect(Array.from(controller.flash.subarray(BOOT_START))).toEqual(bootSection());
    expect(programmer.readFlash(0, 10)).toEqual(padded.slice(0, 10));
    expect(programmer.readFlash(256, 128)).toEqual(padded.slice(256));
  });

  it('takes about 4 ms for each page erase and each page write', () => {
    const { controller, programmer } = setUp();
    programmer.program(new Uint8Array(0));
    programmer.loadAddress(0);
    const before = controller.now;
    programmer.command([0x64, 0x00, 0x80, 0x46, ...new Array(128).fill(0)]);
    // 133 bytes at 115200 baud, then the write; the erase overlaps the page's arrival.
    const lineTime = (133 * 10 * 1000) / 115200;
    expect(controller.now - before).toBeGreaterThan(lineTime + 4);
    expect(controller.now - before).toBeLessThan(lineTime + 5);
  });

  it('holds two received bytes and a third in the shift register; a fourth overruns', () => {
    const { controller, programmer } = setUp();
    controller.reset('external');
    // All four arrive while the boot loader is still flashing its LED and not reading.
    expect(programmer.exchange([0x30, 0x20, 0x30, 0x20], 4, 450)).toEqual([0x14, 0x10]);
    // The third byte (a sync) was kept and waits for its end-of-packet byte.
    expect(programmer.exchange([0x20], 2)).toEqual([0x14, 0x10]);
  });

  it('leaves through a 16 ms watchdog reset into the application it wrote', () => {
    const { controller, programmer } = setUp();
    const program = compileForController(fixture('selfProgram.c'), { LED: PIN_MAP.led });
    programmer.program(program);
    programmer.leave();
    const left = controller.now;
    const resets: string[] = [];
    controller.onReset((cause) => resets.push(cause));
    controller.runFor(30);
    expect(resets).toEqual(['watchdog']);
    const { portB } = controller.peripherals;
    expect(portB.pinState(PIN_MAP.led - 8)).toBe(1); // High: the application got past its SPM
    // SPM from the application section is ignored: its first page is intact.
    expect(Array.from(controller.flash.subarray(0, program.length))).toEqual([...program]);
    expect(controller.now - left).toBeLessThan(31);
  });
});
