/**
 * What becomes of the open program when the user is signed out, whatever signed them out:
 * the profile's sign-out, a login the service says has expired, or a missing token at start.
 * The place then shows the first program kept on the phone (or one stored nowhere), as the
 * profile's sign-out sets it; unsaved work that this would replace is offered for saving
 * first, as a program of the phone.
 */
import { updateProgramPlace } from '../../state/program';
import { signedOutPlace } from '../../state/signedOutPlace';
import { namesStoredEntry } from '../../state/storedEntry';
import type { ProgramPlace } from '../../state/types';
import { askToSave, nameAndAdd, saveOverEntry, type FlowDeps } from './saveFlows';

/** Blocks the learner has not stored; an empty workspace is not worth a question. */
export function holdsUnsavedWork(place: ProgramPlace): boolean {
  return !place.isSave && /<block\b/.test(place.programCode);
}

/** Keeps the work of `before` as a program of the phone; false when the learner cancelled. */
async function keepOnPhone(deps: FlowDeps, before: ProgramPlace): Promise<boolean> {
  const { store } = deps;
  // The work as it was, wherever the sign-out has put the place meanwhile.
  store.dispatch(updateProgramPlace(before));
  if (before.type === 1 && namesStoredEntry(store.getState().program)) return saveOverEntry(deps);
  // A cloud program cannot be stored over its entry now: it becomes a new local one.
  store.dispatch(updateProgramPlace({ type: 0, index: -1, programId: undefined }));
  return (await nameAndAdd(deps)) === 'stored';
}

async function onSignedOut(deps: FlowDeps, before: ProgramPlace): Promise<void> {
  const { programList } = deps.store.getState().program;
  // With no program on the phone the place keeps its workspace, to be stored as a new one.
  if (programList.length > 0 && holdsUnsavedWork(before) && (await askToSave(deps))) {
    if (await keepOnPhone(deps, before)) return;
  }
  deps.store.dispatch(
    updateProgramPlace(signedOutPlace(deps.store.getState().program.programList)),
  );
}

/**
 * Watches the store for sign-outs, and settles the place after each; a cloud program found
 * open while nobody is signed in (the app stopped while its sign-out was being settled) is
 * settled at once. Gives the function that stops watching.
 */
export function followSignOut(deps: FlowDeps): () => void {
  const { store } = deps;
  let signedIn = store.getState().auth.user !== null;
  let handling = false;

  const settle = () => {
    if (handling) return;
    handling = true;
    void onSignedOut(deps, store.getState().program.programPlace)
      .catch((error: unknown) => console.log(`after the sign-out: ${String(error)}`))
      .finally(() => {
        handling = false;
      });
  };
  const unsubscribe = store.subscribe(() => {
    const wasSignedIn = signedIn;
    signedIn = store.getState().auth.user !== null;
    if (wasSignedIn && !signedIn) settle();
  });
  if (!signedIn && store.getState().program.programPlace.type === 2) settle();
  return unsubscribe;
}
