import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceInfo } from './device';

export type { DeviceInfo } from './device';

/** A browser has no device identifier or brand to give; the system comes from its user agent. */
export async function readDeviceInfo(): Promise<DeviceInfo> {
  return {
    os: Platform.OS,
    uniqueId: '',
    brand: '',
    model: Device.modelName ?? '',
    systemVersion: [Device.osName, Device.osVersion].filter(Boolean).join(' '),
    appVersion: Constants.expoConfig?.version ?? '',
  };
}
