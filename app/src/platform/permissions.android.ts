import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import type { RuntimePermission } from './permissions';

export type { RuntimePermission } from './permissions';

type Permissions = Pick<
  typeof PermissionsAndroid,
  'check' | 'requestMultiple' | 'PERMISSIONS' | 'RESULTS'
>;

/**
 * The run-time permissions that Bluetooth scans and connections need at an Android API level:
 * scan and connect from Android 12 (31), fine location on Android 10 and 11 (29, 30), coarse
 * location from Android 6 (23); older systems grant everything at install.
 */
export function bluetoothPermissionsFor(apiLevel: number, android: Permissions): Permission[] {
  const { PERMISSIONS } = android;
  if (apiLevel >= 31) return [PERMISSIONS.BLUETOOTH_SCAN, PERMISSIONS.BLUETOOTH_CONNECT];
  if (apiLevel >= 29) return [PERMISSIONS.ACCESS_FINE_LOCATION];
  if (apiLevel >= 23) return [PERMISSIONS.ACCESS_COARSE_LOCATION];
  return [];
}

/** All of `needed` as one permission: granted when every one of them is. */
export function permissionSet(
  needed: Permission[],
  android: Permissions,
): RuntimePermission | null {
  if (!needed.length) return null;
  return {
    check: async () => (await Promise.all(needed.map((p) => android.check(p)))).every(Boolean),
    request: async () => {
      const results = await android.requestMultiple(needed);
      return needed.every((p) => results[p] === android.RESULTS.GRANTED);
    },
  };
}

const apiLevel = typeof Platform.Version === 'number' ? Platform.Version : 0;

export const bluetoothPermission: RuntimePermission | null = permissionSet(
  bluetoothPermissionsFor(apiLevel, PermissionsAndroid),
  PermissionsAndroid,
);
