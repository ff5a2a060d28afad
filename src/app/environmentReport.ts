import {
  ANDROID_RECORD_KEYS,
  ANDROID_VERSION_KEYS,
  IOS_RECORD_KEYS,
  UTSNAME_KEYS,
  type AndroidDeviceRecord,
  type IosDeviceRecord,
} from '../platform/deviceRecords';
import type { ShellServices } from '../platform/ShellServices';
import { canonicalLanguage, canonicalRegion } from './canonicalLocale';
import { notificationValue } from './notificationValue';

const READY_AFTER_REPORT_MILLISECONDS = 1000;

/** What the report reads of the shell state record. */
export interface ReportSource {
  readonly services: ShellServices;
  readonly safeTop: number;
  readonly safeBottom: number;
  readonly pushServiceDeviceId: string | null;
  readonly iosDevice: IosDeviceRecord | null;
  readonly androidDevice: AndroidDeviceRecord | null;
  _updateReady(): void;
}

/** Copies `keys` of `source` into a new object, in that order. */
function ordered<T extends object>(source: T, keys: readonly (keyof T)[]): Record<string, unknown> {
  return Object.fromEntries(keys.map((key) => [key, source[key]]));
}

function iosRecordEntries(record: IosDeviceRecord) {
  return { ...ordered(record, IOS_RECORD_KEYS), utsname: ordered(record.utsname, UTSNAME_KEYS) };
}

function androidRecordEntries(record: AndroidDeviceRecord) {
  return {
    ...ordered(record, ANDROID_RECORD_KEYS),
    version: ordered(record.version, ANDROID_VERSION_KEYS),
  };
}

/**
 * The environment report: one JSON text for the page's "start". Every value is
 * read at the step that writes it, so what arrives during the waits is in it.
 * Just before it returns, it starts the timer that marks the shell ready.
 */
export async function environmentReport(shell: ReportSource): Promise<string> {
  const { services } = shell;
  const locale = services.currentLocale();
  const report: Record<string, unknown> = {};
  if (services.platform === 'ios') report.safeTop = shell.safeTop;
  else if (services.platform === 'android') report.safeTop = services.screen.topSystemBarInset();

  const version = await services.deviceInfo.appVersion();
  report.versionName = version.versionName;
  report.versionCode = version.buildNumber;
  report.udid = await services.deviceInfo.deviceId();
  report.safeBottom = shell.safeBottom;
  report.languageCode = canonicalLanguage(locale.languageCode);
  report.countryCode = canonicalRegion(locale.countryCode);
  report.notification = notificationValue(await services.queryNotificationStatus());
  report.pushServiceDeviceId = shell.pushServiceDeviceId;

  if (shell.iosDevice !== null) Object.assign(report, iosRecordEntries(shell.iosDevice));
  else if (shell.androidDevice !== null)
    Object.assign(report, androidRecordEntries(shell.androidDevice));

  services.startTimer(READY_AFTER_REPORT_MILLISECONDS, () => shell._updateReady());
  return JSON.stringify(report);
}
