/** Texts: UTF-8 literals in flash, so that they take no RAM until used. */
import type * as Blockly from 'blockly/core';

import { Order } from '../arduinoOrder';
import type { ArduinoGenerator } from '../arduinoSketch';
import { flashBytes } from '../literals';
import { type Value, value } from './shared';

export function text(block: Blockly.Block): Value {
  const bytes = [...new TextEncoder().encode(String(block.getFieldValue('TEXT') ?? ''))];
  return [bytes.length ? `String(F(${flashBytes(bytes)}))` : 'String()', Order.POSTFIX];
}

export function text_join(block: Blockly.Block, generator: ArduinoGenerator): Value {
  const items = (block as Blockly.Block & { itemCount_?: number }).itemCount_ ?? 0;
  if (items === 0) return ['String()', Order.POSTFIX];
  const parts = Array.from({ length: items }, (_, i) => generator.textArg(block, `ADD${i}`));
  // The first part is a String of its own, so that the sum is a String even of literals.
  return [parts.join(' + '), Order.ADDITIVE];
}

export function text_length(block: Blockly.Block, generator: ArduinoGenerator): Value {
  return value('robotTextLength', generator.textArg(block, 'VALUE'));
}
