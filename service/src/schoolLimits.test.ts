/*
 * Plays a whole school class against an in-process service through `playClassAndGuesser`, turning
 * its requests into injected ones that carry the chosen client address. One compiler is warmed up
 * first and handed to the service, so it outlives that service and is closed here, before its
 * cache folder goes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, expect, test } from 'vitest';

import { createCompiler, type Compiler } from './compiler/compiler';
import type { ServiceReply } from './reply';
import { playClassAndGuesser } from './testing/classAndGuesser';
import { startTestService } from './testing/testApp';

let dir: string;
let compiler: Compiler;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'school-limits-'));
  compiler = createCompiler({ cacheDir: dir, log: () => {} });
  await compiler.warmUp();
}, 60_000);
afterAll(async () => {
  await compiler.close();
  rmSync(dir, { recursive: true, force: true });
});

test('a class behind one address works while a classmate mistypes and a guesser spreads out', async () => {
  const service = await startTestService('sqlite', { compiler });
  try {
    await playClassAndGuesser(async (path, body, { token, from }) => {
      const answer = await service.app.inject({
        method: 'POST',
        url: path,
        headers: token ? { token } : {},
        payload: body,
        remoteAddress: from,
      });
      const header = answer.headers.token;
      return {
        reply: answer.json() as ServiceReply,
        token: typeof header === 'string' ? header : undefined,
      };
    });
    // All thirty learners build the same sketch, so at most one compile may be counted; the other
    // builds must share its result.
    expect(compiler.stats().compiles).toBeLessThanOrEqual(1);
  } finally {
    await service.close();
  }
}, 60_000);
