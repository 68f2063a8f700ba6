/**
 * The bytes of a program download and the checks of the boot loader's answers: the robot's
 * pass-through switch, then STK500 version 1 to the controller's boot loader. Pure: the robot
 * session writes the steps and gathers the answers.
 */

export const STK_INSYNC = 0x14;
export const STK_OK = 0x10;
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
/** How many bytes the read page asks back, to compare with the start of the image. */
export const READ_BACK_LENGTH = 10;

/** Command frames of the robot (index 0, action run, device F5). */
export const PASS_THROUGH_ON = [0xff, 0x55, 0x04, 0x00, 0x02, 0xf5, 0x01];
export const PASS_THROUGH_OFF = [0xff, 0x55, 0x04, 0x00, 0x02, 0xf5, 0x00];
const RUN_REPLY_LENGTH = 4;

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
   * The length of the whole answer: the boot loader's STK_INSYNC, any data and STK_OK, or the
   * robot's own run reply to a pass-through frame (FF 55 0D 0A, waited for but never read).
   */
  answerLength: number;
  /** The page that a load-address or program-page step is for. */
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
  answerLength: dataLength + 2,
});

/**
 * Every step of downloading `image`, in order: pass-through on, sync, enter programming mode,
 * load address and program page for each page, load address 0, read page, leave programming
 * mode, pass-through off.
 */
export function downloadSteps(image: readonly number[]): DownloadStep[] {
  const pages: DownloadStep[] = [];
  for (let page = 0; page < pageCount(image.length); page++) {
    pages.push({ ...stkStep('loadAddress', loadAddress(page)), page });
    pages.push({ ...stkStep('programPage', programPage(image, page)), page });
  }
  return [
    { kind: 'passThroughOn', bytes: PASS_THROUGH_ON, answerLength: RUN_REPLY_LENGTH },
    stkStep('getSync', [STK_GET_SYNC, CRC_EOP]),
    stkStep('enterProgMode', [STK_ENTER_PROGMODE, CRC_EOP]),
    ...pages,
    stkStep('loadAddress', loadAddress(0)),
    stkStep(
      'readPage',
      [STK_READ_PAGE, 0x00, READ_BACK_LENGTH, MEMORY_FLASH, CRC_EOP],
      READ_BACK_LENGTH,
    ),
    stkStep('leaveProgMode', [STK_LEAVE_PROGMODE, CRC_EOP]),
    { kind: 'passThroughOff', bytes: PASS_THROUGH_OFF, answerLength: RUN_REPLY_LENGTH },
  ];
}

export type ImageProblem = 'tooLarge' | 'notBytes';

/** Why an image cannot be downloaded, or null when it can. Checked before anything is sent. */
export function checkImage(image: readonly number[]): ImageProblem | null {
  if (image.length > MAX_IMAGE_LENGTH) return 'tooLarge';
  if (!image.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) return 'notBytes';
  return null;
}

/** Whether the bytes gathered from one or more notifications make up the step's whole answer. */
export function answerComplete(step: DownloadStep, received: readonly number[]): boolean {
  return received.length >= step.answerLength;
}

export type AnswerProblem = 'wrongLength' | 'notInSync' | 'notOk' | 'readBackMismatch';

/**
 * What is wrong with a step's complete answer, or null when it is right: STK_INSYNC first,
 * STK_OK last, the expected length, and for the read page the image's first bytes as the
 * flash holds them (padded with FF).
 */
export function checkAnswer(
  step: DownloadStep,
  answer: readonly number[],
  image: readonly number[],
): AnswerProblem | null {
  if (step.kind === 'passThroughOn' || step.kind === 'passThroughOff') return null;
  if (answer.length !== step.answerLength) return 'wrongLength';
  if (answer[0] !== STK_INSYNC) return 'notInSync';
  if (answer[answer.length - 1] !== STK_OK) return 'notOk';
  if (step.kind === 'readPage' && image.length > 0) {
    const expected = paddedPage(image, 0).slice(0, READ_BACK_LENGTH);
    if (expected.some((b, i) => answer[1 + i] !== b)) return 'readBackMismatch';
  }
  return null;
}
