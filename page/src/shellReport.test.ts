/**
 * The report types against the report the shell builds: same keys, same
 * record shapes, and the guards tell the two platforms apart.
 * @jest-environment node
 */
import { environmentReport, type ReportSource } from '../../src/app/environmentReport';
import type { AndroidDeviceRecord, IosDeviceRecord } from '../../src/platform/deviceRecords';
import {
  ANDROID_RECORD,
  createFakeServices,
  IOS_RECORD,
} from '../../src/platform/testing/fakeServices';
import {
  isAndroidReport,
  isIosReport,
  start,
  type AndroidReport,
  type IosReport,
  type ReportBase,
} from './index.js';
import { FakePage, useAsWindow } from './testing/fakePage';

/**
 * The tuples keep a union from being compared member by member, so the answer is one plain true or
 * false: true when each type can be assigned to the other.
 */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/**
 * The check happens in the types: once a key or a value type drifts from the shell's record,
 * `Same` becomes false and assigning true no longer type-checks. `Omit` takes the base keys away
 * first, as the device record does not hold them.
 */
const iosRecordMatches: Same<Omit<IosReport, keyof ReportBase>, IosDeviceRecord> = true;
const androidRecordMatches: Same<Omit<AndroidReport, keyof ReportBase>, AndroidDeviceRecord> = true;

/**
 * Only the keys and their order matter; the values are fillers. `satisfies` demands each key of
 * `ReportBase` and refuses extra ones, so a key added to the type has to be added here too.
 */
const BASE = {
  safeTop: true,
  versionName: true,
  versionCode: true,
  udid: true,
  safeBottom: true,
  languageCode: true,
  countryCode: true,
  notification: true,
  pushServiceDeviceId: true,
} satisfies Record<keyof ReportBase, true>;

/**
 * The spread comes first because the base keys lead the report.
 */
const IOS_KEYS = {
  ...BASE,
  model: true,
  name: true,
  systemName: true,
  systemVersion: true,
  localizedModel: true,
  identifierForVendor: true,
  isPhysicalDevice: true,
  utsname: true,
} satisfies Record<keyof IosReport, true>;

const ANDROID_KEYS = {
  ...BASE,
  version: true,
  board: true,
  bootloader: true,
  brand: true,
  device: true,
  display: true,
  fingerprint: true,
  hardware: true,
  host: true,
  id: true,
  manufacturer: true,
  model: true,
  product: true,
  tags: true,
  type: true,
  isPhysicalDevice: true,
  androidId: true,
} satisfies Record<keyof AndroidReport, true>;

/**
 * Takes the text from the shell's own builder instead of a written sample. Only the record of the
 * asked platform is given; the other is null.
 */
async function shellReportText(platform: 'ios' | 'android'): Promise<string> {
  const { services } = createFakeServices({ platform });
  const source: ReportSource = {
    services,
    safeTop: 47,
    safeBottom: 34,
    pushServiceDeviceId: '',
    iosDevice: platform === 'ios' ? IOS_RECORD : null,
    androidDevice: platform === 'android' ? ANDROID_RECORD : null,
    _updateReady: () => {},
  };
  return environmentReport(source);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('has the record types of the shell', () => {
  expect([iosRecordMatches, androidRecordMatches]).toEqual([true, true]);
});

// The last column is what `isIosReport` gives; `isAndroidReport` has to give the opposite, so
// exactly one guard accepts each report.
it.each([
  ['ios', IOS_KEYS, true],
  ['android', ANDROID_KEYS, false],
] as const)('reads the %s report with exactly its typed keys', async (platform, keys, ios) => {
  const page = new FakePage();
  page.installShell();
  page.answers = { start: await shellReportText(platform) };
  const restore = useAsWindow(page);
  try {
    const report = await start();
    expect(report).not.toBeNull();
    // Arrays are compared, so a key that is missing, extra or merely out of order fails.
    expect(Object.keys(report!)).toEqual(Object.keys(keys));
    expect([isIosReport(report!), isAndroidReport(report!)]).toEqual([ios, !ios]);
  } finally {
    // Runs after a failed expectation too, so the fake window does not reach the next test.
    restore();
  }
});
