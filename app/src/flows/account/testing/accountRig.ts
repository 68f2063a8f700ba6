import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert } from 'react-native';

import { showAlert } from '../../../platform/dialogs';
import { showToast, subscribeToasts } from '../../../platform/toast';
import { authDelete } from '../../../state/auth';
import { createAppStore } from '../../../state/createAppStore';
import { restored } from '../../../state/testing/storeRuns';
import { deviceTokenStore } from '../../../cloud/deviceTokens';
import type { SignOutDeps } from '../signIn';
import { tokenStore } from '../../../cloud/token';
import { phoneSecrets } from '../../../cloud/testing/phoneSecrets';
import { startServiceProcess, type ServiceProcess } from '../../../cloud/testing/serviceProcess';
import { testServiceClient } from '../../../cloud/testing/testServiceClient';

export type AccountRig = SignOutDeps & {
  hideKeyboard(): void;
  /** What the learner saw, in order: alerts, toasts, the busy indicator, the screen closing. */
  seen: string[];
  /** What the app logged for developers, such as each request that failed. */
  logged: string[];
  secrets: Map<string, string>;
};

const cleanups: (() => void)[] = [];

/**
 * The app's account side as the screens use it, over a real service client talking to
 * `host`: a fresh store, the phone's secure storage, and alerts that are dismissed at once.
 * Call `releaseAccountRigs` in `afterEach`, or let `withAccountService` do it.
 */
export async function accountRig(host: string): Promise<AccountRig> {
  await AsyncStorage.clear();
  const secrets = phoneSecrets();
  const seen: string[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((message, _text, buttons) => {
    seen.push(`alert: ${message}`);
    buttons?.[0].onPress?.();
  });
  const unsubscribe = subscribeToasts((toast) => seen.push(`toast: ${toast.text}`));
  const logged: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line) => logged.push(String(line)));
  const { store, persistor } = createAppStore(AsyncStorage);
  cleanups.push(unsubscribe, () => persistor.pause());
  // Restored first, as the app's screens only ever see a restored store.
  await restored(persistor);
  const { fetchPost } = testServiceClient(host, {
    signOut: () => store.dispatch(authDelete()),
    alert: showAlert,
    toast: showToast,
  });
  return {
    fetchPost,
    store,
    tokens: tokenStore,
    devices: deviceTokenStore,
    toast: showToast,
    busy: { show: (text) => seen.push(`busy: ${text}`), hide: () => seen.push('busy hidden') },
    hideKeyboard: () => undefined,
    goBack: () => seen.push('back'),
    seen,
    logged,
    secrets,
  };
}

export function releaseAccountRigs(): void {
  cleanups.splice(0).forEach((cleanup) => cleanup());
  jest.restoreAllMocks();
}

/**
 * Starts the real service for the test file, stops it after, and releases the rigs after each
 * test. The address and data folder are read once the service runs, that is inside tests.
 */
export function withAccountService(): Pick<ServiceProcess, 'url' | 'dataDir'> {
  let service: ServiceProcess | undefined;
  beforeAll(async () => {
    service = await startServiceProcess();
  }, 60_000);
  afterAll(() => service?.stop());
  afterEach(releaseAccountRigs);
  const running = () => {
    if (!service) throw new Error('the service runs only while the tests do');
    return service;
  };
  return {
    get url() {
      return running().url;
    },
    get dataDir() {
      return running().dataDir;
    },
  };
}

/** A loopback address where nothing listens: a request sent there shows the network alert. */
export const NOWHERE = 'http://127.0.0.1:1';
