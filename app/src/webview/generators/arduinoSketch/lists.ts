/** Lists of numbers. */
import type * as Blockly from 'blockly/core';

import { Order } from '../arduinoOrder';
import type { ArduinoGenerator } from '../arduinoSketch';
import { arg, plainCall, type Value, value } from './shared';

/**
 * Builds lists and reads or changes them through the board library. `place` gathers the list, the
 * kind of position and the position itself, so the get and set blocks pass their first three
 * arguments alike. Lists are passed straight to `plainCall` or `value`, since `call` could try to
 * hold one in a `double`.
 */
export function lists_create_with(block: Blockly.Block, generator: ArduinoGenerator): Value {
  const count = (block as Blockly.Block & { itemCount_?: number }).itemCount_ ?? 0;
  // C++ refuses to narrow a non-constant integer to `double` inside braces, hence the cast, and
  // the inner brackets make it cover the whole item.
  const items = Array.from(
    { length: count },
    (_, i) => `(double)(${arg(block, generator, `ADD${i}`)})`,
  );
  // Items 3 and 5 give `RobotList{2, {(double)(3), (double)(5)}}`; a block without items gives
  // `RobotList{0, {}}`.
  return [`RobotList{${count}, {${items.join(', ')}}}`, Order.POSTFIX];
}

export function lists_length(block: Blockly.Block, generator: ArduinoGenerator): Value {
  const target = block.getInputTargetBlock('VALUE');
  if (generator.isText(target)) return value('robotTextLength', generator.textArg(block, 'VALUE'));
  // `.length` binds tighter than the cast, so the length is converted and not the list.
  return [`(double)${generator.listArg(block, 'VALUE')}.length`, Order.PREFIX];
}

const WHERE: Record<string, string> = {
  FROM_START: 'ZOVIMO_FROM_START',
  FROM_END: 'ZOVIMO_FROM_END',
  FIRST: 'ZOVIMO_FIRST',
  LAST: 'ZOVIMO_LAST',
  RANDOM: 'ZOVIMO_RANDOM',
};

/** The list, where, and the position (1 when none is given, as on the phone). */
function place(block: Blockly.Block, generator: ArduinoGenerator): string[] {
  const where = WHERE[block.getFieldValue('WHERE')] ?? WHERE.FROM_START;
  const at = block.getInputTargetBlock('AT') ? arg(block, generator, 'AT') : '1';
  // The list socket is VALUE on some blocks and LIST on others, so the block's own inputs decide.
  return [generator.listArg(block, block.getInput('VALUE') ? 'VALUE' : 'LIST'), where, at];
}

export function lists_getIndex(block: Blockly.Block, generator: ArduinoGenerator): Value | string {
  const mode = block.getFieldValue('MODE');
  // REMOVE is a statement that drops the result; GET_REMOVE makes the same library call as a
  // value.
  if (mode === 'REMOVE') return plainCall('robotListTake', ...place(block, generator));
  return value(
    mode === 'GET_REMOVE' ? 'robotListTake' : 'robotListGet',
    ...place(block, generator),
  );
}

export function lists_setIndex(block: Blockly.Block, generator: ArduinoGenerator): string {
  const operation = block.getFieldValue('MODE') === 'INSERT' ? 'robotListInsert' : 'robotListSet';
  return plainCall(operation, ...place(block, generator), arg(block, generator, 'TO'));
}
