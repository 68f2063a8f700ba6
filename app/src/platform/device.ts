import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

/** What the app tells the service about the phone it runs on. */
export type DeviceInfo = {
  os: string;
  uniqueId: string;
  brand: string;
  model: string;
  systemVersion: string;
  appVersion: string;
};

export async function readDeviceInfo(): Promise<DeviceInfo> {
  return {
    os: Platform.OS,
    uniqueId: await uniqueId(),
    brand: Device.brand ?? '',
    model: Device.modelName ?? '',
    systemVersion: Device.osVersion ?? '',
    appVersion: Application.nativeApplicationVersion ?? '',
  };
}

/** Android and iOS each have their own kind of per-app device identifier. */
async function uniqueId(): Promise<string> {
  try {
    return Platform.OS === 'android'
      ? Application.getAndroidId()
      : ((await Application.getIosIdForVendorAsync()) ?? '');
  } catch {
    return '';
  }
}
