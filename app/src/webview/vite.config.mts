import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { defineConfig, type Plugin } from 'vite';
import { viteSingleFile } from 'vite-plugin-singlefile';

const DIST = join(import.meta.dirname, 'dist');
/** The browser build serves the app's public folder, so the page goes there too. */
const PUBLIC = join(import.meta.dirname, '..', '..', 'public', 'blockly');

function copyToPublic(): Plugin {
  return {
    name: 'copy-to-public',
    closeBundle() {
      mkdirSync(PUBLIC, { recursive: true });
      copyFileSync(join(DIST, 'index.html'), join(PUBLIC, 'index.html'));
    },
  };
}

/** Builds the page into one self-contained HTML file: scripts, styles and pictures inline. */
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  plugins: [viteSingleFile(), copyToPublic()],
  build: {
    outDir: DIST,
    emptyOutDir: true,
    assetsInlineLimit: Number.MAX_SAFE_INTEGER,
    chunkSizeWarningLimit: 4096,
    reportCompressedSize: false,
  },
});
