/** Comparisons and truth values. */
import type * as Blockly from 'blockly/core';

import { Order } from '../arduinoOrder';
import type { ArduinoGenerator } from '../arduinoSketch';
import { arg, type Value } from './shared';

const COMPARISONS: Record<string, [string, Order]> = {
  EQ: ['==', Order.EQUALITY],
  NEQ: ['!=', Order.EQUALITY],
  LT: ['<', Order.RELATIONAL],
  LTE: ['<=', Order.RELATIONAL],
  GT: ['>', Order.RELATIONAL],
  GTE: ['>=', Order.RELATIONAL],
};

export function logic_compare(block: Blockly.Block, generator: ArduinoGenerator): Value {
  const [operator, order] = COMPARISONS[block.getFieldValue('OP')] ?? COMPARISONS.EQ;
  // Two texts compare as texts; a text beside a number is read as a number, as on the phone.
  if (
    generator.isText(block.getInputTargetBlock('A')) &&
    generator.isText(block.getInputTargetBlock('B'))
  ) {
    const [a, b] = [generator.textArg(block, 'A'), generator.textArg(block, 'B')];
    if (order === Order.EQUALITY) return [`${a} ${operator} ${b}`, order];
    // Ordered by UTF-16 code units, as on the phone.
    return [`robotTextCompare(${a}, ${b}) ${operator} 0`, order];
  }
  return [
    `${arg(block, generator, 'A', order)} ${operator} ${arg(block, generator, 'B', order)}`,
    order,
  ];
}

export function logic_operation(block: Blockly.Block, generator: ArduinoGenerator): Value {
  const and = block.getFieldValue('OP') !== 'OR';
  const order = and ? Order.LOGICAL_AND : Order.LOGICAL_OR;
  // As on the phone, a missing side leaves the other's value: true beside AND, false beside OR.
  const missing =
    !block.getInputTargetBlock('A') && !block.getInputTargetBlock('B') ? 'false' : String(and);
  const a = generator.conditionArg(block, 'A', order, missing);
  const c = generator.conditionArg(block, 'B', order, missing);
  return [`${a} ${and ? '&&' : '||'} ${c}`, order];
}

export function logic_negate(block: Blockly.Block, generator: ArduinoGenerator): Value {
  return [`!${generator.conditionArg(block, 'BOOL', Order.PREFIX, 'true')}`, Order.PREFIX];
}

export function logic_boolean(block: Blockly.Block): Value {
  return [block.getFieldValue('BOOL') === 'TRUE' ? 'true' : 'false', Order.ATOMIC];
}
