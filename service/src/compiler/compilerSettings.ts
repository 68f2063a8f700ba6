import { join } from 'node:path';
import type { CompilerOptions } from './compiler';

/** Set to 1 on a development machine where bubblewrap cannot start; never on a server. */
export const ALLOW_UNSANDBOXED_SETTING = 'COMPILER_ALLOW_UNSANDBOXED';

/** The compiler's settings from the service's environment and its data folder. */
export function compilerOptionsFromEnv(
  env: Record<string, string | undefined>,
  dataDir: string,
): CompilerOptions {
  return {
    cacheDir: join(dataDir, 'compiler'),
    allowUnsandboxed: env[ALLOW_UNSANDBOXED_SETTING] === '1',
  };
}
