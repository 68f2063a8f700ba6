/*
 * Sends sources through the build route, or straight to a compiler, and checks the images,
 * refusals and limits that come back. One compiler and one temporary cache folder are set up for
 * the whole run; tests that need other limits create their own compiler on that same folder.
 * Because results are cached by source, tests that need a real compile vary a delay or a template
 * argument. The flood tests record the order in which replies finish, since fairness between users
 * shows only there.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';

import { createCompiler, MAX_SOURCE_BYTES, type Compiler } from '../compiler/compiler';
import { DEFAULT_TOOLCHAIN } from '../compiler/toolchain';
import { RATE_LIMITS } from '../plugins/rateLimits';
import { databasePlaces } from '../repositories/compilePlaces';
import { databaseCompileResults } from '../repositories/compileResults';
import { Code } from '../reply';
import { startTestService, type TestService } from '../testing/testApp';
import { freshDatabase, testDialects } from '../testing/testDatabases';

/**
 * Variants are made by replacing exact text such as 'delay(1000);', so rewording those statements
 * would leave the replacements without effect and the sources identical.
 */
const SKETCH = `#include <zovimo.h>

void setup() {
  robotBegin();
  robotLight(0, 255, 0);
}

void loop() {
  robotMove(50, 50);
  delay(1000);
}
`;

/** A source that keeps the compiler busy until its time limit. */
const costly = (n: number) => `template <int N, unsigned long M> struct Grow {
  static const unsigned long value = Grow<N - 1, M * 2>::value + Grow<N - 1, M * 2 + 1>::value;
};
template <unsigned long M> struct Grow<0, M> { static const unsigned long value = M; };
unsigned long sink = Grow<40, ${n}>::value;
void setup() {}
void loop() {}
`;

/** A jump at the reset vector: JMP, or the RJMP that linker relaxation makes of a near one. */
const startsWithJmp = (bin: number[]) => {
  // AVR program words are little-endian: bytes 0x0c, 0x94 give 0x940c, which is a JMP.
  const first = bin[0] | (bin[1] << 8);
  // The masks drop the address bits of each instruction. 0xfe0e keeps the fixed bits of JMP, and
  // 0xf000 keeps the top four bits that mark an RJMP, so 0xc033 passes whatever its offset.
  return (first & 0xfe0e) === 0x940c || (first & 0xf000) === 0xc000;
};

/**
 * Also used by the later describe blocks as the place of their cache, so it may be removed only
 * after the last test of the file.
 */
let dir: string;
let compiler: Compiler;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'build-route-test-'));
  compiler = createCompiler({ cacheDir: join(dir, 'cache'), log: () => {} });
  // Warming up here, under a longer timeout, keeps that start-up time out of the first test's own
  // limit.
  await compiler.warmUp();
}, 60_000);

afterAll(() => rm(dir, { recursive: true, force: true }));

// The service and its account are new for each test, but the compiler is not: its cache and its
// counters carry over from one dialect to the next.
describe.each(testDialects)('compiling on %s', { timeout: 30_000 }, (dialect) => {
  let service: TestService;
  let token: string;
  beforeEach(async () => {
    service = await startTestService(dialect, { compiler });
    token = await service.signUp('xiaoming');
  });
  afterEach(() => service.close());

  // The code parameter is unknown rather than string so that the refusal cases can send a number
  // or nothing at all.
  const build = async (code: unknown, t = token) =>
    (await service.post('/build/buildProgram', { code }, t)).body;

  test('a sketch answers its flash image from address 0 as byte values', async () => {
    const reply = await build(SKETCH);
    expect(reply).toMatchObject({ code: 0, msg: '编译成功' });
    const bin = reply.data.bin as number[];
    expect(bin.length).toBeGreaterThan(104);
    // The image travels as a JSON array of numbers, so a signed or fractional value would be a
    // conversion error in the route.
    expect(bin.every((byte) => Number.isInteger(byte) && byte >= 0 && byte <= 255)).toBe(true);
    expect(startsWithJmp(bin)).toBe(true);
  });

  test('a repeated source is answered from the cache with the same image', async () => {
    const source = SKETCH.replace('delay(1000);', 'delay(700);');
    const first = await build(source);
    // Counters are read after the first build and compared as differences. On a later dialect the
    // first build may itself be a cache hit, which absolute numbers would not allow for.
    const before = compiler.stats();
    const again = await build(source);
    expect(compiler.stats()).toEqual({
      compiles: before.compiles,
      cacheHits: before.cacheHits + 1,
    });
    expect(again).toEqual(first);
  });

  test('a source that does not compile answers its diagnostic by line, without service paths', async () => {
    const reply = await build(SKETCH.replace('robotBegin();', 'robotBegin()'));
    expect(reply.code).toBe(Code.BUILD_FAILED);
    expect(reply.msg).toContain("第 5 行: error: expected ';'");
    // Paths in the message would show where the service keeps its files, so the temporary folder,
    // the board folder and the usual system roots are looked for.
    for (const path of [dir, DEFAULT_TOOLCHAIN.boardDir, '/usr/', '/tmp/']) {
      expect(reply.msg).not.toContain(path);
    }
    expect(reply.data).toEqual({});
  });

  // The two length cases meet different checks. The first exceeds the limit in characters and is
  // an invalid request. The second has about a third as many characters as the limit, but 机 takes
  // 3 bytes in UTF-8, so the comment alone about fills the byte limit and the sketch after it goes
  // over. In the last case the table is indexed by an analog reading, so the compiler cannot work
  // out the value and drop the 32000 bytes; with the program around them they pass 32256.
  test.each([
    ['no source', undefined, Code.INVALID_REQUEST, '缺少程序源码'],
    ['a source that is no text', 42, Code.INVALID_REQUEST, '程序源码的类型不正确'],
    [
      'a source too long in characters',
      '/'.repeat(MAX_SOURCE_BYTES + 1),
      Code.INVALID_REQUEST,
      `程序源码不能超过 ${MAX_SOURCE_BYTES} 个字符`,
    ],
    [
      'a source too long in bytes',
      `// ${'机'.repeat(MAX_SOURCE_BYTES / 3)}\n${SKETCH}`,
      Code.BUILD_TOO_LARGE,
      `程序太长：源代码不能超过 ${MAX_SOURCE_BYTES} 字节。`,
    ],
    [
      'an image larger than the robot holds',
      `#include <zovimo.h>
const uint8_t table[32000] PROGMEM = {1};
void setup() { robotLed(pgm_read_byte(&table[analogRead(A0)])); }
void loop() {}
`,
      Code.BUILD_TOO_LARGE,
      /^程序太大：编译后有 \d+ 字节，机器人最多能装下 32256 字节。/,
    ],
  ])('%s is refused with a clear message', async (_, code, expected, msg) => {
    const reply = await build(code);
    expect(reply.code).toBe(expected);
    // A plain string need only occur somewhere in the message, while the regular expression leaves
    // the exact image size open.
    expect(reply.msg).toMatch(msg);
  });
});

describe.each(testDialects)('compile results shared on %s', { timeout: 30_000 }, (dialect) => {
  test('an instance answers what another compiled, images and failures, without compiling', async () => {
    const database = await freshDatabase(dialect);
    try {
      // Two compilers on one database stand in for two service instances.
      const [first, second] = [1, 2].map(() =>
        createCompiler({
          cacheDir: join(dir, 'cache'),
          shared: databaseCompileResults(database.db),
          log: () => {},
        }),
      );
      // One source compiles and the other fails, so both kinds of result pass through the shared
      // store.
      const sources = [
        SKETCH.replace('delay(1000);', 'delay(1234);'),
        SKETCH.replace('robotBegin();', 'robotBegin()'),
      ];
      const answers = [];
      // Awaited one by one, so that both results are complete before the second compiler asks for
      // them.
      for (const source of sources) answers.push(await first.compile(source, 'a'));
      expect(answers.map((answer) => answer.ok)).toEqual([true, false]);
      for (const [n, source] of sources.entries()) {
        expect(await second.compile(source, 'b')).toEqual(answers[n]);
      }
      // Zero compiles proves that the failure, too, was answered from a stored result and not
      // found again by compiling.
      expect(second.stats()).toEqual({ compiles: 0, cacheHits: 2 });
    } finally {
      await database.close();
    }
  });
});

describe('a flood of compiles from one account', { timeout: 60_000 }, () => {
  test("leaves a place for a second user's compile, which is served before the flood", async () => {
    // With one compile at a time and a limit of 1.5 seconds, a costly source holds the only slot
    // long enough for the others to pile up behind it.
    const narrow = createCompiler({
      cacheDir: join(dir, 'cache'),
      concurrency: 1,
      queueLimit: 16,
      timeLimitMs: 1500,
      log: () => {},
    });
    await narrow.warmUp();
    const service = await startTestService('sqlite', { compiler: narrow });
    try {
      const [flooder, learner] = [
        await service.signUp('flooder'),
        await service.signUp('xiaoming'),
      ];
      const finished: string[] = [];
      const send = (who: string, token: string, code: string) =>
        service.post('/build/buildProgram', { code }, token).then((answer) => {
          finished.push(who);
          return answer.body;
        });
      // Each n gives a different source text, so no request can be answered with another's result.
      const flood = Array.from({ length: 10 }, (_, n) => send(`flood${n}`, flooder, costly(n)));
      // Gives the flood time to take the slot and its waiting place, so that the learner really
      // arrives last.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const mine = await send('learner', learner, SKETCH);
      const flooded = await Promise.all(flood);

      expect(mine).toMatchObject({ code: 0 });
      const codes = flooded.map((reply) => reply.code);
      // Two compiles are accepted and run into the time limit. The other eight are refused
      // although the queue has 16 places, so it is the bound per user that stops them.
      expect(codes.filter((code) => code === Code.BUILD_FAILED)).toHaveLength(2);
      expect(codes.filter((code) => code === Code.BUILD_TOO_MANY)).toHaveLength(8);
      // The learner's compile went before the flood's second one.
      const accepted = flooded.flatMap((reply, n) =>
        reply.code === Code.BUILD_FAILED ? [`flood${n}`] : [],
      );
      expect(finished.indexOf('learner')).toBeLessThan(finished.indexOf(accepted[1]));
    } finally {
      await service.close();
    }
  });
});

describe('many accounts on one address', { timeout: 60_000 }, () => {
  test("hold only their address's share of the queue, and a learner elsewhere goes first", async () => {
    // The bound per address is what this compiler tests: five accounts with one compile each stay
    // within any bound per user.
    const narrow = createCompiler({
      cacheDir: join(dir, 'cache'),
      concurrency: 1,
      queueLimit: 0,
      perAddressLimit: 3,
      timeLimitMs: 1500,
      log: () => {},
    });
    await narrow.warmUp();
    const service = await startTestService('sqlite', { compiler: narrow });
    try {
      const accounts = [];
      for (let n = 0; n < 5; n++) accounts.push(await service.signUp(`many${n}`));
      const learner = await service.signUp('xiaoming');
      const finished: string[] = [];
      // The remote address becomes request.ip, which the route normalizes and hands to the
      // compiler beside the user's identifier.
      const send = (who: string, token: string, code: string, remoteAddress: string) =>
        service.app
          .inject({
            method: 'POST',
            url: '/build/buildProgram',
            headers: { token },
            payload: { code },
            remoteAddress,
          })
          .then((answer) => {
            finished.push(who);
            return answer.json().code as number;
          });
      // Starting at 100 keeps these sources apart from those of the flood test above, which uses 0
      // to 9 on the same cache folder.
      const flood = accounts.map((token, n) =>
        send(`many${n}`, token, costly(100 + n), '10.6.6.6'),
      );
      await new Promise((resolve) => setTimeout(resolve, 50));
      // The queue limit is 0, yet a learner with nothing queued is let in.
      const mine = await send('learner', learner, SKETCH, '10.0.0.1');
      const flooded = await Promise.all(flood);

      expect(mine).toBe(0);
      expect(flooded.filter((code) => code === Code.BUILD_FAILED)).toHaveLength(3);
      expect(flooded.filter((code) => code === Code.BUILD_BUSY)).toHaveLength(2);
      // Refused requests finish early, so only the three accepted ones are compared. It is enough
      // that one of them ends after the learner.
      expect(finished.indexOf('learner')).toBeLessThan(
        Math.max(...['many0', 'many1', 'many2'].map((who) => finished.indexOf(who))),
      );
    } finally {
      await service.close();
    }
  });
});

describe.each(testDialects)(
  'the bound on compiles at once on %s',
  { timeout: 30_000 },
  (dialect) => {
    test('holds for a user across two instances on one database', async () => {
      const database = await freshDatabase(dialect);
      try {
        const clock = () => Date.now();
        // The instances share nothing but the database for counting places, so a bound kept in one
        // process's memory would not be seen by the other.
        const [first, second] = [1, 2].map(() =>
          createCompiler({
            cacheDir: join(dir, 'cache'),
            places: databasePlaces(database.db, clock),
            log: () => {},
          }),
        );
        // Both ready first, so that the compiles below meet however long either takes to start.
        await Promise.all([first.warmUp(), second.warmUp()]);
        const source = (n: number) => SKETCH.replace('delay(1000);', `delay(${2000 + n});`);
        // User u sends sources 1 and 3 to the first instance and 2 and 4 to the second. Two per
        // instance would pass a local bound of two, so refusing two of the four needs the shared
        // count. User v, on the same address, is not affected.
        const results = await Promise.all([
          ...[1, 2, 3, 4].map((n) => (n % 2 ? first : second).compile(source(n), 'u', 'a')),
          second.compile(source(5), 'v', 'a'),
        ]);
        // Gives true for a success and the reason for a failure, so the two can be counted in one
        // list.
        const mine = results.slice(0, 4).map((result) => result.ok || result.reason);
        expect(mine.filter((outcome) => outcome === true)).toHaveLength(2);
        expect(mine.filter((outcome) => outcome === 'tooMany')).toHaveLength(2);
        expect(results[4].ok).toBe(true);
        // The places are given back.
        expect((await second.compile(source(6), 'u', 'a')).ok).toBe(true);
        await Promise.all([first.close(), second.close()]);
      } finally {
        await database.close();
      }
    });
  },
);

describe('compiles per minute', { timeout: 30_000 }, () => {
  test('are bounded per user, and another user is not held up', async () => {
    // Only the bound per user is lowered to 2; the other limits keep their normal values.
    const rateLimits = {
      ...RATE_LIMITS,
      build: { ...RATE_LIMITS.build, perName: { max: 2, windowMs: 60_000 } },
    };
    const service = await startTestService('sqlite', { compiler, rateLimits });
    try {
      const [one, other] = [await service.signUp('xiaoming'), await service.signUp('xiaohong')];
      const build = async (token: string) =>
        (await service.post('/build/buildProgram', { code: SKETCH }, token)).body.code;
      // Requests are counted, not compiles: the third is refused even though the same source has
      // just been answered.
      expect([await build(one), await build(one), await build(one)]).toEqual([
        0,
        0,
        Code.TOO_MANY_REQUESTS,
      ]);
      expect(await build(other)).toBe(0);
      // Moves the service's clock by one full window instead of waiting a minute.
      service.advance(60_000);
      expect(await build(one)).toBe(0);
    } finally {
      await service.close();
    }
  });
});

describe('a full compile queue', { timeout: 30_000 }, () => {
  test('refuses further sources as busy', async () => {
    const narrow = createCompiler({
      cacheDir: join(dir, 'cache'),
      concurrency: 1,
      queueLimit: 0,
      log: () => {},
    });
    await narrow.warmUp();
    const service = await startTestService('sqlite', { compiler: narrow });
    try {
      const token = await service.signUp('xiaoming');
      // Two different sources, since a repeated one could be answered without a place in the
      // queue.
      const sources = [1, 2].map((n) => SKETCH.replace('delay(1000);', `delay(${n});`));
      const replies = await Promise.all(
        sources.map((code) => service.post('/build/buildProgram', { code }, token)),
      );
      // Promise.all keeps the order of the requests, so the first source takes the slot and the
      // second, from the same user, finds no place to wait.
      expect(replies.map((answer) => answer.body.code)).toEqual([0, Code.BUILD_BUSY]);
      expect(replies[1].body.msg).toBe('编译服务繁忙，请稍后再试。');
    } finally {
      await service.close();
    }
  });
});
