import { act, render } from '@testing-library/react-native';
import * as MediaLibrary from 'expo-media-library';
import * as Notifications from 'expo-notifications';
import * as Sharing from 'expo-sharing';
import { Linking, Platform } from 'react-native';
import * as Permissions from 'react-native-permissions';

import { composeTransports } from '../host/composedTransport';
import { PLATFORM_CHANNEL } from '../host/channels';
import { buildOwnHost, type OwnHostEnvironment } from '../host/ownHost/buildOwnHost';
import { OWN_EVENT_SOURCES, OWN_METHODS, type OwnHostSettings } from '../host/ownHost/settings';
import { UNANSWERED_SHEET_MILLISECONDS } from '../host/ownHost/shareSheet';
import {
  PNG,
  PNG_DATA_ADDRESS,
  cacheFiles,
  launchLink,
  mockNotifications,
  mockWeb,
  openLink,
  tapResponse,
} from '../host/ownHost/testing/ownHostDevice';
import { SimulatedHost } from '../host/testing/SimulatedHost';
import type { PlatformKind } from '../platform/platformKind';
import { createFakeServices } from '../platform/testing/fakeServices';
import { OriginPolicy } from '../web/origins';
import { PageSandbox, latestWebView, mockWebViews } from '../web/testing/pageSandbox';
import { AppState } from './AppState';
import { AppView } from './AppView';

// The overlay animates: keep fake timers on for the whole file.
jest.useFakeTimers();

const ADDRESSES = {
  defaultWebAddress: 'https://app.quorvane.test/index.html',
  developerWebAddress: 'https://dev.quorvane.test/dev/index.html',
};

const ALL_ON: OwnHostSettings = {
  methods: [...OWN_METHODS],
  eventSources: [...OWN_EVENT_SOURCES],
  permissions: ['camera', 'microphone', 'photos', 'photos-add', 'notifications'],
  androidFirebaseFile: 'google-services.json',
};

interface Start {
  platform?: PlatformKind;
  androidApiLevel?: number | null;
  settings?: Partial<OwnHostSettings>;
  /** The native module; by default a build without one. */
  native?: SimulatedHost;
  imageSizeLimit?: number;
}

/** The real shell over the composed host, with the page open; what each side recorded is cleared. */
async function startShell(start: Start = {}) {
  const platform = start.platform ?? 'android';
  jest.replaceProperty(Platform, 'OS', platform === 'other' ? 'web' : platform);
  mockWebViews().length = 0;
  const origins = new OriginPolicy([ADDRESSES.defaultWebAddress, ADDRESSES.developerWebAddress]);
  const environment: OwnHostEnvironment = {
    settings: { ...ALL_ON, ...start.settings },
    platform,
    androidApiLevel: start.androidApiLevel ?? (platform === 'android' ? 34 : null),
    scheme: 'quorvane',
    isOwnAddress: (address) => origins.allows(address),
    windowInsets: async () => ({ top: 59, bottom: 34 }),
    imageSizeLimit: start.imageSizeLimit,
  };
  const native = start.native ?? new SimulatedHost();
  const host = composeTransports(native, buildOwnHost(environment));
  const fake = createFakeServices({ platform });
  const state = new AppState(fake.services, host, ADDRESSES);
  state.initState();
  render(<AppView appState={state} />);
  await act(async () => {});
  const page = new PageSandbox(latestWebView());
  await act(async () => void page.open(state.url));
  native.calls.length = 0;
  fake.record.logs.length = 0;
  return { state, page, native, ...fake };
}

/** Calls a handler from the page and lets the shell answer. */
async function call(page: PageSandbox, name: string, ...args: unknown[]) {
  let result: unknown = 'no answer';
  void page.callHandler(name, ...args).then((value) => void (result = value));
  await act(async () => {});
  return result;
}

const failures = (logs: readonly string[]) => logs.filter((line) => line.includes('failed'));

beforeEach(() => {
  mockNotifications().reset();
  mockWeb().clear();
});

afterEach(() => {
  // Every call, whatever became of it, leaves no temporary file behind, but
  // the latest shared image, which the app that took it may still read.
  expect(cacheFiles().filter((name) => !name.startsWith('quorvane-shared-'))).toEqual([]);
  expect(cacheFiles().length).toBeLessThanOrEqual(1);
});

describe('the composed host', () => {
  it('asks the native module first and the own host for what it answers notImplemented', async () => {
    const native = new SimulatedHost().reply(PLATFORM_CHANNEL, 'checkPermission', 'native says');
    const { page, record } = await startShell({ native });

    await expect(call(page, 'checkPermission', 'camera')).resolves.toBe('native says');
    expect(Permissions.check).not.toHaveBeenCalled();

    // openSettings is not the native module's: the own host serves it.
    await expect(call(page, 'openSettings')).resolves.toBe(true);
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);
    expect(native.calls.map((c) => c.method)).toEqual(['checkPermission', 'openSettings']);

    // Neither serves the login: the page gets null, the console says why.
    await expect(call(page, 'wxLogin', 't')).resolves.toBeNull();
    expect(failures(record.logs)).toEqual([
      expect.stringMatching(
        /^Handler "wxLogin" failed: .*notImplemented.*own host does not serve wxLogin/,
      ),
    ]);
  });

  it('leaves a method that the build setting does not list to the native module, and an error reply stands', async () => {
    const native = new SimulatedHost().fail(PLATFORM_CHANNEL, 'openSettings', 'denied', 'no');
    const { page, record } = await startShell({ native, settings: { methods: ['share'] } });
    await expect(call(page, 'openSettings')).resolves.toBeNull();
    await expect(call(page, 'checkPermission', 'camera')).resolves.toBeNull();
    expect(Linking.openSettings).not.toHaveBeenCalled();
    expect(Permissions.check).not.toHaveBeenCalled();
    expect(failures(record.logs)).toEqual([
      'Handler "openSettings" failed: no',
      expect.stringMatching(/"checkPermission" failed: .*notImplemented/),
    ]);
  });
});

describe('openSettings', () => {
  it('opens the app page of the settings and replies true; a failure to open is an error reply', async () => {
    const { page, record } = await startShell();
    await expect(call(page, 'openSettings')).resolves.toBe(true);
    jest
      .mocked(Linking.openSettings)
      .mockRejectedValueOnce(new Error('Unable to open app settings'));
    await expect(call(page, 'openSettings')).resolves.toBeNull();
    expect(failures(record.logs)).toEqual([
      expect.stringMatching(/settingsUnavailable.*Unable to open app settings/),
    ]);
  });
});

describe('checkPermission, requestPermission and save', () => {
  it.each<[string, PlatformKind, number | null, string, unknown[], unknown, () => unknown]>([
    ['camera, iOS', 'ios', null, 'checkPermission', ['camera'], 'granted', () => Permissions.check],
    [
      'camera, refused for good',
      'android',
      34,
      'requestPermission',
      ['camera'],
      'blocked',
      () => Permissions.request,
    ],
    [
      'limited photos',
      'ios',
      null,
      'checkPermission',
      ['photos'],
      'limited',
      () => Permissions.check,
    ],
    ['save asks', 'android', 34, 'save', ['microphone'], 'denied', () => Permissions.request],
    [
      'notifications',
      'android',
      34,
      'requestPermission',
      ['notifications'],
      'granted',
      () => Permissions.requestNotifications,
    ],
  ])(
    '%s: %s %j gives the library’s status',
    async (_case, platform, level, name, args, status, library) => {
      const mocked = jest.mocked(library() as jest.Mock);
      if (mocked === jest.mocked(Permissions.requestNotifications)) {
        mocked.mockResolvedValueOnce({ status, settings: {} });
      } else {
        mocked.mockResolvedValueOnce(status);
      }
      const { page } = await startShell({ platform, androidApiLevel: level });
      await expect(call(page, name, ...args)).resolves.toBe(status);
      expect(mocked).toHaveBeenCalledTimes(1);
    },
  );

  it('asks for the platform’s own permission of each name', async () => {
    const { page } = await startShell({ platform: 'android', androidApiLevel: 33 });
    for (const name of ['camera', 'microphone', 'photos'])
      await call(page, 'checkPermission', name);
    expect(jest.mocked(Permissions.check).mock.calls.map(([p]) => p)).toEqual([
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_MEDIA_IMAGES',
    ]);
  });

  const FINE = 'android.permission.ACCESS_FINE_LOCATION';
  const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
  const IMAGES = 'android.permission.READ_MEDIA_IMAGES';
  const SELECTED = 'android.permission.READ_MEDIA_VISUAL_USER_SELECTED';
  it.each<[string, string, string, number, Record<string, string>, string]>([
    // Android 12+: "Approximate" grants coarse only, fine is refused.
    [
      'Approximate',
      'requestPermission',
      'location',
      31,
      { [FINE]: 'denied', [COARSE]: 'granted' },
      'granted',
    ],
    [
      'Precise',
      'requestPermission',
      'location',
      31,
      { [FINE]: 'granted', [COARSE]: 'granted' },
      'granted',
    ],
    [
      'Approximate, checked',
      'checkPermission',
      'location',
      34,
      { [FINE]: 'denied', [COARSE]: 'granted' },
      'granted',
    ],
    [
      "Don't allow, for good",
      'requestPermission',
      'location',
      34,
      { [FINE]: 'blocked', [COARSE]: 'blocked' },
      'blocked',
    ],
    // Android 14: "Select photos" grants the selected ones only.
    [
      'Select photos',
      'requestPermission',
      'photos',
      34,
      { [IMAGES]: 'blocked', [SELECTED]: 'granted' },
      'limited',
    ],
    [
      'Select photos, checked',
      'checkPermission',
      'photos',
      35,
      { [IMAGES]: 'denied', [SELECTED]: 'granted' },
      'limited',
    ],
    [
      'Allow all',
      'requestPermission',
      'photos',
      34,
      { [IMAGES]: 'granted', [SELECTED]: 'granted' },
      'granted',
    ],
    [
      "Don't allow",
      'requestPermission',
      'photos',
      34,
      { [IMAGES]: 'denied', [SELECTED]: 'denied' },
      'denied',
    ],
  ])(
    'Android: %s (%s %s on API %d) answers for both permissions asked at once',
    async (_case, method, name, level, statuses, expected) => {
      const mocked = jest.mocked(
        method === 'checkPermission' ? Permissions.checkMultiple : Permissions.requestMultiple,
      );
      mocked.mockResolvedValueOnce(statuses as never);
      const { page } = await startShell({
        platform: 'android',
        androidApiLevel: level,
        settings: { permissions: ['photos', 'location'] },
      });
      await expect(call(page, method, name)).resolves.toBe(expected);
      expect(mocked).toHaveBeenCalledTimes(1);
      expect([...mocked.mock.calls[0]![0]].sort()).toEqual(Object.keys(statuses).sort());
      expect(Permissions.check).not.toHaveBeenCalled();
      expect(Permissions.request).not.toHaveBeenCalled();
    },
  );

  it('answers for adding photos on Android 10 and later without asking: it needs no permission', async () => {
    const { page } = await startShell({ platform: 'android', androidApiLevel: 29 });
    await expect(call(page, 'requestPermission', 'photos-add')).resolves.toBe('granted');
    expect(Permissions.request).not.toHaveBeenCalled();
  });

  it('answers "unavailable" for a permission the build has no entries for, without asking', async () => {
    const { page } = await startShell({ settings: { permissions: ['notifications'] } });
    await expect(call(page, 'requestPermission', 'location')).resolves.toBe('unavailable');
    await expect(call(page, 'checkPermission', 'camera')).resolves.toBe('unavailable');
    expect(Permissions.request).not.toHaveBeenCalled();
    expect(Permissions.check).not.toHaveBeenCalled();
  });

  it.each([
    [
      'an unknown name',
      ['teleport'],
      /badArgument: requestPermission: unknown permission "teleport"/,
    ],
    ['a number', [7], /badArgument: requestPermission: "type" must be a text, not a number/],
    ['a map', [{ name: 'camera' }], /"type" must be a text, not a map/],
    ['a huge text', ['c'.repeat(100_000)], /"type" is 100000 characters long/],
    ['nothing', [null], /"type" is missing/],
  ])('fails the call for %s, and asks the user nothing', async (_case, args, line) => {
    const { page, record } = await startShell();
    await expect(call(page, 'requestPermission', ...args)).resolves.toBeNull();
    expect(failures(record.logs)).toEqual([expect.stringMatching(line)]);
    expect(Permissions.request).not.toHaveBeenCalled();
  });
});

describe('the safe-area query on iOS', () => {
  it('gives the window’s own insets in a build without the native module', async () => {
    const { state, record } = await startShell({ platform: 'ios' });
    expect([state.safeTop, state.safeBottom]).toEqual([59, 34]);
    expect(record.logs.filter((line) => line.startsWith('Safe area'))).toEqual([]);
  });
});

describe('saveImageFromUrl', () => {
  const ADDRESS = 'https://cdn.quorvane.test/cat.png';

  it('downloads the image, saves it with add-only access and replies true', async () => {
    mockWeb().set(ADDRESS, PNG);
    const { page } = await startShell({ platform: 'ios' });
    await expect(call(page, 'saveImageFromUrl', ADDRESS)).resolves.toBe(true);
    expect(MediaLibrary.requestPermissionsAsync).toHaveBeenCalledWith(true);
    const [saved] = jest.mocked(MediaLibrary.Asset.create).mock.calls[0]!;
    expect(saved).toMatch(/^file:\/\/\/mock\/cache\/quorvane-image-.*\.png$/);
  });

  it('gives a stalled download up with its own code, and leaves no file', async () => {
    mockWeb().set(ADDRESS, { stallAfter: 8 });
    const { page, record } = await startShell({ platform: 'android' });
    await call(page, 'ready');
    let answer: unknown = 'no answer';
    void page.callHandler('saveImageFromUrl', ADDRESS).then((value) => void (answer = value));
    // The first bytes have come; nothing more does.
    await act(async () => {});
    await act(async () => jest.advanceTimersByTime(29_999));
    expect(answer).toBe('no answer');
    await act(async () => jest.advanceTimersByTime(1));
    expect(answer).toBeNull();
    expect(failures(record.logs)).toEqual([
      expect.stringMatching(/downloadTimedOut: the image's download received nothing for 30 s/),
    ]);
    expect(MediaLibrary.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('decodes a data: image', async () => {
    const { page } = await startShell();
    await expect(call(page, 'saveImageFromUrl', PNG_DATA_ADDRESS)).resolves.toBe(true);
    expect(MediaLibrary.Asset.create).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown, (() => void) | null, RegExp, boolean]>([
    [
      'a file that is no image',
      ADDRESS,
      () => mockWeb().set(ADDRESS, new TextEncoder().encode('<html>')),
      /notAnImage/,
      false,
    ],
    [
      'a failed download',
      ADDRESS,
      () => mockWeb().set(ADDRESS, { status: 503 }),
      /downloadFailed: .*status: 503/,
      false,
    ],
    [
      'a file over the limit',
      ADDRESS,
      () => mockWeb().set(ADDRESS, new Uint8Array(65).fill(0xff)),
      /tooLarge: the image has 65 bytes, more than 64/,
      false,
    ],
    [
      'a data: address over the limit',
      `data:image/png;base64,${'A'.repeat(200)}`,
      null,
      /tooLarge/,
      false,
    ],
    ['a data: text', 'data:text/plain;base64,aGk=', null, /notAnImage/, false],
    ['a file: address', 'file:///etc/hosts', null, /unsupportedScheme: .*not file/, false],
    ['a content: address', 'content://media/external/images/1', null, /unsupportedScheme/, false],
    [
      'a number',
      42,
      null,
      /badArgument: saveImageFromUrl: "url" must be a text, not a number/,
      false,
    ],
    [
      'a refused permission',
      ADDRESS,
      () => {
        mockWeb().set(ADDRESS, PNG);
        jest.mocked(MediaLibrary.requestPermissionsAsync).mockResolvedValueOnce({
          status: 'denied',
          granted: false,
          canAskAgain: false,
          expires: 'never',
        } as never);
      },
      /permissionDenied/,
      true,
    ],
  ])('fails for %s with a code that says so', async (_case, address, arrange, line, prompted) => {
    arrange?.();
    const { page, record } = await startShell({ imageSizeLimit: 64 });
    await expect(call(page, 'saveImageFromUrl', address)).resolves.toBeNull();
    expect(failures(record.logs)).toEqual([expect.stringMatching(line)]);
    expect(MediaLibrary.Asset.create).not.toHaveBeenCalled();
    // A call that fails its checks shows no prompt.
    expect(jest.mocked(MediaLibrary.requestPermissionsAsync).mock.calls.length > 0).toBe(prompted);
  });
});

describe('share', () => {
  const shareArgs = (fields: Record<string, unknown>) => {
    const keys = ['title', 'details', 'image', 'url', 'text', 'path', 'mImage', 'uuid'];
    return keys.map((key) => fields[key] ?? null);
  };
  const shareModule = () =>
    jest.requireMock('react-native/src/private/specs_DEPRECATED/modules/NativeShareModule').default
      .share as jest.Mock;
  const actionSheet = () =>
    jest.requireMock('react-native/src/private/specs_DEPRECATED/modules/NativeActionSheetManager')
      .default.showShareActionSheetWithOptions as jest.Mock;

  it('iOS: shares the text and the address, then says where to on OnShareResult', async () => {
    const { page } = await startShell({ platform: 'ios' });
    const args = shareArgs({
      title: 'T',
      text: 'Look',
      url: 'https://app.quorvane.test/p/1',
      uuid: 'u-1',
      details: 5,
    });
    await expect(call(page, 'share', ...args)).resolves.toBeNull();
    expect(actionSheet().mock.calls[0]![0]).toMatchObject({
      message: 'Look',
      url: 'https://app.quorvane.test/p/1',
      subject: 'T',
    });
    expect(page.updates).toEqual([
      ['shareResult', '{"uuid":"u-1","shared":true,"to":"com.apple.UIKit.activity.Mail"}'],
    ]);
  });

  it('iOS: a dismissed sheet is not shared', async () => {
    actionSheet().mockImplementationOnce((_o: unknown, _f: unknown, done: (ok: boolean) => void) =>
      done(false),
    );
    const { page } = await startShell({ platform: 'ios' });
    await call(page, 'share', ...shareArgs({ text: 'Look', uuid: 'u-2' }));
    expect(page.updates).toEqual([['shareResult', '{"uuid":"u-2","shared":false,"to":null}']]);
  });

  it('Android: the address goes into the message, and the platform does not say what became of it', async () => {
    const { page } = await startShell({ platform: 'android' });
    await call(
      page,
      'share',
      ...shareArgs({ title: 'T', text: 'Look', url: 'https://x.test/', uuid: 'u-3' }),
    );
    expect(shareModule()).toHaveBeenCalledWith(
      { title: 'T', message: 'Look\nhttps://x.test/' },
      'T',
    );
    expect(page.updates).toEqual([['shareResult', '{"uuid":"u-3","shared":null,"to":null}']]);
  });

  it('shares an image as a file, kept for the app that took it until the next share or start', async () => {
    mockWeb().set('https://cdn.quorvane.test/a.png', PNG);
    const { page } = await startShell({ platform: 'android' });
    await call(
      page,
      'share',
      ...shareArgs({ image: 'https://cdn.quorvane.test/a.png', uuid: 'u-4' }),
    );
    const [uri, options] = jest.mocked(Sharing.shareAsync).mock.calls[0]!;
    expect(uri).toMatch(/\.png$/);
    expect(options).toMatchObject({ mimeType: 'image/png' });
    expect(page.updates).toEqual([['shareResult', '{"uuid":"u-4","shared":null,"to":null}']]);
    // expo-sharing has settled; the app picked in the chooser reads the file now.
    const first = cacheFiles();
    expect(first).toEqual([expect.stringMatching(/^quorvane-shared-.*\.png$/)]);

    await call(page, 'share', ...shareArgs({ image: PNG_DATA_ADDRESS, uuid: 'u-6' }));
    const second = cacheFiles();
    expect(second).toHaveLength(1);
    expect(second).not.toEqual(first);

    // The next start removes what the last process shared.
    await startShell({ platform: 'android' });
    expect(cacheFiles()).toEqual([]);
  });

  it('removes the image at once when the sheet fails', async () => {
    jest.mocked(Sharing.shareAsync).mockRejectedValueOnce(new Error('no activity'));
    const { page } = await startShell({ platform: 'android' });
    await call(page, 'share', ...shareArgs({ image: PNG_DATA_ADDRESS, uuid: 'u-7' }));
    expect(page.updates).toEqual([
      ['shareResult', '{"uuid":"u-7","shared":false,"to":null,"error":"shareFailed"}'],
    ]);
    expect(cacheFiles()).toEqual([]);
  });

  it('reports an image it could not fetch on OnShareResult too', async () => {
    const { page, record } = await startShell({ platform: 'ios' });
    await call(
      page,
      'share',
      ...shareArgs({ image: 'https://cdn.quorvane.test/gone.png', uuid: 'u-5' }),
    );
    expect(page.updates).toEqual([
      ['shareResult', '{"uuid":"u-5","shared":false,"to":null,"error":"downloadFailed"}'],
    ]);
    expect(failures(record.logs)).toEqual([expect.stringMatching(/downloadFailed/)]);
  });

  it.each([
    [
      'an address of another scheme',
      { url: 'javascript:alert(1)', uuid: 'u' },
      'u',
      'badArgument',
      /"url" must be an http or https address/,
    ],
    [
      'a number for the text',
      { text: 12, uuid: 'u' },
      'u',
      'badArgument',
      /"text" must be a text, not a number/,
    ],
    [
      'a list for the title',
      { title: ['a'], text: 'x' },
      null,
      'badArgument',
      /"title" must be a text, not a list/,
    ],
    [
      'a text over the limit',
      { text: 'x'.repeat(64 * 1024 + 1), uuid: 'u' },
      'u',
      'badArgument',
      /more than 65536/,
    ],
    [
      'a uuid that is no text',
      { text: 'x', uuid: 7 },
      null,
      'badArgument',
      /"uuid" must be a text/,
    ],
    [
      'nothing to share',
      { title: 'only a title', uuid: 'u' },
      'u',
      'badArgument',
      /nothing to share/,
    ],
    [
      'a path and an mImage alone',
      { path: '/a.png', mImage: 'm', uuid: 'u' },
      'u',
      'badArgument',
      /path and mImage are not served/,
    ],
    [
      'a file: image',
      { image: 'file:///etc/hosts', uuid: 'u' },
      'u',
      'unsupportedScheme',
      /not file/,
    ],
  ])(
    'refuses %s, with no sheet and one result that says why',
    async (_case, fields, uuid, code, line) => {
      const { page, record } = await startShell({ platform: 'ios' });
      await expect(call(page, 'share', ...shareArgs(fields))).resolves.toBeNull();
      expect(failures(record.logs)).toEqual([expect.stringMatching(line)]);
      expect(actionSheet()).not.toHaveBeenCalled();
      expect(page.updates).toEqual([
        ['shareResult', JSON.stringify({ uuid, shared: false, to: null, error: code })],
      ]);
    },
  );

  it.each([
    ['iOS', 'ios' as const, { message: 'From details' }],
    ['Android', 'android' as const, { message: 'From details' }],
  ])('%s: shares the details as the text where there is no text', async (_case, platform, sent) => {
    const { page } = await startShell({ platform });
    await call(page, 'share', ...shareArgs({ title: 'T', details: 'From details', uuid: 'u-6' }));
    const module = platform === 'ios' ? actionSheet() : shareModule();
    expect(module.mock.calls[0]![0]).toMatchObject(sent);
    expect(page.updates).toHaveLength(1);
  });

  it('sends the result of each share it serves, with the shareResult source left to the native module', async () => {
    const { page } = await startShell({
      platform: 'android',
      settings: { eventSources: OWN_EVENT_SOURCES.filter((source) => source !== 'shareResult') },
    });
    await call(page, 'share', ...shareArgs({ text: 'Look', uuid: 'u-1' }));
    await call(page, 'share', ...shareArgs({ url: 'javascript:alert(1)', uuid: 'u-2' }));
    expect(page.updates).toEqual([
      ['shareResult', '{"uuid":"u-1","shared":null,"to":null}'],
      ['shareResult', '{"uuid":"u-2","shared":false,"to":null,"error":"badArgument"}'],
    ]);
  });

  it('iOS: an activity picked and then cancelled calls back neither way, and the share still settles once', async () => {
    // UIKit reports the activity, not completed: React Native calls neither callback.
    actionSheet().mockImplementationOnce(() => {});
    const { page } = await startShell({ platform: 'ios' });
    // A page that has started, so that the shell keeps it past its start's time limit.
    await call(page, 'ready');
    await call(page, 'share', ...shareArgs({ text: 'Look', uuid: 'u-7' }));
    expect(page.updates).toEqual([]);
    await act(async () => void jest.advanceTimersByTime(UNANSWERED_SHEET_MILLISECONDS));
    expect(page.updates).toEqual([['shareResult', '{"uuid":"u-7","shared":null,"to":null}']]);
    await act(async () => void jest.advanceTimersByTime(UNANSWERED_SHEET_MILLISECONDS));
    expect(page.updates).toHaveLength(1);
  });

  it('iOS: a newer share settles the one whose sheet never answered, each with one result', async () => {
    actionSheet().mockImplementationOnce(() => {});
    const { page } = await startShell({ platform: 'ios' });
    await call(page, 'share', ...shareArgs({ text: 'First', uuid: 'u-8' }));
    await call(page, 'share', ...shareArgs({ text: 'Second', uuid: 'u-9' }));
    expect(page.updates).toEqual([
      ['shareResult', '{"uuid":"u-8","shared":null,"to":null}'],
      ['shareResult', '{"uuid":"u-9","shared":true,"to":"com.apple.UIKit.activity.Mail"}'],
    ]);
  });
});

describe('initPush and PushServiceDeviceId', () => {
  it('registers and sends the token once, then again when the push service rolls it', async () => {
    const { page, state } = await startShell({ platform: 'ios' });
    await expect(call(page, 'initPush', 'alias-1', 'type-1')).resolves.toBeNull();
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    await call(page, 'initPush', 'alias-1', 'type-1');
    await act(async () => mockNotifications().rollToken('device-token-2'));
    expect(page.updates).toEqual([
      ['deviceId', 'device-token-1'],
      ['deviceId', 'device-token-2'],
    ]);
    expect(state.pushServiceDeviceId).toBe('device-token-2');
  });

  it('fails on Android without the Firebase file, before any prompt', async () => {
    const { page, record } = await startShell({ settings: { androidFirebaseFile: null } });
    await expect(call(page, 'initPush', 'a', 'b')).resolves.toBeNull();
    expect(failures(record.logs)).toEqual([
      expect.stringMatching(/pushUnavailable: .*androidFirebaseFile of its variant/),
    ]);
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(Notifications.getDevicePushTokenAsync).not.toHaveBeenCalled();
  });

  it("gives the library's failure as the error reply", async () => {
    mockNotifications().state.failure = {
      code: 'E_REGISTRATION_FAILED',
      message: 'Fetching the token failed: SERVICE_NOT_AVAILABLE',
    };
    const { page, record } = await startShell();
    await call(page, 'initPush', 'a', 'b');
    expect(failures(record.logs)).toEqual([
      expect.stringMatching(
        /pushRegistrationFailed: E_REGISTRATION_FAILED: Fetching the token failed/,
      ),
    ]);
    expect(page.updates).toEqual([]);
  });

  it('sends no token when the native module serves PushServiceDeviceId', async () => {
    const { page } = await startShell({ settings: { eventSources: ['links'] } });
    await call(page, 'initPush', 'a', 'b');
    expect(page.updates).toEqual([]);
  });
});

describe('OnNavigate', () => {
  it.each<[string, () => void, string]>([
    [
      'a link of the app’s scheme',
      () => launchLink('quorvane://orders/7?tab=2'),
      'https://app.quorvane.test/index.html/orders/7?tab=2',
    ],
    [
      'a link of the app’s own site',
      () => launchLink('https://dev.quorvane.test/item/3'),
      'https://dev.quorvane.test/item/3',
    ],
    [
      'a tap on a notification with an address',
      () => {
        mockNotifications().state.lastResponse = tapResponse('n-1', {
          url: 'https://app.quorvane.test/news/1',
        });
      },
      'https://app.quorvane.test/news/1',
    ],
    [
      'a tap on a notification with a path',
      () => {
        mockNotifications().state.lastResponse = tapResponse('n-2', { path: '/inbox' });
      },
      'https://app.quorvane.test/index.html/inbox',
    ],
  ])('a cold start from %s becomes the start address', async (_case, arrange, address) => {
    arrange();
    const { state } = await startShell();
    expect(state.url).toBe(address);
    expect(latestWebView().props.source).toMatchObject({ uri: address });
    expect(Notifications.clearLastNotificationResponse).toHaveBeenCalled();
  });

  it.each([
    ['another site', 'https://evil.example/phish'],
    ['an address hidden in a path', 'quorvane://https://evil.example/'],
    ['another scheme', 'javascript:alert(1)'],
    ['a look-alike host', 'https://app.quorvane.test.evil.example/'],
  ])('drops a link to %s', async (_case, link) => {
    launchLink(link);
    const { state, page } = await startShell();
    expect(state.url).toMatch(
      /^https:\/\/app\.quorvane\.test\/index\.html\?t=\d+&channel=offical$/,
    );
    await act(async () => openLink(link));
    expect(page.updates).toEqual([]);
  });

  it('sends links and taps while the app runs, each tap once', async () => {
    const { page } = await startShell();
    await act(async () => openLink('quorvane://cart'));
    const tap = tapResponse('n-3', { path: 'orders/9' });
    await act(async () => mockNotifications().tap(tap));
    await act(async () => mockNotifications().tap(tap));
    await act(async () =>
      mockNotifications().tap({
        ...tap,
        actionIdentifier: 'com.apple.UNNotificationDismissActionIdentifier',
      }),
    );
    expect(page.updates).toEqual([
      ['navigation', 'cart'],
      ['navigation', 'orders/9'],
    ]);
  });
});
