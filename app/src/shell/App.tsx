import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { ToastHost } from '../platform/ToastHost';
import { getBlueTooth } from '../robot/bluetooth';
import { persistor, store } from '../state/store';
import { RootView } from './RootView';

// The link manager lives as long as the app and watches the adapter from the start.
getBlueTooth();

/** Nothing is shown until the persisted state has been restored. */
export default function App() {
  return (
    <Provider store={store}>
      <PersistGate persistor={persistor} loading={null}>
        <RootView />
      </PersistGate>
      <ToastHost />
    </Provider>
  );
}
