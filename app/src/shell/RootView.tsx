import { useEffect } from 'react';
import { useDispatch } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { persistor } from '../state/store';
import { AppScreens } from './AppScreens';

let started = false;

/**
 * Starts the app's start steps the moment it is mounted, without waiting for the restore,
 * and shows the screens only once the restore is complete. The robot link and the service
 * client are a chunk of their own in the browser: the home screen needs neither to be drawn.
 */
export function RootView() {
  const dispatch = useDispatch();
  useEffect(() => {
    if (started) return;
    started = true;
    import('./startLink')
      .then(({ startLink }) => startLink(dispatch))
      .catch((error: unknown) => console.log(`the start steps could not load: ${String(error)}`));
  }, [dispatch]);
  return (
    <PersistGate persistor={persistor} loading={null}>
      <AppScreens />
    </PersistGate>
  );
}
