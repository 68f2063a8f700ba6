import { fetchPost } from '../cloud/net';
import {
  _checkAndSave,
  _goBack,
  _onNew,
  _onSave,
  type FlowDeps,
  type FlowScreen,
  type SaveDialogs,
} from '../flows/program/saveFlows';
import { _saveBeforeCloudProgram } from '../flows/program/signInFlow';
import { followSignOut } from '../flows/program/signOutFlow';
import { hideBusy, showBusy } from '../platform/busy';
import { ask } from '../platform/dialogs';
import { pictureStore } from '../platform/pictureStore';
import { showToast } from '../platform/toast';
import { store } from '../state/store';
import { askProgramName } from './programNameHost';

/** The app's own dialogs for the save flows. */
const saveDialogs: SaveDialogs = {
  ask,
  askProgramName,
  showBusy,
  hideBusy,
  toast: (text) => showToast(text),
};

/** What the save flows need, for the programming screen that gives them `screen`. */
function saveFlowDeps(screen: FlowScreen): FlowDeps {
  return { store, fetchPost, dialogs: saveDialogs, pictures: pictureStore, screen };
}

/**
 * The save flows as operations of the programming screen, over the app's store, service
 * client, dialogs and pictures. `followSignOut` starts watching for sign-outs and gives the
 * function that stops it.
 */
export function screenSaveFlows(screen: FlowScreen) {
  const deps = saveFlowDeps(screen);
  return {
    _onSave: () => _onSave(deps),
    _onNew: () => _onNew(deps),
    _goBack: () => _goBack(deps),
    _checkAndSave: () => _checkAndSave(deps),
    _saveBeforeCloudProgram: () => _saveBeforeCloudProgram(deps),
    followSignOut: () => followSignOut(deps),
  };
}
