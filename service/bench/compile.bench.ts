/**
 * Compile figures, side by side with Debian's arduino-builder on the same sketches:
 * - the warm compile (core cached, a source never seen before), median over the sketches;
 * - the image size of the same sketch (`ratio` ours / theirs: at most 1 is as small);
 * - a repeated source answered from the result cache, by the compiler itself and through the
 *   service's HTTP path (a signed-in request to a listening service).
 * Each figure is one JSON line; for the times `ratio` is baseline / value (above 1: this
 * pipeline is faster).
 */
import { execFile } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import { median, report } from '../../bench/report';
import { buildApp } from '../src/app';
import { createCompiler, type Compiler } from '../src/compiler/compiler';
import type { ServiceReply } from '../src/reply';
import { freshDatabase } from '../src/testing/testDatabases';
import { DEFAULT_TOOLCHAIN } from '../src/compiler/toolchain';
import { NO_LIMITS } from './noLimits';

const run = promisify(execFile);
const SKETCHES = 15;
const CACHE_HITS = 200;

/** A program the way the block editor writes one: its own functions declared before use. */
const sketch = (n: number) => `#include <zovimo.h>

void patrol${n}(void);

void setup() {
  robotBegin();
  robotTone(440, ${100 + n});
}

void loop() {
  if (robotKey()) {
    patrol${n}();
  } else {
    robotStop();
    robotLight(0, 0, ${n * 10});
  }
}

void patrol${n}(void) {
  long distance = robotDistance();
  if (distance > 0 && distance < ${10 + n}) {
    robotMove(-60, 60);
    delay(${200 + n});
  } else if (robotLine(0) > ${500 + n}) {
    robotMove(30, 80);
  } else {
    robotMove(80, 30);
  }
  robotLed(robotLightLevel() < ${300 + n});
}
`;

async function timed<T>(work: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const result = await work();
  return [performance.now() - start, result];
}

/** Debian's arduino-builder with a build folder and a core cache that persist across sketches. */
async function arduinoBuilder(dir: string) {
  const library = join(dir, 'libraries', 'zovimo');
  await mkdir(library, { recursive: true });
  for (const name of await readdir(DEFAULT_TOOLCHAIN.boardDir)) {
    if (/\.(h|cpp)$/.test(name))
      await copyFile(join(DEFAULT_TOOLCHAIN.boardDir, name), join(library, name));
  }
  const sketchDir = join(dir, 'sketch');
  const paths = ['build', 'build-cache', 'tools'].map((name) => join(dir, name));
  for (const path of [sketchDir, ...paths]) await mkdir(path, { recursive: true });
  const [buildPath, buildCache, tools] = paths;
  return async (source: string): Promise<number> => {
    await writeFile(join(sketchDir, 'sketch.ino'), source);
    const { stdout } = await run('arduino-builder', [
      '-compile',
      '-hardware',
      '/usr/share/arduino/hardware',
      '-hardware',
      '/usr/share/arduino-builder',
      '-tools',
      tools,
      '-libraries',
      join(dir, 'libraries'),
      '-fqbn',
      'arduino:avr:uno',
      '-core-api-version',
      '10807',
      // The same workaround this pipeline needs for gcc-avr 5.4.
      '-prefs',
      'compiler.cpp.extra_flags=-DDECIMAL_DIG=__DECIMAL_DIG__',
      '-build-path',
      buildPath,
      '-build-cache',
      buildCache,
      join(sketchDir, 'sketch.ino'),
    ]);
    const size = /Sketch uses (\d+) bytes/.exec(stdout);
    if (!size) throw new Error(`arduino-builder gave no image:\n${stdout}`);
    return Number(size[1]);
  };
}

/** Round trips of a cached source through a listening service, one request at a time. */
async function httpCacheHits(compiler: Compiler): Promise<number[]> {
  const database = await freshDatabase('sqlite');
  // One user asks many times a minute; the per-user bound would measure refusals.
  const app = await buildApp({
    db: database.db,
    dialect: database.dialect,
    compiler,
    rateLimits: NO_LIMITS,
  });
  try {
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    const post = async (path: string, body: object, headers: Record<string, string> = {}) => {
      const response = await fetch(url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify(body),
      });
      const reply = (await response.json()) as ServiceReply;
      return { token: response.headers.get('token'), reply };
    };
    const account = { loginName: 'bench', password: '123456' };
    await post('/user/register/app', { ...account, userSchool: '学校', userBirthday: '2012-3-7' });
    const { token } = await post('/user/login/app', account);
    if (!token) throw new Error('the bench user could not sign in');

    const times: number[] = [];
    for (let i = 0; i < CACHE_HITS; i++) {
      const [ms, { reply }] = await timed(() =>
        post('/build/buildProgram', { code: sketch(0) }, { token }),
      );
      if (reply.code !== 0) throw new Error(reply.msg);
      times.push(ms);
    }
    return times;
  } finally {
    await app.close();
    await database.close();
  }
}

async function main() {
  const dir = await mkdtemp(join(tmpdir(), 'compile-bench-'));
  try {
    const compiler = createCompiler({ cacheDir: join(dir, 'cache') });
    await compiler.warmUp();
    const builder = await arduinoBuilder(join(dir, 'arduino-builder'));
    await builder(sketch(SKETCHES)); // fills its build folder and core cache

    const ours: number[] = [];
    const theirs: number[] = [];
    let ourBytes = 0;
    let theirBytes = 0;
    for (let n = 0; n < SKETCHES; n++) {
      const [ms, result] = await timed(() => compiler.compile(sketch(n)));
      if (!result.ok) throw new Error(result.message);
      ours.push(ms);
      ourBytes = result.bin.length;
      const [builderMs, bytes] = await timed(() => builder(sketch(n)));
      theirs.push(builderMs);
      theirBytes = bytes;
    }
    // A speed-up: how many times faster than arduino-builder.
    report(
      'compile.warm_median',
      median(ours),
      'ms',
      median(theirs),
      median(theirs) / median(ours),
    );
    report('compile.image_size', ourBytes, 'bytes', theirBytes);

    const hits: number[] = [];
    for (let i = 0; i < CACHE_HITS; i++) {
      const [ms, result] = await timed(() => compiler.compile(sketch(0)));
      if (!result.ok) throw new Error(result.message);
      hits.push(ms);
    }
    report('compile.cache_hit_median', median(hits), 'ms');
    report('compile.http_cache_hit_median', median(await httpCacheHits(compiler)), 'ms');
    await compiler.close();
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
