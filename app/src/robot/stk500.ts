/**
 * The bytes of a program download and the checks of the boot loader's answers: the robot's
 * pass-through switch, then STK500 version 1 to the controller's boot loader. Pure: the robot
 * session writes the steps and gathers the answers.
 */

import { exactly, RUN_REPLY, type ReplyCheck } from './replyShape';

export const STK_INSYNC = 0x14;
export const STK_OK = 0x10;
/** The boot loader's one-byte answer to a command it could not take. */
export const STK_NOSYNC = 0x15;
const CRC_EOP = 0x20;
const STK_GET_SYNC = 0x30;
const STK_ENTER_PROGMODE = 0x50;
const STK_LEAVE_PROGMODE = 0x51;
const STK_LOAD_ADDRESS = 0x55;
const STK_PROG_PAGE = 0x64;
const STK_READ_PAGE = 0x74;
const MEMORY_FLASH = 0x46;

/** A download step without its answer fails after this long. */
export const STEP_LIMIT_MS = 3000;

export const PAGE_SIZE = 128;
/** The flash below the boot loader: an image must fit here. */
export const MAX_IMAGE_LENGTH = 32256;

/** Command frames of the robot (index 0, action run, device F5). */
export const PASS_THROUGH_ON = [0xff, 0x55, 0x04, 0x00, 0x02, 0xf5, 0x01];
export const PASS_THROUGH_OFF = [0xff, 0x55, 0x04, 0x00, 0x02, 0xf5, 0x00];

export type DownloadStepKind =
  | 'passThroughOn'
  | 'getSync'
  | 'enterProgMode'
  | 'loadAddress'
  | 'programPage'
  | 'readPage'
  | 'leaveProgMode'
  | 'passThroughOff';

export interface DownloadStep {
  kind: DownloadStepKind;
  bytes: number[];
  /**
   * The data length of each boot-loader answer the step's bytes bring: one per command, each
   * STK_INSYNC, the data, STK_OK. None for a pass-through frame, which the robot itself
   * answers with its run reply (FF 55 0D 0A).
   */
  answers: number[];
  /** The page that a load-address, program-page or read-page step is for. */
  page?: number;
}

export function pageCount(imageLength: number): number {
  return Math.ceil(imageLength / PAGE_SIZE);
}

/** Load address of page `page`: its word address 64 × page, low byte first. */
export function loadAddress(page: number): number[] {
  return [STK_LOAD_ADDRESS, (64 * page) % 256, Math.floor(page / 4), CRC_EOP];
}

/** Program page `page` of the image: 128 bytes, the last page padded with FF. */
export function programPage(image: readonly number[], page: number): number[] {
  return [STK_PROG_PAGE, 0x00, PAGE_SIZE, MEMORY_FLASH, ...paddedPage(image, page), CRC_EOP];
}

function paddedPage(image: readonly number[], page: number): number[] {
  const bytes = image.slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE);
  return [...bytes, ...new Array<number>(PAGE_SIZE - bytes.length).fill(0xff)];
}

const stkStep = (kind: DownloadStepKind, bytes: number[], dataLength = 0): DownloadStep => ({
  kind,
  bytes,
  answers: [dataLength],
});

/** Reads a page back: its 128 bytes of flash, from the address loaded before. */
const READ_PAGE = [STK_READ_PAGE, 0x00, PAGE_SIZE, MEMORY_FLASH, CRC_EOP];

const PASS_THROUGH_STEPS = {
  on: { kind: 'passThroughOn', bytes: PASS_THROUGH_ON, answers: [] } as DownloadStep,
  off: { kind: 'passThroughOff', bytes: PASS_THROUGH_OFF, answers: [] } as DownloadStep,
};

/**
 * Every step of downloading `image`, in order: pass-through on, sync, enter programming mode,
 * load address and program page for each page, then load address and read page for each page
 * to compare the whole image, leave programming mode, pass-through off: 4 × pages + 5 steps.
 * Pipelined, each load address goes out with the command that follows it, back to back, as
 * the boot loader reads its serial line while it answers: 2 × pages + 5 steps.
 */
export function downloadSteps(image: readonly number[], pipelined = false): DownloadStep[] {
  const writes: DownloadStep[] = [];
  const reads: DownloadStep[] = [];
  const paired = (kind: DownloadStepKind, page: number, command: number[], data: number) =>
    pipelined
      ? [{ kind, bytes: [...loadAddress(page), ...command], answers: [0, data], page }]
      : [
          { ...stkStep('loadAddress', loadAddress(page)), page },
          { ...stkStep(kind, command, data), page },
        ];
  for (let page = 0; page < pageCount(image.length); page++) {
    writes.push(...paired('programPage', page, programPage(image, page), 0));
    reads.push(...paired('readPage', page, READ_PAGE, PAGE_SIZE));
  }
  return [
    PASS_THROUGH_STEPS.on,
    stkStep('getSync', [STK_GET_SYNC, CRC_EOP]),
    stkStep('enterProgMode', [STK_ENTER_PROGMODE, CRC_EOP]),
    ...writes,
    ...reads,
    stkStep('leaveProgMode', [STK_LEAVE_PROGMODE, CRC_EOP]),
    PASS_THROUGH_STEPS.off,
  ];
}

export type ImageProblem = 'tooLarge' | 'notBytes';

/** Why an image cannot be downloaded, or null when it can. Checked before anything is sent. */
export function checkImage(image: readonly number[]): ImageProblem | null {
  if (image.length > MAX_IMAGE_LENGTH) return 'tooLarge';
  if (!image.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) return 'notBytes';
  return null;
}

/**
 * How the notifications of a step's answer are gathered. The robot answers a pass-through frame
 * with its run reply; the boot loader frames each answer with STK_INSYNC and STK_OK around its
 * data, or gives the single byte STK_NOSYNC, which ends the step at once. Bytes that break the
 * framing (a late run reply, a duplicated piece, radio garbage) cannot be part of the answer.
 */
export function answerCheck(step: DownloadStep): ReplyCheck {
  if (!step.answers.length) return exactly(RUN_REPLY);
  return (bytes) => {
    let at = 0;
    for (const data of step.answers) {
      if (at === bytes.length) return 'partial';
      if (bytes[at] === STK_NOSYNC) return at + 1 === bytes.length ? 'complete' : 'invalid';
      if (bytes[at] !== STK_INSYNC) return 'invalid';
      const ok = at + 1 + data;
      if (bytes.length <= ok) return 'partial';
      if (bytes[ok] !== STK_OK) return 'invalid';
      at = ok + 1;
    }
    return at === bytes.length ? 'complete' : 'invalid';
  };
}

export type AnswerProblem = 'wrongLength' | 'notInSync' | 'notOk' | 'readBackMismatch';

/**
 * What is wrong with a step's complete answer, or null when it is right: each answer
 * STK_INSYNC, its data and STK_OK, nothing more, and for a read page the page as the flash must
 * hold it (the last one padded with FF).
 */
export function checkAnswer(
  step: DownloadStep,
  answer: readonly number[],
  image: readonly number[],
): AnswerProblem | null {
  let at = 0;
  for (const data of step.answers) {
    if (answer[at] !== STK_INSYNC) return 'notInSync';
    if (answer.length < at + data + 2) return 'wrongLength';
    if (answer[at + data + 1] !== STK_OK) return 'notOk';
    at += data + 2;
  }
  if (step.answers.length && answer.length !== at) return 'wrongLength';
  if (step.kind === 'readPage') {
    const expected = paddedPage(image, step.page ?? 0);
    const data = at - PAGE_SIZE - 1;
    if (expected.some((b, i) => answer[data + i] !== b)) return 'readBackMismatch';
  }
  return null;
}
