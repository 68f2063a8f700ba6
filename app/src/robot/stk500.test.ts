/*
 * Checks how a program image becomes boot-loader steps and how the answers to those steps are
 * judged, on plain byte lists with no robot or link. `downloadSteps` supplies the steps, either
 * single or with each load address joined to the command after it. Those steps then go to
 * `answerCheck`, which tells whether the bytes received so far are partial, complete or invalid,
 * and to `checkAnswer`, which names the problem of an answer or gives null.
 */
import {
  answerCheck,
  checkAnswer,
  checkImage,
  downloadSteps,
  loadAddress,
  type DownloadStep,
} from './stk500';

/**
 * Neighbouring pages differ, so a mixed-up page shows: page 0 starts with 3 and page 1 with 131.
 * The pattern repeats after 256 bytes, so page 2 starts with 3 again.
 */
const image = (length: number) => Array.from({ length }, (_, i) => (i * 7 + 3) % 256);
const ff = (n: number) => new Array<number>(n).fill(0xff);

describe('download steps', () => {
  test('300 bytes: seventeen step frames, the last page padded with FF, every page read back', () => {
    const bytes = image(300);
    // 300 bytes are pages of 128, 128 and 44, the last filled up with 84 FF. Three opening steps,
    // two per page to write, two per page to read back and two closing steps make 17. Reading
    // starts only after the last page is written. Page 1 has address 0x40 because addresses count
    // words: 128 bytes are 64 words.
    expect(downloadSteps(bytes).map((step) => step.bytes)).toEqual([
      [0xff, 0x55, 0x04, 0x00, 0x02, 0xf5, 0x01],
      [0x30, 0x20],
      [0x50, 0x20],
      [0x55, 0x00, 0x00, 0x20],
      [0x64, 0x00, 0x80, 0x46, ...bytes.slice(0, 128), 0x20],
      [0x55, 0x40, 0x00, 0x20],
      [0x64, 0x00, 0x80, 0x46, ...bytes.slice(128, 256), 0x20],
      [0x55, 0x80, 0x00, 0x20],
      [0x64, 0x00, 0x80, 0x46, ...bytes.slice(256), ...ff(84), 0x20],
      [0x55, 0x00, 0x00, 0x20],
      [0x74, 0x00, 0x80, 0x46, 0x20],
      [0x55, 0x40, 0x00, 0x20],
      [0x74, 0x00, 0x80, 0x46, 0x20],
      [0x55, 0x80, 0x00, 0x20],
      [0x74, 0x00, 0x80, 0x46, 0x20],
      [0x51, 0x20],
      [0xff, 0x55, 0x04, 0x00, 0x02, 0xf5, 0x00],
    ]);
  });

  test('back to back, each load address goes out with its command: 2 × pages + 5 steps', () => {
    const bytes = image(300);
    const single = downloadSteps(bytes);
    const pipelined = downloadSteps(bytes, true);
    expect(pipelined).toHaveLength(11);
    expect(pipelined.map((step) => step.bytes)).toEqual([
      ...single.slice(0, 3).map((step) => step.bytes),
      // Each pair of load address and its command, joined.
      ...[3, 5, 7, 9, 11, 13].map((i) => [...single[i].bytes, ...single[i + 1].bytes]),
      ...single.slice(15).map((step) => step.bytes),
    ]);
    // `answers` holds the data length of each expected answer, in order: a load address brings
    // none, and a read brings the 128 bytes of its page.
    expect(pipelined.slice(3, 9).map((step) => [step.kind, step.page, step.answers])).toEqual([
      ['programPage', 0, [0, 0]],
      ['programPage', 1, [0, 0]],
      ['programPage', 2, [0, 0]],
      ['readPage', 0, [0, 128]],
      ['readPage', 1, [0, 128]],
      ['readPage', 2, [0, 128]],
    ]);
  });

  test('an empty image gives only the steps around the pages', () => {
    expect(downloadSteps([]).map((step) => step.kind)).toEqual([
      'passThroughOn',
      'getSync',
      'enterProgMode',
      'leaveProgMode',
      'passThroughOff',
    ]);
  });

  // Page 4 is the first to need the high byte: 64 × 4 = 256 goes out as 00 01. Page 251 is the
  // last page of the largest image, at 16064, or 0x3EC0.
  test.each([
    // page, address bytes (word address 64 × page, low byte first)
    [3, [0xc0, 0x00]],
    [4, [0x00, 0x01]],
    [5, [0x40, 0x01]],
    [251, [0xc0, 0x3e]],
  ])('load address of page %i', (page, address) => {
    expect(loadAddress(page)).toEqual([0x55, ...address, 0x20]);
  });

  test.each([
    // image length, pages, image bytes in the last page
    [1, 1, 1],
    [128, 1, 128],
    [129, 2, 1],
    [32256, 252, 128],
  ])('%i bytes give %i pages', (length, pages, inLast) => {
    const bytes = image(length);
    const programs = downloadSteps(bytes).filter((step) => step.kind === 'programPage');
    expect(programs.map((step) => step.page)).toEqual([...Array(pages).keys()]);
    const last = programs[pages - 1].bytes;
    // Four bytes of header, a full page of 128 and the closing 0x20, however few image bytes the
    // page holds.
    expect(last).toHaveLength(133);
    expect(last.slice(4, 132)).toEqual([...bytes.slice(length - inLast), ...ff(128 - inLast)]);
  });
});

describe('images', () => {
  // 32256 bytes, or 252 pages, is the largest size accepted; one byte more is refused. The titles
  // show the row number instead of the bytes.
  test.each([
    [image(32256), null],
    [image(32257), 'tooLarge'],
    [[0, 256], 'notBytes'],
    [[-1], 'notBytes'],
    [[1.5], 'notBytes'],
    [[Number.NaN], 'notBytes'],
  ])('image %#', (bytes, problem) => {
    expect(checkImage(bytes)).toBe(problem);
  });
});

describe('answers', () => {
  const bytes = image(300);
  const steps = downloadSteps(bytes);
  // Gives the first step of the kind, so 'readPage' means page 0, which is why `readBack` is the
  // first 128 bytes of the image.
  const step = (kind: DownloadStep['kind']) => steps.find((s) => s.kind === kind)!;
  const readBack = bytes.slice(0, 128);

  test.each([
    ['getSync', [0x14], 'partial'],
    ['getSync', [0x14, 0x10], 'complete'],
    // A duplicated INSYNC breaks the framing: that reading is not the answer.
    ['getSync', [0x14, 0x14, 0x10], 'invalid'],
    ['getSync', [0x14, 0x10, 0x14], 'invalid'],
    // NOSYNC is the whole answer: the step need not wait for more.
    ['getSync', [0x15], 'complete'],
    ['programPage', [0x15], 'complete'],
    // A late run reply or stray bytes cannot begin a boot-loader answer.
    ['getSync', [0xff, 0x55, 0x0d, 0x0a], 'invalid'],
    ['loadAddress', [0x0d, 0x0a], 'invalid'],
    ['readPage', [0x14, ...readBack], 'partial'],
    ['readPage', [0x14, ...readBack, 0x10], 'complete'],
    // The robot's run reply, FF 55 0D 0A, may come in pieces too.
    ['passThroughOn', [0xff, 0x55], 'partial'],
    ['passThroughOn', [0xff, 0x55, 0x0d, 0x0a], 'complete'],
    ['passThroughOn', [0x14, 0x10], 'invalid'],
  ] as const)('%s: %j is %s', (kind, received, fit) => {
    expect(answerCheck(step(kind))(received)).toBe(fit);
  });

  // Position decides which problem is named. In 14 14 10 the second byte is already wrong, hence
  // 'notOk'; in 14 10 14 the first two are right and one is left over, hence 'wrongLength'. The
  // mismatch row flips a single bit in the page's last byte, so the comparison has to reach the
  // end of the page.
  test.each([
    ['getSync', [0x14, 0x10], null],
    ['programPage', [0x14, 0x10], null],
    ['getSync', [0x15], 'notInSync'],
    ['enterProgMode', [0x14, 0x11], 'notOk'],
    ['loadAddress', [0x10, 0x14], 'notInSync'],
    ['getSync', [0x14, 0x10, 0x14], 'wrongLength'],
    ['getSync', [0x14, 0x14, 0x10], 'notOk'],
    ['readPage', [0x14, 0x10], 'wrongLength'],
    ['readPage', [0x14, ...readBack, 0x10], null],
    ['readPage', [0x14, ...readBack.slice(0, 127), readBack[127] ^ 1, 0x10], 'readBackMismatch'],
    ['passThroughOn', [0xff, 0x55, 0x0d, 0x0a], null],
    ['passThroughOff', [0, 0, 0, 0], null],
  ] as const)('%s answered %j: %s', (kind, answer, problem) => {
    expect(checkAnswer(step(kind), answer, bytes)).toBe(problem);
  });

  test.each([
    // A short image reads back padded with FF.
    [[0x12], [0x12, ...ff(127)], null],
    [[0x12], [0x12, ...ff(126), 0x00], 'readBackMismatch'],
  ])('read page of image %j', (short, data, problem) => {
    const readPage = downloadSteps(short).find((s) => s.kind === 'readPage')!;
    // The padding is compared as well: a 00 in place of the last FF is a mismatch, though the
    // image itself is one byte long.
    expect(checkAnswer(readPage, [0x14, ...data, 0x10], short)).toBe(problem);
  });

  test.each([
    [[0x14, 0x10, 0x14, ...readBack, 0x10], 'complete', null],
    [[0x14, 0x10, 0x14, ...readBack], 'partial', null],
    // NOSYNC to the load address ends the step: nothing is read from an unknown address.
    [[0x15], 'complete', 'notInSync'],
    [[0x14, 0x10, 0x15], 'complete', 'notInSync'],
    // A duplicated answer to the load address breaks the framing.
    [[0x14, 0x10, 0x14, 0x10, 0x14, ...readBack, 0x10], 'invalid', 'notOk'],
  ] as const)('a read back to back with its address, answered %j: %s', (answer, fit, problem) => {
    const read = downloadSteps(bytes, true).find((s) => s.kind === 'readPage')!;
    expect(answerCheck(read)(answer)).toBe(fit);
    // Skips only the partial row, since an unfinished answer has no verdict yet; the invalid row
    // names a problem and is still checked.
    if (fit === 'complete' || problem) expect(checkAnswer(read, answer, bytes)).toBe(problem);
  });

  test('each read page is compared with its own page', () => {
    const reads = steps.filter((s) => s.kind === 'readPage');
    expect(reads.map((s) => s.page)).toEqual([0, 1, 2]);
    // The same answer is right for page 1 and wrong for page 2, which shows that the step's own
    // page number picks the bytes to compare.
    const page1 = [0x14, ...bytes.slice(128, 256), 0x10];
    expect(checkAnswer(reads[1], page1, bytes)).toBeNull();
    expect(checkAnswer(reads[2], page1, bytes)).toBe('readBackMismatch');
  });
});
