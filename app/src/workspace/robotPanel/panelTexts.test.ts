/*
 * Pins the exact texts of the robot panel for lights, tones, displays, motors and firmware, and
 * the bit order of the LED matrix. Most cases are tables of an input and its text.
 */
import {
  firmwareText,
  lightName,
  lightText,
  motorText,
  litCount,
  matrixDots,
  segmentText,
  servoText,
  toneText,
  wheelsText,
} from './panelTexts';

// The last row checks the padding: 1, 2 and 3 become 01, 02 and 03.
test.each([
  [{ red: 0, green: 0, blue: 0 }, 'off'],
  [{ red: 255, green: 0, blue: 0 }, '#ff0000'],
  [{ red: 0, green: 255, blue: 127 }, '#00ff7f'],
  [{ red: 1, green: 2, blue: 3 }, '#010203'],
])('the light %o reads %s', (rgb, text) => expect(lightText(rgb)).toBe(text));

// Names go by the nearest hue: green 180 gives about 42 degrees, nearer to yellow at 55 than to
// orange at 25, while green 128 gives about 30 and stays orange.
test.each([
  [{ red: 0, green: 0, blue: 0 }, '灯灭'],
  [{ red: 255, green: 0, blue: 0 }, '红色'],
  [{ red: 0, green: 255, blue: 0 }, '绿色'],
  [{ red: 0, green: 0, blue: 255 }, '蓝色'],
  [{ red: 255, green: 255, blue: 0 }, '黄色'],
  [{ red: 255, green: 128, blue: 0 }, '橙色'],
  [{ red: 255, green: 180, blue: 0 }, '黄色'],
  [{ red: 0, green: 255, blue: 255 }, '青色'],
  [{ red: 128, green: 0, blue: 255 }, '紫色'],
  [{ red: 255, green: 0, blue: 150 }, '粉色'],
  [{ red: 255, green: 255, blue: 255 }, '白色'],
  [{ red: 60, green: 60, blue: 60 }, '灰色'],
])('the light %o is named %s for children', (rgb, name) => expect(lightName(rgb)).toBe(name));

// 523 is not among the named notes, so it falls back to the number.
test.each([
  [0, '-'],
  [440, 'LA'],
  [262, 'DO'],
  [523, '523 Hz'],
])('a tone of %d Hz reads %s', (hz, text) => expect(toneText(hz)).toBe(text));

test.each([
  [3.5, '3.5'],
  [42, '42'],
  [-7, '-7'],
  // A float of 0.1 is 0.100000001…; the display rounds it.
  [Math.fround(0.1), '0.1'],
  [NaN, '----'],
])('the segment display shows %d as %s', (value, text) => expect(segmentText(value)).toBe(text));

// Only type 360 reads as a speed; the 270 type shows its value plainly, even above 180.
test('wheels and servos', () => {
  expect(wheelsText({ left: 50, right: -20 })).toBe('左 50 右 -20');
  expect(servoText({ type: 180, value: 90 })).toBe('90');
  expect(servoText({ type: 270, value: 256 })).toBe('256');
  expect(servoText({ type: 360, value: -100 })).toBe('转速 -100');
  expect(motorText(60)).toBe('转速 60');
  expect(motorText(0)).toBe('停');
});

// Pin 16 reads A2, as 16 − 14 = 2. A failure replaces the phase text altogether. `as const` makes
// the pins read-only, hence the copy in the call.
test.each([
  [{ phase: 'none', highPins: [] }, null, '尚未烧录程序'],
  [{ phase: 'running', highPins: [4, 7, 13, 16] }, null, '程序运行中 · 通电的引脚：D4 D7 D13 A2'],
  [{ phase: 'bootLoader', highPins: [] }, null, '引导程序运行中 · 没有引脚通电'],
  [{ phase: 'none', highPins: [] }, 'worker failed', '虚拟控制器未能启动：worker failed'],
] as const)('firmware %o reads as its text', (firmware, failure, text) =>
  expect(firmwareText({ ...firmware, highPins: [...firmware.highPins] }, failure)).toBe(text),
);

// Column 15 of row 0 is bit 15: byte 15 >> 3 = 1, mask 0x80 >> 7 = 0x01. Row 15, column 15 is bit
// 255, in byte 31 with the same mask.
test('matrix bytes map row by row, the top bit of byte 0 at the top left', () => {
  const bytes = new Array(32).fill(0);
  bytes[0] = 0x80; // row 0, column 0
  bytes[1] = 0x01; // row 0, column 15
  bytes[31] = 0x01; // row 15, column 15
  const dots = matrixDots(bytes);
  expect(dots[0][0]).toBe(true);
  expect(dots[0][15]).toBe(true);
  expect(dots[15][15]).toBe(true);
  expect(dots[0][1]).toBe(false);
  expect(litCount(bytes)).toBe(3);
});
