import { PermissionsAndroid, Platform } from 'react-native';

import type { RuntimePermission } from './permissions';

export type { RuntimePermission } from './permissions';

const COARSE_LOCATION = PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION;

/** Scans need it from API level 23; older systems grant it at install. */
export const coarseLocationPermission: RuntimePermission | null =
  typeof Platform.Version === 'number' && Platform.Version >= 23
    ? {
        check: () => PermissionsAndroid.check(COARSE_LOCATION),
        request: async () =>
          (await PermissionsAndroid.request(COARSE_LOCATION)) ===
          PermissionsAndroid.RESULTS.GRANTED,
      }
    : null;
