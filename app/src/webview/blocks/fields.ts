/**
 * The fields that the robot blocks need beyond Blockly's own: number shadows with the ranges
 * that the robot's encodings clamp to, and the LED matrix's dot grid.
 */
import { FieldBitmap } from '@blockly/field-bitmap';
import * as Blockly from 'blockly/core';

import { MATRIX_SIZE } from './options';

type Range = { min: number; max: number; precision: number };

/**
 * Number shadows by the range they accept. Every one has a single number field `NUM`, so
 * learners can still plug a variable or a sensor into the input instead.
 */
const NUMBER_RANGES: Readonly<Record<string, Range>> = {
  num_speed: { min: -100, max: 100, precision: 1 },
  num_colour: { min: 0, max: 255, precision: 1 },
  num_angle180: { min: 0, max: 180, precision: 1 },
  num_angle270: { min: 0, max: 270, precision: 1 },
  num_heading: { min: -360, max: 360, precision: 1 },
  num_seconds: { min: 0, max: Infinity, precision: 0.1 },
  num_byte: { min: 0, max: 255, precision: 1 },
  num_count: { min: 0, max: 65535, precision: 1 },
  num_int16: { min: -32768, max: 32767, precision: 1 },
  num_address: { min: 0, max: 31, precision: 1 },
  num_servo_value: { min: -255, max: 511, precision: 1 },
};

export const rangedNumberBlocks = Object.entries(NUMBER_RANGES).map(([type, range]) => ({
  type,
  message0: '%1',
  args0: [{ type: 'field_number', name: 'NUM', value: Math.max(0, range.min), ...range }],
  output: 'Number',
  style: 'math_blocks',
}));

/** The dot pattern that the LED matrix takes: 256 digits "0" and "1", row by row. */
export function dotPattern(grid: unknown): string {
  const rows = Array.isArray(grid) ? grid : [];
  let pattern = '';
  for (let r = 0; r < MATRIX_SIZE; r++) {
    const row: unknown = rows[r];
    for (let c = 0; c < MATRIX_SIZE; c++) {
      pattern += Array.isArray(row) && row[c] === 1 ? '1' : '0';
    }
  }
  return pattern;
}

export function dotGrid(pattern: string): number[][] {
  const grid: number[][] = [];
  for (let r = 0; r < MATRIX_SIZE; r++) {
    const row: number[] = [];
    for (let c = 0; c < MATRIX_SIZE; c++) row.push(pattern[r * MATRIX_SIZE + c] === '1' ? 1 : 0);
    grid.push(row);
  }
  return grid;
}

/**
 * The 16×16 dot grid of the LED matrix. The workspace XML keeps its value in the robot's own
 * form, so a stored program reads as the pattern that is sent.
 */
export class FieldDotGrid extends FieldBitmap {
  override toXml(fieldElement: Element): Element {
    fieldElement.textContent = dotPattern(this.getValue());
    return fieldElement;
  }

  override fromXml(fieldElement: Element): void {
    this.setValue(dotGrid(fieldElement.textContent ?? ''));
  }
}

export function registerFields(): void {
  if (!Blockly.registry.hasItem(Blockly.registry.Type.FIELD, 'field_dot_grid')) {
    Blockly.fieldRegistry.register('field_dot_grid', FieldDotGrid);
  }
}
