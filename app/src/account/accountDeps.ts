/*
 * Binds the account flows to the running app by bundling network, store, token stores, dialogs and
 * navigation into one object. The flows take these as an argument, so they need not import them.
 */
import { useMemo } from 'react';
import { Keyboard } from 'react-native';
import { useStore } from 'react-redux';

import { deviceTokenStore } from '../cloud/deviceTokens';
import { fetchPost } from '../cloud/net';
import { tokenStore } from '../cloud/token';
import type { SignOutDeps } from '../flows/account/signIn';
import { goBack } from '../navigation/screenNavigation';
import { hideBusy, showBusy } from '../platform/busy';
import { showToast } from '../platform/toast';
import type { AppStore } from '../state/createAppStore';

/** What the account flows need, as the screens give it: the app's own service, store and dialogs. */
export function useAccountDeps(): SignOutDeps & { hideKeyboard(): void } {
  const store = useStore() as AppStore;
  // Only the store can change, so the screens get the same object on every render while it stays
  // the same.
  return useMemo(
    () => ({
      fetchPost,
      store,
      tokens: tokenStore,
      devices: deviceTokenStore,
      // Passes on the text alone.
      toast: (text: string) => showToast(text),
      busy: { show: showBusy, hide: hideBusy },
      hideKeyboard: () => Keyboard.dismiss(),
      goBack,
    }),
    [store],
  );
}
