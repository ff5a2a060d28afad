import { release } from '../buildSettings.json';
import { runtime } from '../preview/runtime';
import type { AndroidDeviceRecord, IosDeviceRecord } from './deviceRecords';
import type { DeviceInfoService } from './deviceInfo';

export type { AppVersion, DeviceInfoService } from './deviceInfo';

const DEVICE_ID_KEY = 'quorvane.preview.deviceId';

/** One identifier per browser profile, kept like a device's. */
function deviceId(): string {
  let id = window.localStorage.getItem(DEVICE_ID_KEY);
  if (id === null) {
    id = window.crypto.randomUUID();
    window.localStorage.setItem(DEVICE_ID_KEY, id);
  }
  return id;
}

function record<T>(platform: 'ios' | 'android'): Promise<T> {
  return runtime.phone.platform === platform
    ? Promise.resolve(runtime.phone.device as T)
    : Promise.reject(new Error(`the simulated phone is not ${platform}`));
}

export const deviceInfoService: DeviceInfoService = {
  iosDeviceRecord: () => record<IosDeviceRecord>('ios'),
  androidDeviceRecord: () => record<AndroidDeviceRecord>('android'),
  // The phone's builds take both from the same release settings.
  appVersion: async () => ({
    versionName: release.version,
    buildNumber: String(release.buildNumber),
  }),
  deviceId: async () => deviceId(),
};
