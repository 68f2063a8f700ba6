/**
 * Which values of a sketch are texts. A phone's program holds any value in any variable; a
 * sketch gives each variable one type, so a variable that is ever set to a text holds texts
 * (Arduino `String`), and a value of the other kind is converted where it is used.
 */
import type * as Blockly from 'blockly/core';

/** Blocks whose value is a text. */
const TEXT_BLOCKS = new Set(['text', 'text_join', 'robot_getCameraClassifyResult']);

/** Blocks whose value is true or false, which turn into "true" and "false" as texts. */
export const TRUTH_BLOCKS = new Set([
  'logic_compare',
  'logic_operation',
  'logic_negate',
  'logic_boolean',
  'robot_keyState',
  'robot_infraredRemote',
  'robot_io4in',
  'robot_io2in',
  'robot_getSensorStateA',
]);

export function isText(block: Blockly.Block | null, texts: ReadonlySet<string>): boolean {
  if (!block) return false;
  if (TEXT_BLOCKS.has(block.type)) return true;
  return block.type === 'variables_get' && texts.has(block.getFieldValue('VAR'));
}

/**
 * The ids of the variables that hold texts. A function's parameters are numbers, and so is a
 * variable that is one: the workspace has one variable for both.
 */
export function textVariablesOf(workspace: Blockly.Workspace): Set<string> {
  const blocks = workspace.getAllBlocks(false);
  const parameters = new Set(
    blocks
      .filter((b) => b.type.startsWith('procedures_def'))
      .flatMap((b) => b.getVarModels().map((v) => v.getId())),
  );
  const sets = blocks.filter((b) => b.type === 'variables_set');
  const texts = new Set<string>();
  for (let grown = true; grown;) {
    grown = false;
    for (const set of sets) {
      const id = set.getFieldValue('VAR') as string;
      if (texts.has(id) || parameters.has(id)) continue;
      if (isText(set.getInputTargetBlock('VALUE'), texts)) {
        texts.add(id);
        grown = true;
      }
    }
  }
  return texts;
}
