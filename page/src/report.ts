/** A text that the phone may not give. */
export type Text = string | null;

/** 1 granted, -1 denied, 0 not yet decided or provisional. */
export type NotificationPermission = 1 | -1 | 0;

/** The keys every start-up report begins with, in this order. */
export interface ReportBase {
  /** iOS: the top inset; Android: the height of the status bar; in CSS pixels. */
  safeTop: number;
  versionName: string;
  versionCode: string;
  udid: string;
  /** The bottom inset in CSS pixels; 0 on Android. */
  safeBottom: number;
  /** The first of the phone's languages that the app supports ("en" or "zh"), else "en". */
  languageCode: string;
  /** The app's locale carries no region, so this is null. */
  countryCode: string | null;
  notification: NotificationPermission;
  /** The push identifier so far: "" before one has come, null after an empty one. */
  pushServiceDeviceId: string | null;
}

/** The start-up report on iOS: the base keys, then the device record. */
export interface IosReport extends ReportBase {
  model: Text;
  name: Text;
  systemName: Text;
  systemVersion: Text;
  localizedModel: Text;
  identifierForVendor: Text;
  isPhysicalDevice: boolean | null;
  utsname: { sysname: Text; nodename: Text; release: Text; version: Text; machine: Text };
}

/** The start-up report on Android: the base keys, then the device record. */
export interface AndroidReport extends ReportBase {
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

export type ShellReport = IosReport | AndroidReport;

export function isIosReport(report: ShellReport): report is IosReport {
  return 'utsname' in report;
}

export function isAndroidReport(report: ShellReport): report is AndroidReport {
  return 'androidId' in report;
}

/** The report from the JSON text that "start" answers; null for a failed "start". */
export function parseReport(answer: unknown): ShellReport | null {
  if (typeof answer !== 'string') return null;
  let report: unknown;
  try {
    report = JSON.parse(answer);
  } catch {
    return null;
  }
  return typeof report === 'object' && report !== null && !Array.isArray(report)
    ? (report as ShellReport)
    : null;
}
