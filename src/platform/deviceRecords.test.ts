import { assembleAndroidRecord, assembleIosRecord, type RawAndroidDevice } from './deviceRecords';

describe('device records', () => {
  it('assembles the iOS record in its key order, with null for what the library lacks', () => {
    const record = assembleIosRecord({
      model: 'iPhone',
      name: 'unknown',
      systemName: 'iOS',
      systemVersion: '',
      identifierForVendor: 'IDFV',
      isEmulator: false,
      machine: 'iPhone17,1',
    });
    expect(JSON.stringify(record)).toBe(
      JSON.stringify({
        model: 'iPhone',
        name: null,
        systemName: 'iOS',
        systemVersion: null,
        localizedModel: null,
        identifierForVendor: 'IDFV',
        isPhysicalDevice: true,
        utsname: {
          sysname: null,
          nodename: null,
          release: null,
          version: null,
          machine: 'iPhone17,1',
        },
      }),
    );
  });

  it('assembles the Android record in its key order, cleaning placeholders', () => {
    const texts = ['board', 'bootloader', 'brand', 'device', 'display', 'fingerprint', 'hardware'];
    const more = ['host', 'id', 'manufacturer', 'model', 'product', 'tags', 'type'];
    const raw = {
      ...Object.fromEntries([...texts, ...more].map((key) => [key, `${key}-value`])),
      baseOS: '',
      codename: 'REL',
      incremental: 'unknown',
      previewSdkInt: -1,
      release: '15',
      sdkInt: 35,
      securityPatch: '2026-11-01',
      bootloader: 'unknown',
      isEmulator: true,
      androidId: 'aid',
    } as unknown as RawAndroidDevice;
    const record = assembleAndroidRecord(raw);

    expect(Object.keys(record)).toEqual([
      'version',
      ...texts,
      ...more,
      'isPhysicalDevice',
      'androidId',
    ]);
    expect(JSON.stringify(record.version)).toBe(
      JSON.stringify({
        baseOS: null,
        codename: 'REL',
        incremental: null,
        previewSdkInt: null,
        release: '15',
        sdkInt: 35,
        securityPatch: '2026-11-01',
      }),
    );
    expect(record).toMatchObject({
      board: 'board-value',
      bootloader: null,
      isPhysicalDevice: false,
    });
  });
});
