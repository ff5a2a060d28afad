import { ownHostSettings } from '../../config';
import { readOwnHostSettings } from './settings';

describe('the build setting ownHost', () => {
  it('as shipped, serves every method and event source, and answers for notifications and adding photos', () => {
    expect(readOwnHostSettings(ownHostSettings)).toEqual({
      methods: [
        'share',
        'initPush',
        'checkPermission',
        'requestPermission',
        'openSettings',
        'saveImageFromUrl',
        'getSafeAreaHeightTop',
        'getSafeAreaHeightBottom',
      ],
      eventSources: ['links', 'notificationTaps', 'pushServiceDeviceId', 'shareResult'],
      permissions: ['notifications', 'photos-add'],
      androidFirebaseFile: null,
    });
  });

  it.each([
    [
      { methods: ['wxLogin'], eventSources: [], permissions: [], androidFirebaseFile: null },
      /unknown wxLogin/,
    ],
    [
      { methods: [], eventSources: ['OnMeta'], permissions: [], androidFirebaseFile: null },
      /unknown OnMeta/,
    ],
    [
      { methods: [], eventSources: [], permissions: ['contacts'], androidFirebaseFile: null },
      /unknown contacts/,
    ],
    [
      { methods: 'share', eventSources: [], permissions: [], androidFirebaseFile: null },
      /must be a list/,
    ],
    [
      { methods: [], eventSources: [], permissions: [], androidFirebaseFile: '' },
      /file name or null/,
    ],
  ])('refuses %j', (value, message) => {
    expect(() => readOwnHostSettings(value)).toThrow(message);
  });
});
