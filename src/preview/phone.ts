import type { AndroidDeviceRecord, IosDeviceRecord } from '../platform/deviceRecords';
import type { NotificationStatus } from '../platform/notificationStatus';

/** What cuts into the top of the screen: an iPhone's notch or island, an Android camera hole. */
export type Cutout = 'none' | 'notch' | 'island' | 'camera';

const CUTOUTS: readonly Cutout[] = ['none', 'notch', 'island', 'camera'];

/** The simulated phone of the browser preview. */
export interface PhoneSettings {
  platform: 'android' | 'ios';
  /** The logical window size. */
  width: number;
  height: number;
  /** What the native safe-area query answers (iOS). */
  safeTop: number;
  safeBottom: number;
  /** The height of the status-bar band (Android). */
  statusBarBand: number;
  /**
   * The height of the navigation bar (Android): 24 or less for gesture
   * navigation, 48 for three buttons.
   */
  navigationBar: number;
  /** Drawn over the page with the status bar. */
  cutout: Cutout;
  /** The home indicator (iOS) or gesture handle (Android) at the bottom, over the page. */
  homeIndicator: boolean;
  /** The preferred languages, most preferred first (BCP 47 tags). */
  languages: string[];
  notification: NotificationStatus;
  device: IosDeviceRecord | AndroidDeviceRecord;
}

const IOS_DEVICE: IosDeviceRecord = {
  model: 'iPhone',
  name: 'Preview iPhone',
  systemName: 'iOS',
  systemVersion: '18.2',
  localizedModel: 'iPhone',
  identifierForVendor: '6F1C0C36-1D3E-4E7B-9C55-7A2B0E4D9F10',
  isPhysicalDevice: false,
  utsname: {
    sysname: 'Darwin',
    nodename: 'preview-iphone',
    release: '24.2.0',
    version: 'Darwin Kernel Version 24.2.0',
    machine: 'iPhone17,3',
  },
};

const ANDROID_DEVICE: AndroidDeviceRecord = {
  version: {
    baseOS: '',
    codename: 'REL',
    incremental: '12345678',
    previewSdkInt: 0,
    release: '15',
    sdkInt: 35,
    securityPatch: '2026-11-05',
  },
  board: 'goldfish_x86_64',
  bootloader: 'unknown',
  brand: 'google',
  device: 'emu64x',
  display: 'AP4A.250105.002',
  fingerprint: 'google/sdk_gphone64_x86_64/emu64x:15/AP4A.250105.002/12345678:user/release-keys',
  hardware: 'ranchu',
  host: 'preview',
  id: 'AP4A.250105.002',
  manufacturer: 'Google',
  model: 'sdk_gphone64_x86_64',
  product: 'sdk_gphone64_x86_64',
  tags: 'release-keys',
  type: 'user',
  isPhysicalDevice: false,
  androidId: '9774d56d682e549c',
};

export const DEFAULT_PHONES: Readonly<Record<PhoneSettings['platform'], PhoneSettings>> = {
  android: {
    platform: 'android',
    width: 392,
    height: 852,
    safeTop: 0,
    safeBottom: 0,
    statusBarBand: 24,
    navigationBar: 24,
    cutout: 'camera',
    homeIndicator: true,
    languages: ['en-US'],
    notification: 'granted',
    device: ANDROID_DEVICE,
  },
  ios: {
    platform: 'ios',
    width: 390,
    height: 844,
    safeTop: 47,
    safeBottom: 34,
    statusBarBand: 47,
    navigationBar: 0,
    cutout: 'notch',
    homeIndicator: true,
    languages: ['en-US'],
    notification: 'granted',
    device: IOS_DEVICE,
  },
};

const STATUSES: readonly NotificationStatus[] = [
  'granted',
  'denied',
  'provisional',
  'notDetermined',
];

function number(text: string | null, fallback: number): number {
  if (text === null || text.trim() === '') return fallback;
  const value = Number(text);
  return Number.isFinite(value) ? value : fallback;
}

function deviceRecord(text: string | null, fallback: PhoneSettings['device']) {
  if (text === null) return fallback;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as PhoneSettings['device'])
      : fallback;
  } catch {
    return fallback;
  }
}

/**
 * The phone a preview address asks for: `platform` (android, the default, or
 * ios) picks the defaults; `width`, `height`, `top`, `bottom`, `band`, `nav`,
 * `cutout`, `indicator` (`0` or `1`), `languages` (comma-separated),
 * `notification` and `device` (JSON) override them.
 */
export function phoneFromQuery(search: string): PhoneSettings {
  const query = new URLSearchParams(search);
  const base = DEFAULT_PHONES[query.get('platform') === 'ios' ? 'ios' : 'android'];
  const languages = query.get('languages');
  const notification = query.get('notification') as NotificationStatus | null;
  const cutout = query.get('cutout') as Cutout | null;
  const indicator = query.get('indicator');
  return {
    platform: base.platform,
    width: number(query.get('width'), base.width),
    height: number(query.get('height'), base.height),
    safeTop: number(query.get('top'), base.safeTop),
    safeBottom: number(query.get('bottom'), base.safeBottom),
    statusBarBand: number(query.get('band'), base.statusBarBand),
    navigationBar: Math.max(0, number(query.get('nav'), base.navigationBar)),
    cutout: cutout !== null && CUTOUTS.includes(cutout) ? cutout : base.cutout,
    homeIndicator: indicator === '0' ? false : indicator === '1' ? true : base.homeIndicator,
    languages: languages
      ? languages
          .split(',')
          .map((tag) => tag.trim())
          .filter(Boolean)
      : base.languages,
    notification:
      notification !== null && STATUSES.includes(notification) ? notification : base.notification,
    device: deviceRecord(query.get('device'), base.device),
  };
}

/** The query that asks for `phone`, listing only what differs from its platform's defaults. */
export function queryFromPhone(phone: PhoneSettings): string {
  const base = DEFAULT_PHONES[phone.platform];
  const query = new URLSearchParams({ platform: phone.platform });
  const put = (key: string, value: string, baseValue: string) => {
    if (value !== baseValue) query.set(key, value);
  };
  put('width', String(phone.width), String(base.width));
  put('height', String(phone.height), String(base.height));
  put('top', String(phone.safeTop), String(base.safeTop));
  put('bottom', String(phone.safeBottom), String(base.safeBottom));
  put('band', String(phone.statusBarBand), String(base.statusBarBand));
  put('nav', String(phone.navigationBar), String(base.navigationBar));
  put('cutout', phone.cutout, base.cutout);
  put('indicator', phone.homeIndicator ? '1' : '0', base.homeIndicator ? '1' : '0');
  put('languages', phone.languages.join(','), base.languages.join(','));
  put('notification', phone.notification, base.notification);
  put('device', JSON.stringify(phone.device), JSON.stringify(base.device));
  return `?${query.toString()}`;
}
