/**
 * The example library: its classes, the examples of each class as it is opened, and handing
 * an example to the programming screen as a new program that is stored nowhere yet.
 */
import type { FetchPost } from '../../cloud/serviceClient';
import { emitAppEvent } from '../../state/appEvents';
import type { AppStore } from '../../state/createAppStore';
import { saveOfficeProgram } from '../../state/officeProgram';

export const LOADING = '加载中...';

export type OfficeProgramClass = {
  officeProgramClassId: number | string;
  officeProgramClassName: string;
};

export type OfficeProgramRecord = {
  officeProgramId: number | string;
  officeProgramName: string;
  officeProgramImage?: string;
  officeProgramComments?: string;
  officeProgramExtends?: string;
  officeProgramCode: string;
  officeProgramModal?: number;
  [field: string]: unknown;
};

/** The examples loaded during one visit, by class identifier as text (3 and "3" are one class). */
export type LoadedExamples = Record<string, OfficeProgramRecord[]>;

export type OfficeProgramDeps = {
  store: Pick<AppStore, 'dispatch'>;
  fetchPost: FetchPost;
  alert(message: string): Promise<void>;
  /** Returns to the screen that opened the library. */
  goBack(): void;
};

/** The key of a class identifier, whether it arrives as a number or as text. */
export const classKey = (id: number | string) => String(id);

/** The classes; nothing when the service refuses or does not answer. */
export async function _getOfficeProgramClass(
  deps: OfficeProgramDeps,
): Promise<OfficeProgramClass[] | undefined> {
  const reply = await deps.fetchPost<{ officeProgramClassList?: unknown }>(
    '/officeProgram/getOfficeProgramClass',
  );
  const list = reply?.data?.officeProgramClassList;
  if (reply?.code !== 0 || !Array.isArray(list)) return undefined;
  deps.store.dispatch(saveOfficeProgram(list));
  return list as OfficeProgramClass[];
}

/**
 * Loads one class's examples into the visit's examples, which `loaded` gives as they stand
 * when the answer arrives (another class may have arrived meanwhile). Completes with the new
 * examples, or nothing when the service refused (shown as an alert) or did not answer.
 */
export async function _getOfficeProgram(
  deps: OfficeProgramDeps,
  officeProgramClassId: number | string,
  loaded: () => LoadedExamples,
): Promise<LoadedExamples | undefined> {
  const reply = await deps.fetchPost<{ officeProgramList?: unknown }>(
    '/officeProgram/getOfficeProgram',
    { officeProgramClassId },
  );
  if (!reply) return undefined;
  const list = reply.data?.officeProgramList;
  if (reply.code !== 0) {
    await deps.alert(reply.msg ?? '');
    return undefined;
  }
  if (!Array.isArray(list)) return undefined;
  const examples = { ...loaded(), [classKey(officeProgramClassId)]: list as OfficeProgramRecord[] };
  deps.store.dispatch(saveOfficeProgram(examples));
  return examples;
}

/**
 * Where to load an example's picture from: the service gives an address relative to itself
 * unless it knows its public one.
 */
export const pictureAddress = (address: string, serviceHost: string) =>
  address.startsWith('/') ? serviceHost + address : address;

/** An example's model, 1 when it has none. */
export const exampleModal = (example: OfficeProgramRecord) => example.officeProgramModal || 1;

/** Hands the example to the programming screen as a program stored nowhere, and returns there. */
export function _open(deps: OfficeProgramDeps, example: OfficeProgramRecord): void {
  emitAppEvent('BLOCKPLACEPAGE', {
    type: 'OFFICEPROGRAM',
    program: {
      programCode: example.officeProgramCode,
      programModal: exampleModal(example),
      programName: example.officeProgramName,
      type: 0,
      isSave: false,
      index: -1,
    },
  });
  deps.goBack();
}
