import DeviceInfo from 'react-native-device-info';

import {
  assembleAndroidRecord,
  assembleIosRecord,
  type AndroidDeviceRecord,
  type IosDeviceRecord,
} from './deviceRecords';

/** The application's version, as the store knows it. */
export interface AppVersion {
  versionName: string;
  buildNumber: string;
}

/** Device records, application version and the per-device identifier. */
export interface DeviceInfoService {
  iosDeviceRecord(): Promise<IosDeviceRecord>;
  androidDeviceRecord(): Promise<AndroidDeviceRecord>;
  appVersion(): Promise<AppVersion>;
  deviceId(): Promise<string>;
}

/** Waits for every field, whether the library gives it at once or later. */
async function resolveFields<T extends Record<string, unknown>>(
  fields: T,
): Promise<{ [K in keyof T]: Awaited<T[K]> }> {
  const entries = await Promise.all(
    Object.entries(fields).map(async ([key, value]) => [key, await value] as const),
  );
  return Object.fromEntries(entries) as { [K in keyof T]: Awaited<T[K]> };
}

export const deviceInfoService: DeviceInfoService = {
  async iosDeviceRecord() {
    return assembleIosRecord(
      await resolveFields({
        model: DeviceInfo.getModel(),
        name: DeviceInfo.getDeviceName(),
        systemName: DeviceInfo.getSystemName(),
        systemVersion: DeviceInfo.getSystemVersion(),
        identifierForVendor: DeviceInfo.getUniqueId(),
        isEmulator: DeviceInfo.isEmulator(),
        machine: DeviceInfo.getDeviceId(),
      }),
    );
  },

  async androidDeviceRecord() {
    return assembleAndroidRecord(
      await resolveFields({
        baseOS: DeviceInfo.getBaseOs(),
        codename: DeviceInfo.getCodename(),
        incremental: DeviceInfo.getIncremental(),
        previewSdkInt: DeviceInfo.getPreviewSdkInt(),
        release: DeviceInfo.getSystemVersion(),
        sdkInt: DeviceInfo.getApiLevel(),
        securityPatch: DeviceInfo.getSecurityPatch(),
        // The library reports Build.BOARD as its "device id" on Android.
        board: DeviceInfo.getDeviceId(),
        bootloader: DeviceInfo.getBootloader(),
        brand: DeviceInfo.getBrand(),
        device: DeviceInfo.getDevice(),
        display: DeviceInfo.getDisplay(),
        fingerprint: DeviceInfo.getFingerprint(),
        hardware: DeviceInfo.getHardware(),
        host: DeviceInfo.getHost(),
        id: DeviceInfo.getBuildId(),
        manufacturer: DeviceInfo.getManufacturer(),
        model: DeviceInfo.getModel(),
        product: DeviceInfo.getProduct(),
        tags: DeviceInfo.getTags(),
        type: DeviceInfo.getType(),
        isEmulator: DeviceInfo.isEmulator(),
        androidId: DeviceInfo.getAndroidId(),
      }),
    );
  },

  async appVersion() {
    return { versionName: DeviceInfo.getVersion(), buildNumber: DeviceInfo.getBuildNumber() };
  },

  deviceId: () => DeviceInfo.getUniqueId(),
};

/** The identifier the app is installed under (Android's application id, iOS's bundle identifier). */
export function applicationId(): string {
  return DeviceInfo.getBundleId();
}
