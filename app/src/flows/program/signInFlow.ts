/**
 * After a sign-in the programming screen shows one of the user's cloud programs in place of
 * the open one. Unsaved work of the open program is not replaced unasked: it can be stored as
 * a new cloud program of the user first.
 */
import { updateProgramPlace } from '../../state/program';
import { askToSave, nameAndAdd, type FlowDeps } from './saveFlows';
import { holdsUnsavedWork } from './signOutFlow';

/**
 * "kept": the work stays in the place (stored as a new cloud program, or, when storing
 * failed, still unsaved); "dropped": the place may take the cloud program.
 */
export type KeptOrDropped = 'kept' | 'dropped';

export async function _saveBeforeCloudProgram(deps: FlowDeps): Promise<KeptOrDropped> {
  if (!holdsUnsavedWork(deps.store.getState().program.programPlace)) return 'dropped';
  if (!(await askToSave(deps))) return 'dropped';
  // It is stored as a program of its own, never over one of the user's cloud programs.
  deps.store.dispatch(updateProgramPlace({ type: 0, index: -1, programId: undefined }));
  return (await nameAndAdd(deps)) === 'cancelled' ? 'dropped' : 'kept';
}
