import type { FetchPost } from '../../cloud/serviceClient';
import type { RobotSession } from '../../robot/ble';
import type { DownloadFailure } from '../../robot/download';
import { setProgramRun } from '../../robot/programRun';
import { MODEL_MISMATCH, NO_BLUETOOTH } from '../../runner/runRequest';
import { getProgramModal } from '../../state/config';
import type { RootState } from '../../state/createAppStore';
import type { FlowDialogs } from './flowDialogs';

export const SIGNED_IN_ONLY = '烧录版只允许登录用户使用，请先登录';
export const COMPILING = '编译中...';
export const UPLOADING = '上传代码中...';
export const UPLOAD_FAILED = '下载失败(超时)!';

/** What the learner is told when a download fails, by its reason. */
export const DOWNLOAD_FAILURES: Record<DownloadFailure, string> = {
  noAnswer: UPLOAD_FAILED,
  robotLost: '下载失败(机器人连接断开)!',
  refused: '下载失败(主控板应答错误)!',
  readBackMismatch: '下载失败(校验不一致)!',
  tooLarge: '下载失败(程序太大)!',
  notBytes: '下载失败(程序文件无效)!',
  cancelled: '下载已取消',
};

/** What a download needs; the screen gives its own, tests give real parts. */
export type UploadDeps = {
  store: { getState(): RootState };
  fetchPost: FetchPost;
  /** The current robot session, the global `ble`. */
  session(): RobotSession | undefined;
  dialogs: FlowDialogs;
  openBluetooth(): void;
  /** Leaves the programming screen (the leave flow, which may ask to save first). */
  goBack(): unknown;
  /** The image is on the robot, whose program now runs there. */
  downloaded?(): void;
};

/** Only these robots take downloaded programs. */
export function takesDownloads(robotName: unknown): boolean {
  return /^K[45]-/.test(String(robotName ?? ''));
}

/** The busy text while pages are written: "上传代码中... 42%". */
function uploadingText(written: number, total: number): string {
  return total > 0 ? `${UPLOADING} ${Math.floor((100 * written) / total)}%` : UPLOADING;
}

/**
 * The download request of the programming screen: the page's Arduino source is compiled by the
 * service and the image written into the robot's boot loader, with the progress shown. A robot
 * or program that does not fit is refused before the running program is stopped, so a refusal
 * changes nothing. Whatever happens, no busy indicator is left showing.
 */
export async function _upload(arduinocode: string, deps: UploadDeps): Promise<void> {
  const { store, dialogs } = deps;
  const { auth, bluetooth, program } = store.getState();
  if (!auth.user) {
    dialogs.toast(SIGNED_IN_ONLY, 1000);
    await deps.goBack();
    return;
  }
  const { bluetoothStatus, connectedDriver } = bluetooth;
  if (bluetoothStatus !== 'on' || !connectedDriver) {
    if (bluetoothStatus === 'on' || bluetoothStatus === 'off') deps.openBluetooth();
    else if (bluetoothStatus === 'unsupported') await dialogs.alert(NO_BLUETOOTH);
    return;
  }
  if (
    getProgramModal(program.programPlace.programModal) !== 5 ||
    !takesDownloads(connectedDriver.name)
  ) {
    await dialogs.alert(MODEL_MISMATCH);
    return;
  }
  // A running program's next robot command fails; the download has the link to itself.
  setProgramRun(false);

  dialogs.showBusy(COMPILING);
  let reply;
  try {
    reply = await deps.fetchPost<{ bin?: unknown }>('/build/buildProgram', { code: arduinocode });
  } finally {
    dialogs.hideBusy();
  }
  // No reply: the service client has already told the learner.
  if (!reply) return;
  if (reply.code !== 0) {
    await dialogs.alert(reply.msg ?? '');
    return;
  }

  dialogs.showBusy(UPLOADING);
  try {
    const session = deps.session();
    const bin = reply.data?.bin;
    // A reply without an image is no program file; without a session there is no robot.
    const failure: DownloadFailure | null = !session
      ? 'robotLost'
      : !Array.isArray(bin)
        ? 'notBytes'
        : await session
            .upload(bin as number[], (done, total) => dialogs.showBusy(uploadingText(done, total)))
            .then(
              () => null,
              (reason: unknown) => downloadFailure(reason),
            );
    if (failure) dialogs.toast(DOWNLOAD_FAILURES[failure], 1000);
    else deps.downloaded?.();
  } finally {
    dialogs.hideBusy();
  }
}

function downloadFailure(reason: unknown): DownloadFailure {
  return typeof reason === 'string' && reason in DOWNLOAD_FAILURES
    ? (reason as DownloadFailure)
    : 'noAnswer';
}
