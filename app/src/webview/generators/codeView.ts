/**
 * The code view's text: for the download edition, the very sketch that an upload would
 * compile, or the reason there is none.
 */
import type * as Blockly from 'blockly/core';

import { NO_START_BLOCK, TWO_START_BLOCKS, noArduinoEquivalent } from '../messages';
import type { ModelId } from '../toolbox';
import { arduinoSketch, type SketchProblem } from './arduinoSketch';
import { commentLines } from './literals';
import { blockName } from './scrub';

export function sketchProblemText(problem: SketchProblem): string {
  switch (problem.kind) {
    case 'noStart':
      return NO_START_BLOCK;
    case 'twoStarts':
      return TWO_START_BLOCKS;
    case 'unsupported':
      return noArduinoEquivalent(blockName(problem.block));
  }
}

/** The code view's text, or nothing for editions that do not download programs. */
export function codeViewText(workspace: Blockly.Workspace, model: ModelId): string | undefined {
  if (model !== 'K5') return undefined;
  const result = arduinoSketch(workspace);
  return 'source' in result ? result.source : commentLines(sketchProblemText(result.problem));
}
