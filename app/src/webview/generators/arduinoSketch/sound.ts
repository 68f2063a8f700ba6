/** The buzzer and speech. */
import type * as Blockly from 'blockly/core';

import { NOTE_HZ, NOTES, RHYTHM_MS, RHYTHMS, TONE_MS, choice } from '../../blocks/options';
import type { ArduinoGenerator } from '../arduinoSketch';
import { call } from './shared';

/**
 * The field value goes through choice before it indexes NOTE_HZ, so the lookup only gets a listed
 * note.
 */
export function robot_tone(block: Blockly.Block): string {
  return call('robotBuzzer', NOTE_HZ[choice(NOTES, block.getFieldValue('NOTE'))], TONE_MS);
}

export function robot_say(block: Blockly.Block, generator: ArduinoGenerator): string {
  return call('robotSay', generator.textArg(block, 'TEXT'));
}

/**
 * Makes the same robotBuzzer call as robot_tone, but takes the duration from the RHYTHM drop-down
 * instead of the fixed TONE_MS.
 */
export function robot_toneAndRhythm(block: Blockly.Block): string {
  const hz = NOTE_HZ[choice(NOTES, block.getFieldValue('NOTE'))];
  return call('robotBuzzer', hz, RHYTHM_MS[choice(RHYTHMS, block.getFieldValue('RHYTHM'))]);
}
