/*
 * Pins down the exact text a learner sees for given compiler output: a table of whole outputs
 * covers the rewriting of paths and positions, and a separate test covers the cut after the first
 * lines.
 */
import { describe, expect, test } from 'vitest';
import { cleanDiagnostics } from './diagnostics';

const WORK = '/tmp/zovimo-compile-Ab12Cd';
const BOARD = '/srv/robot/service/board';

describe('cleanDiagnostics', () => {
  test.each([
    [
      'an error in the learner source is shown by line',
      "sketch.cpp: In function 'void setup()':\nsketch.cpp:5:14: error: expected ';' before '}' token\n robotBegin() }\n              ^\n",
      "In function 'void setup()':\n第 5 行: error: expected ';' before '}' token\n robotBegin() }\n              ^",
    ],
    [
      'service and system folders are cut to file names',
      `In file included from ${BOARD}/zovimo.h:6:0,\n                 from sketch.cpp:1:\n/usr/share/arduino/hardware/arduino/avr/cores/arduino/Arduino.h:28:0: error: boom`,
      'In file included from zovimo.h:6:0,\n                 from 第 1 行:\nArduino.h:28:0: error: boom',
    ],
    [
      "the compiler driver's temporary files stand for the sketch",
      `${WORK}/ccX1y2Z3.s: Assembler messages:\n/tmp/ccQ9w8E7.o: In function \`loop':\ncollect2: error: ld returned 1 exit status`,
      "sketch.s: Assembler messages:\nsketch.o: In function `loop':\ncollect2: error: ld returned 1 exit status",
    ],
  ])('%s', (_, output, shown) => {
    // Only these two folders are passed in, so the /usr/share path and the bare /tmp/ccQ9w8E7.o in
    // the table are shortened by the general path patterns instead.
    expect(cleanDiagnostics(output, [WORK, BOARD])).toBe(shown);
  });

  test('only the first diagnostics are kept', () => {
    const output = Array.from({ length: 50 }, (_, i) => `sketch.cpp:${i + 1}:1: error: e${i}`).join(
      '\n',
    );
    const shown = cleanDiagnostics(output, []).split('\n');
    // Twenty of the 50 lines survive, and the ellipsis that marks the cut makes 21; they are too
    // short to reach the character limit.
    expect(shown).toHaveLength(21);
    expect(shown[0]).toBe('第 1 行: error: e0');
    expect(shown[20]).toBe('…');
  });
});
