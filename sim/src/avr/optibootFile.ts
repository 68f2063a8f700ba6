import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type HexSegment, parseIntelHex } from './intelHex';

/** Where the set-up build (`scripts/build-optiboot.sh`) leaves the boot loader. */
export const OPTIBOOT_HEX = fileURLToPath(
  new URL('../../build/optiboot_atmega328.hex', import.meta.url),
);

/** Reads the boot loader built at set-up (Node only; a browser build imports the hex text). */
export function loadOptiboot(): HexSegment[] {
  let text: string;
  try {
    text = readFileSync(OPTIBOOT_HEX, 'utf8');
  } catch {
    throw new Error(`Boot loader not built: run sim/scripts/build-optiboot.sh (${OPTIBOOT_HEX})`);
  }
  return parseIntelHex(text);
}
