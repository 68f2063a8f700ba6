import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { DeviceInfo } from './device';

export type { DeviceInfo } from './device';

/** A browser has no device identifier or brand to give; the system comes from its user agent. */
export async function readDeviceInfo(): Promise<DeviceInfo> {
  // Reading the user agent is costly; its code waits in a chunk of its own until asked.
  const Device = await import('expo-device');
  return {
    os: Platform.OS,
    uniqueId: '',
    brand: '',
    model: Device.modelName ?? '',
    systemVersion: [Device.osName, Device.osVersion].filter(Boolean).join(' '),
    appVersion: Constants.expoConfig?.version ?? '',
  };
}
