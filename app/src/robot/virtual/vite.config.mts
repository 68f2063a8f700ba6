import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { defineConfig, type Plugin } from 'vite';

const APP = join(import.meta.dirname, '..', '..', '..');
/** The browser build serves the app's public folder: the worker and its boot loader go there. */
const OUT = join(APP, 'public', 'sim');
const BOOT_LOADER = join(APP, '..', 'sim', 'build', 'optiboot_atmega328.hex');

function copyBootLoader(): Plugin {
  return {
    name: 'copy-boot-loader',
    closeBundle() {
      // Without it the download robot says in its panel that its controller cannot start.
      if (!existsSync(BOOT_LOADER)) {
        this.warn(`Boot loader not built: run sim/scripts/build-optiboot.sh (${BOOT_LOADER})`);
        return;
      }
      mkdirSync(OUT, { recursive: true });
      copyFileSync(BOOT_LOADER, join(OUT, 'optiboot_atmega328.hex'));
    },
  };
}

/** Builds the download robot's worker into one classic script. */
export default defineConfig({
  plugins: [copyBootLoader()],
  // Its output goes into the app's public folder, which is not this build's to copy.
  publicDir: false,
  build: {
    outDir: OUT,
    emptyOutDir: true,
    reportCompressedSize: false,
    lib: {
      entry: join(import.meta.dirname, 'downloadRobotWorker.ts'),
      formats: ['iife'],
      name: 'downloadRobotWorker',
      fileName: () => 'download-robot-worker.js',
    },
  },
});
