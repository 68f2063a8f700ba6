/*
 * Crashes a real service process with SIGKILL and starts another on the same data folder, to check
 * that the new one removes the dead one's build folders.
 */
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from 'vitest';

import { startServiceProcess } from './testing/serviceProcess';

const buildFolders = (dataDir: string) =>
  readdirSync(join(dataDir, 'compiler')).filter((name) => name.startsWith('builds-'));

test('a service started after a crash clears the build folders the crashed one left', async () => {
  const crashed = await startServiceProcess({});
  try {
    const [left] = buildFolders(crashed.dataDir);
    expect(left).toBeDefined();
    mkdirSync(join(crashed.dataDir, 'compiler', left, 'build-unfinished'));
    // SIGKILL cannot be handled, so the process gets no chance to clean up after itself.
    crashed.child.kill('SIGKILL');
    await new Promise((ended) => crashed.child.once('exit', ended));
    expect(buildFolders(crashed.dataDir)).toEqual([left]);

    const next = await startServiceProcess({}, crashed.dataDir);
    // Read while the new process still runs, before stopping it can alter the folder.
    const kept = buildFolders(crashed.dataDir);
    await next.stop({ keepData: true });
    // Only the new process's own.
    expect(kept).toHaveLength(1);
    expect(kept).not.toContain(left);
  } finally {
    await crashed.stop();
  }
}, 60_000);
