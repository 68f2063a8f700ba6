/*
 * Checks which permissions an API level calls for and how several are combined into one answer.
 * The tested functions take the Android module as a parameter, so a small fake can play the phone.
 */
import { PermissionsAndroid, type Permission } from 'react-native';

import { bluetoothPermissionsFor, permissionSet } from './permissions.android';

const { PERMISSIONS, RESULTS } = PermissionsAndroid;

/** The system's permission store, as the native module answers at its boundary. */
function phone(granted: Permission[], grantsOnRequest: Permission[] = []) {
  // One entry per request, so a test can tell a single joint request from several separate ones.
  const asked: Permission[][] = [];
  return {
    asked,
    android: {
      PERMISSIONS,
      RESULTS,
      check: async (p: Permission) => granted.includes(p),
      requestMultiple: async (ps: Permission[]) => {
        asked.push(ps);
        // Only `grantsOnRequest` decides the answer; a permission listed just in `granted` is
        // denied here.
        return Object.fromEntries(
          ps.map((p) => [p, grantsOnRequest.includes(p) ? RESULTS.GRANTED : RESULTS.DENIED]),
        ) as Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>;
      },
    },
  };
}

// The rows stand on both sides of each threshold: 22 and 23, 28 and 29, 30 and 31.
test.each([
  [22, []],
  [23, [PERMISSIONS.ACCESS_COARSE_LOCATION]],
  [28, [PERMISSIONS.ACCESS_COARSE_LOCATION]],
  [29, [PERMISSIONS.ACCESS_FINE_LOCATION]],
  [30, [PERMISSIONS.ACCESS_FINE_LOCATION]],
  [31, [PERMISSIONS.BLUETOOTH_SCAN, PERMISSIONS.BLUETOOTH_CONNECT]],
  [35, [PERMISSIONS.BLUETOOTH_SCAN, PERMISSIONS.BLUETOOTH_CONNECT]],
])('Android API level %i needs %j', (level, needed) => {
  expect(bluetoothPermissionsFor(level, phone([]).android)).toEqual(needed);
});

test('nothing to ask for below API level 23', () => {
  expect(permissionSet([], phone([]).android)).toBeNull();
});

test('granted only when every permission is: checked together, asked together', async () => {
  const needed = [PERMISSIONS.BLUETOOTH_SCAN, PERMISSIONS.BLUETOOTH_CONNECT];
  // Scan is already held and connect would be granted on request. `check` is false because connect
  // is missing; `request` is false because both are asked for and this fake denies scan, so one
  // grant out of two is not enough.
  const half = phone([PERMISSIONS.BLUETOOTH_SCAN], [PERMISSIONS.BLUETOOTH_CONNECT]);
  const permission = permissionSet(needed, half.android)!;
  expect(await permission.check()).toBe(false);
  expect(await permission.request()).toBe(false);
  expect(half.asked).toEqual([needed]);

  const both = phone([], needed);
  expect(await permissionSet(needed, both.android)!.request()).toBe(true);
});
