import { readDeviceInfo } from '../platform/device';
import { showAlert } from '../platform/dialogs';
import { showToast } from '../platform/toast';
import { authDelete } from '../state/auth';
import { DATAHOST } from '../state/config';
import { store } from '../state/store';
import { createServiceClient } from './serviceClient';
import { tokenStore } from './token';

export type { ServiceReply } from './serviceClient';

/** The app's one service client; every request to the cloud service goes through `fetchPost`. */
export const { fetchPost } = createServiceClient({
  host: DATAHOST,
  fetch: (url, init) => fetch(url, init),
  // Read once, when the app starts.
  device: readDeviceInfo(),
  tokens: tokenStore,
  signOut: () => store.dispatch(authDelete()),
  alert: (message) => showAlert(message),
  toast: (text) => showToast(text),
});
