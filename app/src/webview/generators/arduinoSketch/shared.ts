/** How the sketch forms of every category read their arguments and call the board library. */
import type * as Blockly from 'blockly/core';

import { type Option, PORTS, choice } from '../../blocks/options';
import { ARGUMENT_NAMES, Order } from '../arduinoOrder';
import type { ArduinoGenerator } from '../arduinoSketch';

export type Value = [string, Order];

export const arg = (
  block: Blockly.Block,
  generator: ArduinoGenerator,
  name: string,
  order = Order.NONE,
) => generator.numberArg(block, name, order);

export const args = (block: Blockly.Block, generator: ArduinoGenerator, ...names: string[]) =>
  names.map((name) => arg(block, generator, name));

export const plainCall = (name: string, ...args: (string | number)[]) =>
  `${name}(${args.join(', ')});\n`;

/** An argument whose value nothing else in the call can change, nor it anything else. */
const isSteady = (code: string | number) =>
  typeof code === 'number' ||
  /^(-?[\d.]+(e[+-]?\d+)?|-?INFINITY|ZOVIMO_\w+|PSTR\(".*"\))$/.test(code);

/**
 * A call with number arguments, evaluated from left to right as on the phone: C++ leaves the
 * order open, so when one argument calls anything, every argument that is not a constant goes
 * first into a variable of its own, in order.
 */
export function call(name: string, ...args: (string | number)[]): string {
  const moving = args.filter((a) => !isSteady(a));
  if (moving.length < 2 || !moving.some((a) => String(a).includes('('))) {
    return plainCall(name, ...args);
  }
  const held: string[] = [];
  const final = args.map((a) => {
    if (isSteady(a)) return a;
    const name = ARGUMENT_NAMES[held.length];
    held.push(`  double ${name} = ${a};\n`);
    return name;
  });
  return `{\n${held.join('')}  ${plainCall(name, ...final)}}\n`;
}

/** A drop-down of numbers (ports, channels, kinds) as a number literal. */
export const option = (block: Blockly.Block, field: string, options: readonly Option[]) =>
  String(Number(choice(options, block.getFieldValue(field))));

export const port = (block: Blockly.Block) => option(block, 'PORT', PORTS);

/** A call of the board library as a value. */
export const value = (name: string, ...parts: (string | number)[]): Value => [
  `${name}(${parts.join(', ')})`,
  Order.POSTFIX,
];
