import AsyncStorage from '@react-native-async-storage/async-storage';

import type { FetchPost } from '../../../cloud/serviceClient';
import { testServiceClient } from '../../../cloud/testing/testServiceClient';
import { createAppStore } from '../../../state/createAppStore';
import type { FlowDialogs } from '../flowDialogs';

/**
 * What the learner saw, in order ("alert: …", "toast: …", "busy: …", "busy hidden"), and the
 * busy text still showing, if any. Alerts are dismissed at once.
 */
export class SeenDialogs implements FlowDialogs {
  readonly seen: string[] = [];
  busy: string | null = null;

  alert = async (message: string): Promise<void> => void this.seen.push(`alert: ${message}`);
  toast = (text: string): void => void this.seen.push(`toast: ${text}`);
  showBusy = (text: string): void => {
    this.busy = text;
    this.seen.push(`busy: ${text}`);
  };
  hideBusy = (): void => {
    this.busy = null;
    this.seen.push('busy hidden');
  };
}

/** A fresh store, as at a first start; its persistence is paused by `stop`. */
export async function freshStore() {
  await AsyncStorage.clear();
  const app = createAppStore(AsyncStorage);
  return { store: app.store, stop: () => app.persistor.pause() };
}

/** The app's service client against `host`, signing the store's user out as the app does. */
export function serviceClientFor(
  host: string,
  dialogs: SeenDialogs,
  signOut: () => void = () => undefined,
): FetchPost {
  return testServiceClient(host, {
    signOut,
    alert: dialogs.alert,
    toast: dialogs.toast,
  }).fetchPost;
}
