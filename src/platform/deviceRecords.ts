/**
 * The device records the page receives, in the key order it receives them.
 * A field the device information library cannot supply is null.
 */

export type Text = string | null;

export interface IosDeviceRecord {
  model: Text;
  name: Text;
  systemName: Text;
  systemVersion: Text;
  localizedModel: Text;
  identifierForVendor: Text;
  isPhysicalDevice: boolean | null;
  utsname: { sysname: Text; nodename: Text; release: Text; version: Text; machine: Text };
}

export interface AndroidDeviceRecord {
  version: {
    baseOS: Text;
    codename: Text;
    incremental: Text;
    previewSdkInt: number | null;
    release: Text;
    sdkInt: number | null;
    securityPatch: Text;
  };
  board: Text;
  bootloader: Text;
  brand: Text;
  device: Text;
  display: Text;
  fingerprint: Text;
  hardware: Text;
  host: Text;
  id: Text;
  manufacturer: Text;
  model: Text;
  product: Text;
  tags: Text;
  type: Text;
  isPhysicalDevice: boolean | null;
  androidId: Text;
}

/** The library answers "unknown" (or nothing) where it has no value; the page gets null. */
export function knownText(value: unknown): Text {
  return typeof value === 'string' && value !== '' && value !== 'unknown' ? value : null;
}

/** The library answers -1 where it has no number. */
export function knownInteger(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

/** Raw values as the device information library gives them, before cleaning. */
export interface RawIosDevice {
  model: unknown;
  name: unknown;
  systemName: unknown;
  systemVersion: unknown;
  identifierForVendor: unknown;
  isEmulator: unknown;
  machine: unknown;
}

export function assembleIosRecord(raw: RawIosDevice): IosDeviceRecord {
  return {
    model: knownText(raw.model),
    name: knownText(raw.name),
    systemName: knownText(raw.systemName),
    systemVersion: knownText(raw.systemVersion),
    // The library has no localized model name nor the kernel's uname fields other than the machine.
    localizedModel: null,
    identifierForVendor: knownText(raw.identifierForVendor),
    isPhysicalDevice: typeof raw.isEmulator === 'boolean' ? !raw.isEmulator : null,
    utsname: {
      sysname: null,
      nodename: null,
      release: null,
      version: null,
      machine: knownText(raw.machine),
    },
  };
}

export interface RawAndroidDevice {
  baseOS: unknown;
  codename: unknown;
  incremental: unknown;
  previewSdkInt: unknown;
  release: unknown;
  sdkInt: unknown;
  securityPatch: unknown;
  board: unknown;
  bootloader: unknown;
  brand: unknown;
  device: unknown;
  display: unknown;
  fingerprint: unknown;
  hardware: unknown;
  host: unknown;
  id: unknown;
  manufacturer: unknown;
  model: unknown;
  product: unknown;
  tags: unknown;
  type: unknown;
  isEmulator: unknown;
  androidId: unknown;
}

export function assembleAndroidRecord(raw: RawAndroidDevice): AndroidDeviceRecord {
  return {
    version: {
      baseOS: knownText(raw.baseOS),
      codename: knownText(raw.codename),
      incremental: knownText(raw.incremental),
      previewSdkInt: knownInteger(raw.previewSdkInt),
      release: knownText(raw.release),
      sdkInt: knownInteger(raw.sdkInt),
      securityPatch: knownText(raw.securityPatch),
    },
    board: knownText(raw.board),
    bootloader: knownText(raw.bootloader),
    brand: knownText(raw.brand),
    device: knownText(raw.device),
    display: knownText(raw.display),
    fingerprint: knownText(raw.fingerprint),
    hardware: knownText(raw.hardware),
    host: knownText(raw.host),
    id: knownText(raw.id),
    manufacturer: knownText(raw.manufacturer),
    model: knownText(raw.model),
    product: knownText(raw.product),
    tags: knownText(raw.tags),
    type: knownText(raw.type),
    isPhysicalDevice: typeof raw.isEmulator === 'boolean' ? !raw.isEmulator : null,
    androidId: knownText(raw.androidId),
  };
}

/** The keys of each record as the page receives them, in order. */
export const IOS_RECORD_KEYS = [
  'model',
  'name',
  'systemName',
  'systemVersion',
  'localizedModel',
  'identifierForVendor',
  'isPhysicalDevice',
  'utsname',
] as const satisfies readonly (keyof IosDeviceRecord)[];

export const UTSNAME_KEYS = [
  'sysname',
  'nodename',
  'release',
  'version',
  'machine',
] as const satisfies readonly (keyof IosDeviceRecord['utsname'])[];

export const ANDROID_RECORD_KEYS = [
  'version',
  'board',
  'bootloader',
  'brand',
  'device',
  'display',
  'fingerprint',
  'hardware',
  'host',
  'id',
  'manufacturer',
  'model',
  'product',
  'tags',
  'type',
  'isPhysicalDevice',
  'androidId',
] as const satisfies readonly (keyof AndroidDeviceRecord)[];

export const ANDROID_VERSION_KEYS = [
  'baseOS',
  'codename',
  'incremental',
  'previewSdkInt',
  'release',
  'sdkInt',
  'securityPatch',
] as const satisfies readonly (keyof AndroidDeviceRecord['version'])[];
