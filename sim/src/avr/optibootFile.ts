import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type HexSegment, parseIntelHex } from './intelHex';

// Found from this file both as an ES module (tsx, vitest) and as CommonJS (the app's jest).
const here = typeof __dirname === 'string' ? __dirname : dirname(fileURLToPath(import.meta.url));

/** Where the set-up build (`scripts/build-optiboot.sh`) leaves the boot loader. */
export const OPTIBOOT_HEX = join(here, '../../build/optiboot_atmega328.hex');

/** The boot loader built at set-up, as Intel HEX text (Node only; a browser build imports it). */
export function readOptibootHex(): string {
  try {
    return readFileSync(OPTIBOOT_HEX, 'utf8');
  } catch {
    throw new Error(`Boot loader not built: run sim/scripts/build-optiboot.sh (${OPTIBOOT_HEX})`);
  }
}

export function loadOptiboot(): HexSegment[] {
  return parseIntelHex(readOptibootHex());
}
