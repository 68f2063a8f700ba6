/** The buzzer and speech. */
import type * as Blockly from 'blockly/core';

import { NOTES, RHYTHMS } from '../../blocks/options';
import type { ProgramTextGenerator } from '../programText';

/**
 * Writes the calls for notes and speech. Notes and rhythms are picked from fixed options when the
 * text is generated, while spoken text is worked out as the program runs.
 */
export function robot_tone(block: Blockly.Block, generator: ProgramTextGenerator): string {
  return generator.robot('tone', generator.option(block, 'NOTE', NOTES));
}

export function robot_toneAndRhythm(block: Blockly.Block, generator: ProgramTextGenerator): string {
  return generator.robot(
    'toneAndRhythm',
    generator.option(block, 'NOTE', NOTES),
    generator.option(block, 'RHYTHM', RHYTHMS),
  );
}

export function robot_say(block: Blockly.Block, generator: ProgramTextGenerator): string {
  // An empty socket says an empty text.
  return generator.robot('say', `String(${generator.argument(block, 'TEXT', "''")})`);
}
