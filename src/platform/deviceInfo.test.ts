import DeviceInfo from 'react-native-device-info';

import { deviceInfoService } from './deviceInfo';

describe('deviceInfoService', () => {
  it('reads Build.BOARD through the library device id and turns its "unknown" into null', async () => {
    jest.mocked(DeviceInfo.getDeviceId).mockReturnValueOnce('goldfish');
    jest.mocked(DeviceInfo.getApiLevel).mockResolvedValueOnce(35);
    const record = await deviceInfoService.androidDeviceRecord();
    expect(record).toMatchObject({
      board: 'goldfish',
      brand: null,
      fingerprint: null,
      isPhysicalDevice: true,
      androidId: null,
    });
    expect(record.version).toMatchObject({ sdkInt: 35, previewSdkInt: null, release: null });
  });

  it('gives the iOS machine identifier under utsname', async () => {
    jest.mocked(DeviceInfo.getDeviceId).mockReturnValueOnce('iPhone17,1');
    jest.mocked(DeviceInfo.getSystemName).mockReturnValueOnce('iOS');
    const record = await deviceInfoService.iosDeviceRecord();
    expect(record).toMatchObject({
      systemName: 'iOS',
      name: null,
      utsname: { machine: 'iPhone17,1' },
    });
  });
});
