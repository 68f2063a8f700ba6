import { useEffect } from 'react';
import { useDispatch } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { fetchPost } from '../cloud/net';
import { tokenStore } from '../cloud/token';
import { getBlueTooth } from '../robot/bluetooth';
import { persistor } from '../state/store';
import { AppNavigator } from './AppNavigator';
import { startSteps } from './startSteps';

let started = false;

/**
 * Starts the app's start steps the moment it is mounted, without waiting for the restore,
 * and shows the screens only once the restore is complete.
 */
export function RootView() {
  const dispatch = useDispatch();
  useEffect(() => {
    if (started) return;
    started = true;
    startSteps({
      blueTooth: getBlueTooth(),
      dispatch,
      readToken: () => tokenStore.read(),
      fetchPost: (path) => fetchPost(path),
    });
  }, [dispatch]);
  return (
    <PersistGate persistor={persistor} loading={null}>
      <AppNavigator />
    </PersistGate>
  );
}
