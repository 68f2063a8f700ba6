/**
 * Earlier versions and recently deleted programs, in the cloud (signed in) or on the phone
 * (signed out): listing them, looking at one, and putting one back. Restoring never loses what
 * it replaces: that becomes a version of its own.
 */
import { sameProgramId } from '../../cloud/cloudList';
import { LOGIN_EXPIRED, type ServiceReply } from '../../cloud/serviceClient';
import { keptDeleted } from '../../state/localHistory';
import { restoreDeletedProgram, restoreProgramVersion } from '../../state/program';
import type { CloudProgram, LocalProgram } from '../../state/types';
import {
  loadUserPrograms,
  openCloudProgram,
  openLocalProgram,
  type MyProgramDeps,
} from './myProgramFlows';

export const RESTORING = '恢复中...';
export const RESTORE_TITLE = '恢复这个版本';
export const RESTORE_QUESTION =
  '现在的程序会被这个版本替换，替换前的样子也会留在历史版本里。要恢复吗？';
export const RESTORED = '已恢复';
export const NO = '否';
export const YES = '是';

/** The program whose versions are shown: a cloud entry, or a local one. */
export type HistoryTarget =
  { kind: 'cloud'; entry: CloudProgram } | { kind: 'local'; entry: LocalProgram };

/** One earlier version, as the list shows it. */
export type VersionRow = {
  /** The service's id of a cloud version; the position among a local program's versions. */
  key: number;
  programName: string;
  programImage: string;
  programModal: number;
  saveTime: number;
};

/** One deleted program, as the list shows it. */
export type DeletedRow = {
  key: string;
  programName: string;
  programImage: string;
  programModal: number;
  deleteTime: number;
  /** Brings it back; completes with whether it came back. */
  restore(): Promise<boolean>;
};

export type HistoryDeps = MyProgramDeps & {
  dialogs: MyProgramDeps['dialogs'] & {
    /** A question with these buttons; completes with the text of the one pressed. */
    ask(title: string, message: string, buttons: readonly string[]): Promise<string>;
  };
};

const now = (deps: HistoryDeps) => (deps.now ?? Date.now)();
const programState = (deps: HistoryDeps) => deps.store.getState().program;

/** The reply's data when it is a success; a refusal is shown as the service words it. */
function accepted<D>(deps: HistoryDeps, reply: ServiceReply<D> | undefined): D | undefined {
  if (!reply) return undefined;
  if (reply.code === 0) return reply.data ?? ({} as D);
  if (reply.code !== LOGIN_EXPIRED && reply.msg) deps.dialogs.toast(reply.msg);
  return undefined;
}

type CloudVersion = {
  programVersionId: number;
  userProgramName: string;
  userProgramImage: string;
  userProgramModal: number;
  saveTime: number;
};

/** The program's versions, newest first; nothing when they could not be listed. */
export async function listVersions(
  deps: HistoryDeps,
  target: HistoryTarget,
): Promise<VersionRow[] | undefined> {
  if (target.kind === 'local') {
    const { programList, programVersions } = programState(deps);
    const position = programList.indexOf(target.entry);
    const versions = programVersions[position] ?? [];
    return versions.map((version, key) => ({ key, ...version })).reverse();
  }
  const reply = await deps.fetchPost<{ programVersionList?: CloudVersion[] }>(
    '/program/getProgramVersionList',
    { userProgramId: target.entry.userProgramId },
  );
  const list = accepted(deps, reply)?.programVersionList;
  if (!Array.isArray(list)) return undefined;
  return list.map((v) => ({
    key: v.programVersionId,
    programName: v.userProgramName,
    programImage: v.userProgramImage,
    programModal: v.userProgramModal,
    saveTime: v.saveTime,
  }));
}

/** A version's workspace text, to look at; nothing when it could not be fetched. */
export async function versionCode(
  deps: HistoryDeps,
  target: HistoryTarget,
  row: VersionRow,
): Promise<string | undefined> {
  if (target.kind === 'local') {
    const { programList, programVersions } = programState(deps);
    return programVersions[programList.indexOf(target.entry)]?.[row.key]?.programCode;
  }
  const reply = await deps.fetchPost<{ programVersion?: { userProgramCode?: unknown } }>(
    '/program/getProgramVersion',
    { programVersionId: row.key },
  );
  const code = accepted(deps, reply)?.programVersion?.userProgramCode;
  return typeof code === 'string' ? code : undefined;
}

/** How many blocks a workspace text holds, shadows aside. */
export function blockCount(code: string): number {
  return (code.match(/<block[\s>]/g) ?? []).length;
}

/**
 * After the learner says yes, puts the version back as the program's content and opens the
 * program in the programming screen. Completes with whether it was restored.
 */
export async function restoreVersion(
  deps: HistoryDeps,
  target: HistoryTarget,
  row: VersionRow,
): Promise<boolean> {
  const answer = await deps.dialogs.ask(RESTORE_TITLE, RESTORE_QUESTION, [NO, YES]);
  if (answer !== YES) return false;
  if (target.kind === 'local') {
    const position = programState(deps).programList.indexOf(target.entry);
    if (position < 0) return false;
    deps.store.dispatch(restoreProgramVersion(position, row.key, now(deps)));
    const restored = programState(deps).programList[position];
    deps.dialogs.toast(RESTORED);
    openLocalProgram(deps, restored);
    return true;
  }
  deps.dialogs.showBusy(RESTORING);
  let list: CloudProgram[] | undefined;
  try {
    const id = target.entry.userProgramId;
    const reply = await deps.fetchPost('/program/restoreProgramVersion', {
      userProgramId: id,
      programVersionId: row.key,
    });
    if (!accepted(deps, reply)) return false;
    list = await loadUserPrograms(deps);
  } finally {
    deps.dialogs.hideBusy();
  }
  const index = list?.findIndex((e) => sameProgramId(e.userProgramId, target.entry.userProgramId));
  deps.dialogs.toast(RESTORED);
  if (list && index !== undefined && index >= 0) openCloudProgram(deps, list[index], index);
  return true;
}

type CloudDeleted = {
  userProgramId: number;
  userProgramName: string;
  userProgramImage: string;
  userProgramModal: number;
  deleteTime: number;
};

/** The deleted programs that can still come back, the last deleted first; nothing on failure. */
export async function listDeleted(
  deps: HistoryDeps,
  signedIn: boolean,
): Promise<DeletedRow[] | undefined> {
  if (!signedIn) {
    const { deletedPrograms } = programState(deps);
    return keptDeleted(deletedPrograms, now(deps)).map((deleted) => ({
      key: `local-${deleted.deleteTime}-${deleted.program.addTime}`,
      programName: deleted.program.programName,
      programImage: deleted.program.programImage,
      programModal: deleted.program.programModal,
      deleteTime: deleted.deleteTime,
      restore: async () => {
        const position = programState(deps).deletedPrograms.indexOf(deleted);
        if (position < 0) return false;
        deps.store.dispatch(restoreDeletedProgram(position));
        deps.dialogs.toast(RESTORED);
        return true;
      },
    }));
  }
  const reply = await deps.fetchPost<{ deletedProgramList?: CloudDeleted[] }>(
    '/program/getDeletedProgramList',
  );
  const list = accepted(deps, reply)?.deletedProgramList;
  if (!Array.isArray(list)) return undefined;
  return list.map((deleted) => ({
    key: `cloud-${deleted.userProgramId}`,
    programName: deleted.userProgramName,
    programImage: deleted.userProgramImage,
    programModal: deleted.userProgramModal,
    deleteTime: deleted.deleteTime,
    restore: async () => {
      deps.dialogs.showBusy(RESTORING);
      try {
        const back = await deps.fetchPost('/program/restoreDeletedProgram', {
          userProgramId: deleted.userProgramId,
        });
        if (!accepted(deps, back)) return false;
        await loadUserPrograms(deps);
      } finally {
        deps.dialogs.hideBusy();
      }
      deps.dialogs.toast(RESTORED);
      return true;
    },
  }));
}
