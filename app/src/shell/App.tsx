import * as SplashScreen from 'expo-splash-screen';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ToastHost } from '../platform/ToastHost';
// The process registry, the global `p` of program texts, exists from the start.
import '../runner/process';
import { store } from '../state/store';
import { GestureRoot } from './GestureRoot';
import { BusyHost, DialogHost, ProgramNameHost, PromptHost } from './hosts';
import { RootView } from './RootView';

// The launch screen stays up until the home screen has mounted.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

/**
 * The store's provider around the root view; a running program's questions, dialogs, the
 * busy indicator and toasts show over whatever screen is current.
 */
export default function App() {
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <Provider store={store}>
          <RootView />
          <PromptHost />
          <BusyHost />
          <ProgramNameHost />
          <DialogHost />
          <ToastHost />
        </Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
