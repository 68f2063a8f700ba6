import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  adcConfig,
  avrInstruction,
  AVRADC,
  AVRIOPort,
  AVRTimer,
  CPU,
  PinState,
  portBConfig,
  portCConfig,
  portDConfig,
  timer0Config,
  timer1Config,
  timer2Config,
} from 'avr8js';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { PIN_MAP } from 'sim';
import { createCompiler, type Compiler } from '../src/compiler/compiler';

let dir: string;
let compiler: Compiler;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'board-test-'));
  compiler = createCompiler({ cacheDir: dir });
  await compiler.warmUp();
}, 60_000);

afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * Throws with the compiler's own message, so a sketch that does not build fails its test with the
 * diagnostic.
 */
async function build(source: string): Promise<Uint8Array> {
  const result = await compiler.compile(source);
  if (!result.ok) throw new Error(result.message);
  return result.bin;
}

/**
 * The chip is taken to run at 16 MHz; a microsecond is therefore 16 cycles, the factor the echo
 * test uses.
 */
const CYCLES_PER_MS = 16_000;

/** Timer compare registers and output-enable bits of the Uno's PWM pins. */
const PWM: Record<number, { control: number; enable: number; compare: number }> = {
  5: { control: 0x44, enable: 0x20, compare: 0x48 },
  6: { control: 0x44, enable: 0x80, compare: 0x47 },
  9: { control: 0x80, enable: 0x80, compare: 0x88 },
  10: { control: 0x80, enable: 0x20, compare: 0x8a },
  11: { control: 0xb0, enable: 0x80, compare: 0xb3 },
};

/** The image running on an emulated ATmega328P, with its pins as the robot's circuits see them. */
function boot(bin: Uint8Array) {
  // 0x4000 words are the chip's 32 KiB of flash. The byte view writes into the same buffer, and
  // `set` throws if the image is longer than that.
  const program = new Uint16Array(0x4000);
  new Uint8Array(program.buffer).set(bin);
  const cpu = new CPU(program);
  // The timers hook themselves into the processor when constructed, so nothing needs to keep them.
  for (const config of [timer0Config, timer1Config, timer2Config]) new AVRTimer(cpu, config);
  const ports = [
    new AVRIOPort(cpu, portDConfig),
    new AVRIOPort(cpu, portBConfig),
    new AVRIOPort(cpu, portCConfig),
  ];
  const adc = new AVRADC(cpu, adcConfig);
  // Arduino pin numbers to port and bit: 0 to 7 lie on port D, 8 to 13 on B, 14 and up on C. Pin 9
  // gives port B, bit 1; pin 14 gives port C, bit 0.
  const portOf = (pin: number): [AVRIOPort, number] =>
    pin < 8 ? [ports[0], pin] : pin < 14 ? [ports[1], pin - 8] : [ports[2], pin - 14];
  const level = (pin: number) => {
    const [port, bit] = portOf(pin);
    // A pin still set as an input, with or without its pull-up, is not High and so counts as low.
    return port.pinState(bit) === PinState.High;
  };
  return {
    cpu,
    adc,
    level,
    /** 0..255 as the pin drives it: the timer's compare value while PWM is on, else 0 or 255. */
    duty(pin: number) {
      // Works only for the pins listed in `PWM`; for another pin the destructuring throws.
      const { control, enable, compare } = PWM[pin];
      if (cpu.data[control] & enable) return cpu.data[compare];
      return level(pin) ? 255 : 0;
    },
    setInput(pin: number, high: boolean) {
      const [port, bit] = portOf(pin);
      port.setPin(bit, high);
    },
    onChange(pin: number, listener: (high: boolean) => void) {
      const [port] = portOf(pin);
      let last = level(pin);
      // A port listener hears changes of the whole port, so the last level is kept to pass on only
      // changes of this pin.
      port.addListener(() => {
        const now = level(pin);
        if (now !== last) listener(now);
        last = now;
      });
    },
    runUntil(ms: number) {
      // `ms` is a moment counted from boot, not a length: `runUntil(30)` after `runUntil(10)` runs
      // 20 ms more.
      while (cpu.cycles < ms * CYCLES_PER_MS) {
        avrInstruction(cpu);
        // Without the tick, timers, conversions and scheduled clock events would never advance and
        // `delay()` would not return.
        cpu.tick();
      }
    },
  };
}

/**
 * The setup text runs once, after `robotBegin()`; the loop text repeats, so it also follows inputs
 * changed later.
 */
const sketch = (setup: string, loop = '') =>
  `#include <zovimo.h>\nvoid setup() {\n  robotBegin();\n  ${setup}\n}\nvoid loop() {\n  ${loop}\n}\n`;

describe('the board library', { timeout: 60_000 }, () => {
  test('its pin constants are the robot pin map', async () => {
    const pins: Array<[string, number]> = [
      ['ZOVIMO_PIN_LEFT_PWM', PIN_MAP.leftWheel.pwm],
      ['ZOVIMO_PIN_LEFT_DIRECTION', PIN_MAP.leftWheel.direction],
      ['ZOVIMO_PIN_RIGHT_PWM', PIN_MAP.rightWheel.pwm],
      ['ZOVIMO_PIN_RIGHT_DIRECTION', PIN_MAP.rightWheel.direction],
      ['ZOVIMO_PIN_RED', PIN_MAP.rgb.red],
      ['ZOVIMO_PIN_GREEN', PIN_MAP.rgb.green],
      ['ZOVIMO_PIN_BLUE', PIN_MAP.rgb.blue],
      ['ZOVIMO_PIN_BUZZER', PIN_MAP.buzzer],
      ['ZOVIMO_PIN_LED', PIN_MAP.led],
      ['ZOVIMO_PIN_KEY', PIN_MAP.key],
      ['ZOVIMO_PIN_TRIGGER', PIN_MAP.ultrasonic.trigger],
      ['ZOVIMO_PIN_ECHO', PIN_MAP.ultrasonic.echo],
      ['ZOVIMO_PIN_LINE_LEFT', PIN_MAP.lineLeft],
      ['ZOVIMO_PIN_LINE_RIGHT', PIN_MAP.lineRight],
      ['ZOVIMO_PIN_LIGHT', PIN_MAP.light],
    ];
    // The comparison happens while compiling: a differing pin fails the build, with the constant's
    // name in the diagnostic. No image is run.
    const asserts = pins.map(([name, pin]) => `static_assert(${name} == ${pin}, "${name}");`);
    await build(`#include <zovimo.h>\n${asserts.join('\n')}\nvoid setup() {}\nvoid loop() {}\n`);
  });

  test('wheels, light and LED drive their pins with clamped, rounded duties', async () => {
    const robot = boot(
      await build(
        sketch(`robotMove(50, -100); robotLight(255, 128, 300); robotLed(true);
  delay(20);
  robotMove(-150, 30); robotLight(-5, 1, 0); robotLed(false);
  delay(20);
  robotStop();`),
      ),
    );
    const { leftWheel: left, rightWheel: right, rgb, led } = PIN_MAP;
    const state = () => ({
      left: [robot.level(left.direction), robot.duty(left.pwm)],
      right: [robot.level(right.direction), robot.duty(right.pwm)],
      rgb: [robot.duty(rgb.red), robot.duty(rgb.green), robot.duty(rgb.blue)],
      led: robot.level(led),
    });
    // The moments 10, 30 and 50 ms fall inside the first delay, inside the second, and after the
    // stop at about 40 ms.
    robot.runUntil(10);
    // 50 % of 255 is 127.5, rounded to 128; the blue value 300 is clamped to 255.
    expect(state()).toEqual({
      left: [true, 128],
      right: [false, 255],
      rgb: [255, 128, 255],
      led: true,
    });
    robot.runUntil(30);
    // -150 is clamped to -100, a full duty with the direction low; 30 % of 255 is 76.5, rounded to
    // 77.
    expect(state()).toEqual({ left: [false, 255], right: [true, 77], rgb: [0, 1, 0], led: false });
    robot.runUntil(50);
    expect(state()).toMatchObject({ left: [true, 0], right: [true, 0] });
  });

  test('the sensors read their pins', async () => {
    const robot = boot(
      await build(
        sketch(
          '',
          'robotLight(robotLine(0) / 4, robotLine(1) / 4, robotLightLevel() / 4); robotLed(robotKey());',
        ),
      ),
    );
    const { rgb, led, key } = PIN_MAP;
    // Channels count from pin 14 and take volts. Against 5 V, 1.25 V reads 256 and a quarter of
    // that is 64; 2.5 V gives 512 and 128; 5 V gives the top reading 1023 and 255.
    robot.adc.channelValues[PIN_MAP.lineLeft - 14] = 1.25;
    robot.adc.channelValues[PIN_MAP.lineRight - 14] = 2.5;
    robot.adc.channelValues[PIN_MAP.light - 14] = 5;
    robot.setInput(key, true);
    robot.runUntil(5);
    expect([robot.duty(rgb.red), robot.duty(rgb.green), robot.duty(rgb.blue)]).toEqual([
      64, 128, 255,
    ]);
    // The key reads as pressed when its pin is low, so a high input leaves the LED off.
    expect(robot.level(led)).toBe(false);
    robot.setInput(key, false);
    robot.runUntil(10);
    expect(robot.level(led)).toBe(true);
  });

  test.each([
    ['an echo of 30 cm', 30, 30],
    // Far away, clamped to the light's 255.
    ['no echo', undefined, 255],
  ])('the distance sensor measures %s', async (_, echoCm, expected) => {
    const robot = boot(await build(sketch('', 'robotLight(robotDistance(), 0, 0); delay(5);')));
    const { trigger, echo } = PIN_MAP.ultrasonic;
    robot.onChange(trigger, (high) => {
      // The echo is timed from the end of the trigger pulse, its falling edge.
      if (high || echoCm === undefined) return;
      robot.cpu.addClockEvent(() => robot.setInput(echo, true), 100 * 16);
      // Sound takes about 58 µs per centimetre there and back: for 30 cm the echo stays high for
      // 1740 µs, starting 100 µs after the trigger.
      robot.cpu.addClockEvent(() => robot.setInput(echo, false), (100 + 58 * echoCm) * 16);
    });
    robot.runUntil(60);
    expect(Math.abs(robot.duty(PIN_MAP.rgb.red) - expected)).toBeLessThanOrEqual(1);
  });

  test('a tone toggles the buzzer at its pitch for its length, and hz 0 stays silent', async () => {
    const robot = boot(
      await build(sketch('robotTone(1000, 50); robotTone(0, 50); robotLed(true);')),
    );
    const edges: number[] = [];
    robot.onChange(PIN_MAP.buzzer, () => edges.push(robot.cpu.cycles / CYCLES_PER_MS));
    robot.runUntil(120);
    // The lit LED shows that both tones, the silent one included, have returned by 120 ms.
    expect(robot.level(PIN_MAP.led)).toBe(true);
    // 1000 Hz for 50 ms is 50 periods of two edges, so 100 edges, give or take one.
    expect(edges.length).toBeGreaterThanOrEqual(99);
    expect(edges.length).toBeLessThanOrEqual(101);
    // The mean gap between edges; n edges enclose n - 1 half periods.
    const halfPeriodMs = (edges[edges.length - 1] - edges[0]) / (edges.length - 1);
    expect(halfPeriodMs).toBeCloseTo(0.5, 2);
    expect(robot.level(PIN_MAP.buzzer)).toBe(false);
  });
});

describe.each([
  // The core's generator, for a random colour, and the library's own, for the program's numbers.
  ['random(256)'],
  ['floor(robotRandom() * 256)'],
])('random numbers after a reset: %s', { timeout: 60_000 }, (draw) => {
  // A6 floats on the robot's board: what it reads differs from one power-up to the next.
  const draws = async (floatingVolts: number) => {
    const robot = boot(
      await build(sketch(`robotLight(${draw}, ${draw}, ${draw}); robotLed(true);`)),
    );
    robot.adc.channelValues[6] = floatingVolts;
    robot.runUntil(20);
    expect(robot.level(PIN_MAP.led)).toBe(true);
    const { red, green, blue } = PIN_MAP.rgb;
    return [robot.duty(red), robot.duty(green), robot.duty(blue)];
  };

  test('follow what the unconnected input reads at start', async () => {
    expect(await draws(1.3)).toEqual(await draws(1.3));
    expect(await draws(1.3)).not.toEqual(await draws(3.9));
  });
});

describe('a sketch built in one unit with the library and the core', { timeout: 60_000 }, () => {
  test('may use the names the library keeps inside, and its hooks for the core still run', async () => {
    // `run`, `reply` and `clamp` are the library's own helpers; yield() is what delay() calls.
    const robot = boot(
      await build(`#include <zovimo.h>
double run = 3;
int reply(int x) { return x + 1; }
void clamp() { robotLight(0, 0, 200); }
volatile long yields = 0;
void yield() { yields++; }
void setup() {
  robotBegin();
  delay(2);
  robotLight(run * 10, reply(99), 0);
  robotLed(yields > 0);
}
void loop() {}
`),
    );
    robot.runUntil(20);
    const { red, green } = PIN_MAP.rgb;
    // 30 is the sketch's own `run` times 10 and 100 its own `reply(99)`; the LED is lit only if
    // `delay(2)` called the sketch's `yield()`.
    expect([robot.duty(red), robot.duty(green), robot.level(PIN_MAP.led)]).toEqual([30, 100, true]);
  });
});
