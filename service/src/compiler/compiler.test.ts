/*
 * Compiles real sketches and checks the flash images, the refusals and what is remembered of them.
 * Most plain cases go through one compiler that is made and warmed up once, so counts are compared
 * with a snapshot taken shortly before, and sources differ by a delay where they must not meet an
 * earlier result. Cases about limits, queues, faults or closing make a compiler of their own,
 * often over the same cache folder. The last group feeds in sketches that try to read the server's
 * files, with the sandbox and then without it.
 */
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { appendFile, cp, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { databaseCompileResults } from '../repositories/compileResults';
import { freshDatabase } from '../testing/testDatabases';
import { createCompiler, type CompileResult, type Compiler } from './compiler';
import { MESSAGES } from './messages';
import { DEFAULT_TOOLCHAIN, MAX_IMAGE_BYTES } from './toolchain';

const BLINK = `#include <zovimo.h>

void setup() {
  robotBegin();
  robotMove(60, -60);
  robotLight(255, 0, 128);
}

void loop() {
  robotLed(true);
  delay(500);
  robotLed(false);
  delay(500);
}
`;

/** ATmega328P: 26 interrupt vectors of two words each, every one a JMP. */
const VECTORS = 26;
/**
 * AVR words are little-endian: the bytes 0x0c 0x94 read as 0x940c. A byte past the end of the
 * image counts as 0.
 */
const word = (bin: Uint8Array, at: number) => bin[at] | (bin[at + 1] << 8);
/**
 * Where the vector at byte `at` jumps, as a byte address: a long jump, or a relative one that
 * linker relaxation made of it, padded to the slot.
 */
function vectorTarget(bin: Uint8Array, at: number): number | null {
  const first = word(bin, at);
  // The mask leaves out the bits of a JMP that hold the top of its address, which a chip of 32 KiB
  // does not need. The second word counts words, not bytes: 0x0034 gives byte 104, the first one
  // after the table.
  if ((first & 0xfe0e) === 0x940c) return word(bin, at + 2) * 2;
  if ((first & 0xf000) === 0xc000 && word(bin, at + 2) === 0) {
    const offset = first & 0x0fff;
    // A relative jump counts words from the instruction after it, as a signed 12-bit number. In
    // the slot at byte 4, 0xc032 leads to 4 + 2 + 2 * 50 = 106; an offset of 0xfff means -1, a
    // jump to itself.
    return at + 2 + 2 * (offset >= 0x800 ? offset - 0x1000 : offset);
  }
  // Neither kind of jump. The comparisons in the test take only numbers, so null fails them.
  return null;
}

let dir: string;
let compiler: Compiler;
/**
 * What the shared compiler logs; the test that reads it empties it first.
 */
const logged: string[] = [];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'compiler-test-'));
  compiler = createCompiler({ cacheDir: join(dir, 'cache'), log: (line) => logged.push(line) });
  // Done here so that the preparation counts against this hook's 60 seconds and not against the
  // first test's 30.
  await compiler.warmUp();
}, 60_000);

afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * Throws with the refusal's own message, so that a failing test shows why the sketch was refused
 * instead of a bare mismatch.
 */
function expectImage(result: CompileResult): Uint8Array {
  if (!result.ok) throw new Error(`expected an image, got: ${result.message}`);
  return result.bin;
}

function expectRefusal(result: CompileResult): string {
  if (result.ok) throw new Error('expected a refusal, got an image');
  return result.message;
}

describe('compiling', { timeout: 30_000 }, () => {
  test('a sketch against the board library gives a flash image with its vector table at 0', async () => {
    const bin = expectImage(await compiler.compile(BLINK));
    expect(bin.length).toBeGreaterThan(VECTORS * 4);
    expect(bin.length).toBeLessThanOrEqual(MAX_IMAGE_BYTES);
    // A slot is 4 bytes, so the last vector, number 25, stands at byte 100 and the table ends at
    // 104.
    for (let vector = 0; vector < VECTORS; vector++) {
      // Every vector jumps past the table, into the image.
      const target = vectorTarget(bin, vector * 4);
      expect(target).toBeGreaterThanOrEqual(VECTORS * 4);
      expect(target).toBeLessThan(bin.length);
    }
  });

  test('a syntax error answers the diagnostic with its line and none of the service paths', async () => {
    const source = BLINK.replace('robotBegin();', 'robotBegin()');
    const message = expectRefusal(await compiler.compile(source));
    expect(message).toMatch(/^编译失败/);
    expect(message).toContain("第 5 行: error: expected ';'");
    for (const path of [dir, tmpdir() + '/', DEFAULT_TOOLCHAIN.boardDir, '/usr/']) {
      expect(message).not.toContain(path);
    }
  });

  test.each([
    ['the first line the compiler names', 6, '电机 端口1 速度 5'],
    ['no line of a block', 2, ''],
  ])(
    'a sketch from the blocks that does not compile names %s, and logs the diagnostic',
    async (_, line, block) => {
      // What the block editor writes: statements, then the map from lines to blocks.
      const source = [
        '#include <zovimo.h>',
        'void setup() {',
        '  robotBegin();',
        '  robotSegment(1, 2.0);',
        '  robotLight(0.0, 0.0, 0.0);',
        '  robotMotor(1, 5.0);',
        '}',
        'void loop() {',
        '}',
        '',
        '// 积木所在的行：',
        '// 第 4 行：数码管 端口1 显示 2',
        '// 第 5 行：RGB灯 红 0 绿 0 蓝 0',
        '// 第 6 行：电机 端口1 速度 5',
        '',
      ]
        .map((text, i) => (i + 1 === line ? `${text} nothing();` : text))
        .join('\n');
      // The log is shared with the other tests, so it is emptied to make sure that the diagnostic
      // found below comes from this compile.
      logged.length = 0;
      const message = expectRefusal(await compiler.compile(source));
      expect(message).toBe(MESSAGES.blocksFailed(block));
      // Without a single Latin letter, nothing of the compiler's English text can have slipped
      // into the learner's message.
      expect(message).not.toMatch(/[A-Za-z]/);
      expect(logged.join('\n')).toContain("'nothing' was not declared");
    },
  );

  test.each([
    [20, true],
    [30, false],
  ])(
    'a sketch with %i list variables fits the RAM left to the running program: %s',
    async (lists, fits) => {
      const names = Array.from({ length: lists }, (_, i) => `v_list${i}`);
      // Each list is filled from an analog reading, which is unknown at compile time, and then
      // shown, so the optimiser cannot drop the list and its RAM counts.
      const source = `#include <zovimo.h>
${names.map((name) => `RobotList ${name};`).join('\n')}
void setup() {
  robotBegin();
${names.map((name) => `  robotListInsert(${name}, ZOVIMO_LAST, 1, analogRead(A0));\n  robotSegment(1, robotListGet(${name}, ZOVIMO_FIRST, 1));`).join('\n')}
}
void loop() {}
`;
      const result = await compiler.compile(source);
      if (fits) {
        expectImage(result);
        return;
      }
      expect(result).toMatchObject({ ok: false, reason: 'tooMuchRam' });
      expect(expectRefusal(result)).toMatch(
        /^程序要的内存太多：变量和列表占了 \d+ 字节.*请删掉一些列表或变量/,
      );
    },
  );

  // The sketch holds two arrays of this size: 2 * 16200 = 32400 bytes would fit the chip's 32768
  // but not beside the boot loader, while 2 * 17000 = 34000 exceed the chip itself.
  test.each([
    ['beyond the boot loader', 16200],
    ['beyond the whole chip', 17000],
  ])('an image %s is refused as too large', async (_, half) => {
    // Both arrays are read at an index known only at run time, which keeps them whole in the
    // image.
    const source = `#include <zovimo.h>
const uint8_t low[${half}] PROGMEM = {1};
const uint8_t high[${half}] PROGMEM = {2};
void setup() {
  robotBegin();
  robotLed(pgm_read_byte(&low[analogRead(A0)]) + pgm_read_byte(&high[analogRead(A1)]));
}
void loop() {}
`;
    const message = expectRefusal(await compiler.compile(source));
    expect(message).toMatch(/^程序太大/);
    expect(message).toContain(String(MAX_IMAGE_BYTES));
  });

  test('a repeated source is answered from the cache without running the compiler', async () => {
    const source = BLINK.replace('delay(500);', 'delay(250);');
    const start = compiler.stats();
    // The second call is made while the first is still under way, and the count below rises by one
    // for the pair: equal sources in flight share a compile. The next snapshot is taken after
    // both, so the hit counted later belongs to the third call alone.
    const [first, twin] = await Promise.all([compiler.compile(source), compiler.compile(source)]);
    const before = compiler.stats();
    expect(before.compiles).toBe(start.compiles + 1);
    const bin = expectImage(first);
    expect(expectImage(twin)).toEqual(bin);
    bin.fill(0); // a caller's copy must not reach the cache

    const again = expectImage(await compiler.compile(source));
    expect(compiler.stats()).toEqual({
      compiles: before.compiles,
      cacheHits: before.cacheHits + 1,
    });
    // Compared with the twin, because `bin` holds only zeros by now.
    expect(again).toEqual(expectImage(twin));
  });

  // Grow<40, 1> needs Grow<39, 2> and Grow<39, 3>, those need four more with M from 4 to 7, and so
  // on. The arguments differ each time through the first 31 levels, so the compiler can reuse no
  // earlier result and the work doubles per level until time or memory runs out.
  const exploding = `template <int N, unsigned long M> struct Grow {
  static const unsigned long value = Grow<N - 1, M * 2>::value + Grow<N - 1, M * 2 + 1>::value;
};
template <unsigned long M> struct Grow<0, M> { static const unsigned long value = M; };
unsigned long sink = Grow<40, 1>::value;
void setup() {}
void loop() {}
`;
  // A few words of source make the assembler write 50,000,000 bytes, far past the 1,048,576 that
  // the row allows.
  const hugeObject = `asm(".section .progmem.data\\n.fill 50000000, 1, 0\\n.previous");
void setup() {}
void loop() {}
`;
  test.each([
    ['runs too long', exploding, { timeLimitMs: 1000 }, MESSAGES.timedOut(1)],
    [
      'needs too much memory',
      exploding,
      { memoryLimitBytes: 128 * 2 ** 20 },
      MESSAGES.overLimit.memory,
    ],
    [
      'writes too large a file',
      hugeObject,
      { outputLimitBytes: 2 ** 20 },
      MESSAGES.overLimit.output,
    ],
  ])('a compile that %s is stopped at its limit', async (_, source, limit, message) => {
    // The cache folder already holds the built core archive, so the tight limit falls on the
    // sketch and not on building the core.
    const limited = createCompiler({ cacheDir: join(dir, 'cache'), ...limit });
    expect(await limited.compile(source)).toEqual({ ok: false, reason: 'failed', message });
    // A limit depends on the machine as well as on the source: it is not remembered.
    expect(await limited.compile(source)).toEqual({ ok: false, reason: 'failed', message });
    expect(limited.stats()).toEqual({ compiles: 2, cacheHits: 0 });
  });

  /** Each sandbox of this process, by its bubblewrap process: every process in it by name. */
  function sandboxes(): Map<number, Map<number, string>> {
    // Keyed by parent, because /proc lists processes flat and names only the parent of each; the
    // trees are put together afterwards.
    const children = new Map<number, { pid: number; name: string }[]>();
    for (const entry of readdirSync('/proc')) {
      if (!/^\d+$/.test(entry)) continue;
      let stat: string;
      try {
        stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      } catch {
        continue; // it ended meanwhile
      }
      // The name stands in parentheses and may itself contain spaces or a closing parenthesis, so
      // it is cut at the first opening and the last closing one, not by splitting at spaces.
      const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
      // After the name come the state and then the parent: "12 (cat) S 7 ..." leaves "S 7 ...",
      // whose second field is 7.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), { pid: Number(entry), name }]);
    }
    const found = new Map<number, Map<number, string>>();
    const collect = (into: Map<number, string>, pid: number, name: string) => {
      into.set(pid, name);
      for (const child of children.get(pid) ?? []) collect(into, child.pid, child.name);
    };
    // Starting from this process's own children keeps the signals sent later away from sandboxes
    // that other processes run.
    for (const child of children.get(process.pid) ?? []) {
      if (child.name !== 'bwrap') continue;
      const tree = new Map<number, string>();
      collect(tree, child.pid, child.name);
      found.set(child.pid, tree);
    }
    return found;
  }
  // The link cannot be read once a process has ended. That must not break off the search, so such
  // a process simply matches no folder.
  const workDirOf = (pid: number) => {
    try {
      return readlinkSync(`/proc/${pid}/cwd`);
    } catch {
      return '';
    }
  };
  // Each process is signalled by itself, since stopping a parent does not stop its children. One
  // that has ended is passed over, so that the rest still get their signal.
  const signal = (pids: number[], name: NodeJS.Signals) => {
    for (const pid of pids) {
      try {
        process.kill(pid, name);
      } catch {
        // it ended meanwhile
      }
    }
  };

  // The compiler keeps a build waiting before any source arrives. The test freezes that build,
  // hands it a source, and lets it either run out of time or be killed. Neither outcome says
  // anything about the source, so nothing may be stored and the same source must compile on the
  // next try.
  test.each([
    ['stalls past its time limit on a loaded machine', 'stall'],
    ['has its sandbox killed', 'kill'],
  ] as const)('a compile that %s is not remembered: the next try compiles', async (_, fault) => {
    const database = await freshDatabase('sqlite');
    const stored = () => database.db.selectFrom('compile_results').selectAll().execute();
    const cacheDir = join(dir, 'cache');
    const machine = createCompiler({
      cacheDir,
      timeLimitMs: 4000,
      shared: databaseCompileResults(database.db),
      log: () => {},
    });
    try {
      const workRoots = async () =>
        (await readdir(cacheDir)).filter((name) => name.startsWith('builds-'));
      // The cache folder may hold work folders of other compilers, so this one's is found as the
      // name that was not there before the warm-up.
      const others = await workRoots();
      await machine.warmUp();
      const [workRoot] = (await workRoots()).filter((name) => !others.includes(name));
      // Its build kept waiting, up to the step that reads the source.
      const spare = await vi.waitFor(() => {
        // A running `cat` marks the step that reads the source. The work folder tells this
        // compiler's build from one that the shared compiler keeps waiting.
        const ready = [...sandboxes().values()].find((tree) =>
          [...tree].some(([pid, name]) => name === 'cat' && workDirOf(pid).includes(workRoot)),
        );
        if (!ready) throw new Error('no build is waiting yet');
        return [...ready.keys()];
      });
      // It gets no time at all, as under a load that leaves it none.
      signal(spare, 'SIGSTOP');
      // Each row has a delay of its own, so that neither can be answered from what the other
      // compiled.
      const source = BLINK.replace('delay(500);', `delay(${fault === 'stall' ? 31 : 32});`);
      const compiling = machine.compile(source);
      if (fault === 'kill') {
        // Leaves time for the source to go to the frozen build, yet stays well within the 4 second
        // limit, so that the answer comes from the kill and not from a time-out. SIGKILL ends
        // stopped processes too.
        await sleep(300);
        signal(spare, 'SIGKILL');
      }
      const first = await compiling;
      // Only once the answer is in: a build let go earlier might still finish in time.
      signal(spare, 'SIGCONT');
      expect(first).toEqual(
        fault === 'stall'
          ? { ok: false, reason: 'failed', message: MESSAGES.timedOut(4) }
          : { ok: false, reason: 'unavailable', message: MESSAGES.unavailable },
      );
      // Read from the table itself, since a fault stored there would be handed out as an answer to
      // later requests for this source.
      expect(await stored()).toEqual([]);

      expectImage(await machine.compile(source));
      expect(machine.stats()).toEqual({ compiles: 2, cacheHits: 0 });
      expect(await stored()).toEqual([expect.objectContaining({ outcome: 'image' })]);
    } finally {
      // The compiler goes first, as it keeps its results in this database.
      await machine.close();
      await database.close();
    }
  });

  test('a source that does not compile is remembered as the images are', async () => {
    // An undeclared name depends on the source alone, unlike a time-out, so this refusal can be
    // kept: the second call adds a cache hit and no compile.
    const source = BLINK.replace('robotBegin();', 'robotBegin(); notDeclared();');
    const first = expectRefusal(await compiler.compile(source));
    const before = compiler.stats();
    expect(expectRefusal(await compiler.compile(source))).toBe(first);
    expect(compiler.stats()).toEqual({
      compiles: before.compiles,
      cacheHits: before.cacheHits + 1,
    });
  });

  test('an owner past its bound of compiles at once is refused; others are still taken', async () => {
    const narrow = createCompiler({
      cacheDir: join(dir, 'cache'),
      concurrency: 1,
      queueLimit: 8,
      perOwnerLimit: 2,
    });
    await narrow.warmUp();
    const source = (n: number) => BLINK.replace('delay(500);', `delay(${900 + n});`);
    // Five sources stay below the queue limit of 8, so only the owner's bound can refuse here: the
    // flooder's first two take its places, its next two are turned away, and the other owner's is
    // taken though it comes last.
    const results = await Promise.all([
      ...[1, 2, 3, 4].map((n) => narrow.compile(source(n), 'flooder')),
      narrow.compile(source(5), 'other'),
    ]);
    expect(results.map((result) => result.ok || result.reason)).toEqual([
      true,
      true,
      'tooMany',
      'tooMany',
      true,
    ]);
    expect(results[2]).toEqual({ ok: false, reason: 'tooMany', message: MESSAGES.tooMany });
    // The places are given back: the flooder may compile again.
    expect((await narrow.compile(source(6), 'flooder')).ok).toBe(true);
  });

  test("past the queue limit an owner's further source is refused as busy, a new owner's is not", async () => {
    // With no waiting room, the first source takes the one running place and the learner's second
    // is refused. The classmate has nothing under way yet and is let in past the limit.
    const narrow = createCompiler({ cacheDir: join(dir, 'cache'), concurrency: 1, queueLimit: 0 });
    await narrow.warmUp();
    const sources = [1, 2, 3].map((n) => BLINK.replace('delay(500);', `delay(${n});`));
    const owners = ['learner', 'learner', 'classmate'];
    const results = await Promise.all(
      sources.map((source, n) => narrow.compile(source, owners[n])),
    );
    expect(results.map((result) => result.ok)).toEqual([true, false, true]);
    expect(results[1]).toEqual({ ok: false, reason: 'busy', message: MESSAGES.busy });
  });

  test('the core archive is built once per toolchain and rebuilt when the toolchain changes', async () => {
    const cacheDir = join(dir, 'cache');
    const archives = async () =>
      (await readdir(cacheDir)).filter((name) => name.startsWith('core-'));
    const [archive] = await archives();
    const builtAt = (await stat(join(cacheDir, archive, 'core.a'))).mtimeMs;
    await createCompiler({ cacheDir }).warmUp();
    expect(await archives()).toEqual([archive]);
    // The name alone would also fit an archive rebuilt in place; the unchanged modification time
    // shows that it was reused.
    expect((await stat(join(cacheDir, archive, 'core.a'))).mtimeMs).toBe(builtAt);

    const boardDir = join(dir, 'board');
    await cp(DEFAULT_TOOLCHAIN.boardDir, boardDir, { recursive: true });
    // Changes a copy of the board library, so the real one stays as it is. One new global is
    // enough to call for a second archive, which then stands beside the first.
    await appendFile(join(boardDir, 'zovimo.cpp'), '\nint zovimoChanged;\n');
    const changed = createCompiler({ cacheDir, toolchain: { boardDir } });
    expectImage(await changed.compile(BLINK));
    expect(await archives()).toHaveLength(2);
  });

  test('closing ends the build kept waiting and leaves no build folder; a later compile works', async () => {
    // A folder used by no other test, so that the build folders counted below belong to this
    // compiler alone.
    const cacheDir = join(dir, 'closing');
    const closing = createCompiler({ cacheDir });
    const buildFolders = async () =>
      (await readdir(cacheDir)).filter((name) => name.startsWith('builds-'));
    expectImage(await closing.compile(BLINK));
    expect(await buildFolders()).toHaveLength(1);
    await closing.close();
    expect(await buildFolders()).toEqual([]);
    // The changed delay makes this a new source that has to be built, not one answered from the
    // cache; the second close must then clear up after it.
    expectImage(await closing.compile(BLINK.replace('500', '400')));
    await closing.close();
    expect(await buildFolders()).toEqual([]);
  });
});

describe('the sandbox', { timeout: 30_000 }, () => {
  let secretPath: string;
  let secret: string;
  let hostname: string;

  beforeAll(async () => {
    secretPath = join(dir, 'secret.txt');
    // Random in each run, so that finding it in an answer can only mean that the file was read.
    secret = `SECRET-${Math.random().toString(36).slice(2)}`;
    await writeFile(secretPath, `${secret}\n`);
    hostname = (await readFile('/etc/hostname', 'utf8')).trim();
  });

  // A function, because `secretPath` is set in beforeAll, after this body has run. The order
  // counts: the last test picks the third to fifth entries by position.
  const attempts = () => [
    ['an include of /etc/hostname', '#include "/etc/hostname"\nvoid setup() {}\nvoid loop() {}\n'],
    [
      'an incbin of /etc/hostname',
      'asm(".incbin \\"/etc/hostname\\"");\nvoid setup() {}\nvoid loop() {}\n',
    ],
    ['an include of a service file', `#include "${secretPath}"\nvoid setup() {}\nvoid loop() {}\n`],
    [
      'an incbin of a service file into kept flash',
      `asm(".section .progmem.data\\n.incbin \\"${secretPath}\\"\\n.previous");\nvoid setup() {}\nvoid loop() {}\n`,
    ],
    [
      'an incbin of a system file into kept flash',
      `asm(".section .progmem.data\\n.incbin \\"/usr/lib/os-release\\"\\n.previous");\nvoid setup() {}\nvoid loop() {}\n`,
    ],
    [
      'an include of a system file',
      '#include "/usr/lib/os-release"\nvoid setup() {}\nvoid loop() {}\n',
    ],
  ];

  // Both outcomes are searched, since an included file can show up in a refusal too, where the
  // compiler quotes the line it could not parse.
  const leaked = (result: CompileResult, content: string) =>
    result.ok ? Buffer.from(result.bin).includes(content) : result.message.includes(content);

  test('reading files of the server puts nothing of them into the answer or the image', async () => {
    const osRelease = (await readFile('/usr/lib/os-release', 'utf8')).split('\n')[0];
    for (const [, source] of attempts()) {
      const result = await compiler.compile(source);
      expect(leaked(result, secret)).toBe(false);
      expect(leaked(result, osRelease)).toBe(false);
      // A very short host name could turn up in a message or an image by chance, so it is looked
      // for only from four characters on.
      if (hostname.length >= 4) expect(leaked(result, hostname)).toBe(false);
    }
  });

  test("the compiler's date and time macros do not tell the server's clock", async () => {
    const source = `#include <zovimo.h>
const char stamp[] PROGMEM = "<" __DATE__ "|" __TIME__ "|" __TIMESTAMP__ ">";
void setup() { robotBegin(); robotLed(pgm_read_byte(&stamp[analogRead(A0)])); }
void loop() {}
`;
    const image = Buffer.from(expectImage(await compiler.compile(source)));
    // All three macros give the start of Unix time. The double space is how they pad a day of one
    // digit.
    expect(image.includes('<Jan  1 1970|00:00:00|Thu Jan  1 00:00:00 1970>')).toBe(true);
  });

  test('when bubblewrap cannot start, compiling is refused unless the development setting allows it', async () => {
    const cacheDir = join(dir, 'cache');
    const lines: string[] = [];
    const refusing = createCompiler({
      cacheDir,
      bwrapPath: '/nonexistent/bwrap',
      log: (line) => lines.push(line),
    });
    expect(await refusing.compile(BLINK)).toEqual({
      ok: false,
      reason: 'unavailable',
      message: MESSAGES.unavailable,
    });
    // The reason goes to the log, while the caller gets only the general message.
    expect(lines.join('\n')).toContain('sandbox unavailable');

    const allowed = createCompiler({
      cacheDir,
      bwrapPath: '/nonexistent/bwrap',
      allowUnsandboxed: true,
      log: () => {},
    });
    expectImage(await allowed.compile(BLINK));
    // What the sandbox is there for: without it the same attempts do read the file.
    const [, , includeAttempt, incbinAttempt, systemAttempt] = attempts();
    // Shows that the attempts can work at all: sketches unable to read anything would pass the
    // test of the sandbox just as well.
    expect(leaked(await allowed.compile(includeAttempt[1]), secret)).toBe(true);
    expect(leaked(await allowed.compile(incbinAttempt[1]), secret)).toBe(true);
    const osRelease = (await readFile('/usr/lib/os-release', 'utf8')).split('\n')[0];
    expect(leaked(await allowed.compile(systemAttempt[1]), osRelease)).toBe(true);
  });
});
