import { MAX_SOURCE_BYTES } from './compiler/compiler';
import type { StorageBounds } from './storageBounds';

/**
 * Each path reads at most what its largest sound request takes, so that nobody can make the
 * service read and parse megabytes it would refuse anyway. JSON escaping at most doubles text
 * as the app writes it (a quote or a backslash becomes two bytes; other characters stay as
 * UTF-8).
 */
export const BODY_LIMITS = {
  /** Accounts, lists, deletes and the example library: a few short fields. */
  small: 4 * 1024,
  program: (bounds: StorageBounds) => 2 * bounds.maxProgramBytes + 16 * 1024,
  build: 2 * MAX_SOURCE_BYTES + 4 * 1024,
};
