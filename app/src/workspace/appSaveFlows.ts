import { fetchPost } from '../cloud/net';
import { hideBusy, showBusy } from '../platform/busy';
import { ask } from '../platform/dialogs';
import { pictureStore } from '../platform/pictureStore';
import { showToast } from '../platform/toast';
import { store } from '../state/store';
import { askProgramName } from './programNameHost';
import type { FlowDeps, FlowScreen, SaveDialogs } from './saveFlows';

/** The app's own dialogs for the save flows. */
export const saveDialogs: SaveDialogs = {
  ask,
  askProgramName,
  showBusy,
  hideBusy,
  toast: (text) => showToast(text),
};

/** What the save flows need, for the programming screen that gives them `screen`. */
export function saveFlowDeps(screen: FlowScreen): FlowDeps {
  return { store, fetchPost, dialogs: saveDialogs, pictures: pictureStore, screen };
}
