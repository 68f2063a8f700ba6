import { keyValueStore } from '../platform/keyValueStore';
import { createAppStore } from './createAppStore';

/** The app's one store; it starts restoring the persisted state as soon as it exists. */
export const { store, persistor } = createAppStore(keyValueStore);
