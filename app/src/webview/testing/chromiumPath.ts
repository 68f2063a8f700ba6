/*
 * Takes the first candidate that exists on disk, trying the environment's choice before the fixed
 * paths, and throws when none does.
 */
import { existsSync } from 'node:fs';

/** Debian's Chromium, or the one `CHROMIUM_PATH` names. */
export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((path) => path && existsSync(path));
  if (!found) throw new Error('Chromium is missing: install the Debian package "chromium"');
  return found;
}
