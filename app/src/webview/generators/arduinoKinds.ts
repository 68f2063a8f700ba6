/**
 * What kind of value each value of a sketch is. A phone's program holds any value in any
 * variable; a sketch gives each variable one type: a variable that is ever set to a list holds
 * lists (`RobotList`), one ever set to a text holds texts (Arduino `String`), any other
 * numbers. A value of another kind is converted where it is used, as the phone converts it.
 */
import type * as Blockly from 'blockly/core';

export type Kind = 'number' | 'text' | 'list';

/** As many items as a list holds in the board library; a longer list is refused. */
export const LIST_CAPACITY = 16;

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

export function kindOf(
  block: Blockly.Block | null,
  variables: ReadonlyMap<string, Kind>,
): Kind | undefined {
  if (!block) return undefined;
  if (TEXT_BLOCKS.has(block.type)) return 'text';
  if (block.type === 'lists_create_with') return 'list';
  if (block.type === 'variables_get') return variables.get(block.getFieldValue('VAR')) ?? 'number';
  return 'number';
}

/**
 * The kind of each variable that holds texts or lists. A function's parameters are numbers,
 * and so is a variable that is one: the workspace has one variable for both.
 */
export function variableKindsOf(workspace: Blockly.Workspace): Map<string, Kind> {
  const blocks = workspace.getAllBlocks(false);
  const parameters = new Set(
    blocks
      .filter((b) => b.type.startsWith('procedures_def'))
      .flatMap((b) => b.getVarModels().map((v) => v.getId())),
  );
  const sets = blocks.filter((b) => b.type === 'variables_set');
  const kinds = new Map<string, Kind>();
  for (let grown = true; grown;) {
    grown = false;
    for (const set of sets) {
      const id = set.getFieldValue('VAR') as string;
      const kind = kindOf(set.getInputTargetBlock('VALUE'), kinds);
      if (parameters.has(id) || !kind || kind === 'number' || kinds.get(id) === 'list') continue;
      if (kinds.get(id) !== kind) {
        kinds.set(id, kind);
        grown = true;
      }
    }
  }
  return kinds;
}
