import type { AppVariant } from '../appVariant';
import { SimulatedHost } from '../host/testing/SimulatedHost';
import { createFakeServices } from '../platform/testing/fakeServices';
import { buildVariantMismatch, nativeVariantOf } from './buildVariantCheck';

// What the installed native project reports: its identifier through
// react-native-device-info, its embedded app config through expo-constants.
const mockNative: { applicationId: string; expoConfig: object | null } = {
  applicationId: 'unknown',
  expoConfig: null,
};
jest.mock('react-native-device-info', () => ({
  __esModule: true,
  default: { getBundleId: () => mockNative.applicationId },
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockNative.expoConfig;
    },
  },
}));

const PRODUCTION_ID = 'com.lintrapex.quorvane';
const DEVELOPMENT_ID = 'com.lintrapex.quorvane.dev';

describe('the native project against the bundle', () => {
  it.each([
    // The identifier decides; the embedded config where the identifier is none of ours.
    [PRODUCTION_ID, undefined, 'production'],
    [DEVELOPMENT_ID, undefined, 'development'],
    ['com.example.renamed', 'production', 'production'],
    ['com.example.renamed', 'staging', null],
    [null, undefined, null],
  ])('%s with the config variant %s is %s', (applicationId, configVariant, expected) => {
    expect(nativeVariantOf({ applicationId, configVariant })).toBe(expected);
  });

  it.each<[AppVariant, string | null, unknown, string | null]>([
    ['production', PRODUCTION_ID, 'production', null],
    ['development', DEVELOPMENT_ID, 'development', null],
    ['development', PRODUCTION_ID, 'production', 'production'],
    ['production', DEVELOPMENT_ID, undefined, 'development'],
    // A production identifier whose embedded config was made for development.
    ['production', PRODUCTION_ID, 'development', 'development'],
    ['development', null, 'production', 'production'],
    // Nothing to tell: the preview, or a project renamed without its config.
    ['production', null, undefined, null],
    ['development', 'com.example.renamed', 42, null],
  ])('a %s bundle in %s (config %s): mismatch with %s', (bundle, applicationId, config, native) => {
    const line = buildVariantMismatch(bundle, { applicationId, configVariant: config });
    expect(line).toBe(
      native === null
        ? null
        : `Build variant mismatch: the bundle is "${bundle}", the native project "${native}"; ` +
            'nothing loads. Build both with the same EXPO_PUBLIC_APP_VARIANT.',
    );
  });
});

describe('the start-up of a build of two variants', () => {
  /** The state record as a bundle made for `bundle` has it, in the native project set above. */
  function startedIn(bundle: AppVariant) {
    const saved = process.env.EXPO_PUBLIC_APP_VARIANT;
    process.env.EXPO_PUBLIC_APP_VARIANT = bundle;
    try {
      let AppStateModule: typeof import('./AppState') | undefined;
      jest.isolateModules(() => {
        AppStateModule = jest.requireActual<typeof import('./AppState')>('./AppState');
      });
      const fake = createFakeServices({ platform: 'android', now: 1_766_180_000_123 });
      const state = new AppStateModule!.AppState(fake.services, new SimulatedHost());
      state.initState();
      return { state, fake, LOAD_ERROR: AppStateModule!.LOAD_ERROR };
    } finally {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_APP_VARIANT;
      else process.env.EXPO_PUBLIC_APP_VARIANT = saved;
    }
  }

  const settle = async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  };

  it('loads nothing when a production app carries a development bundle, and says why', async () => {
    mockNative.applicationId = PRODUCTION_ID;
    mockNative.expoConfig = { extra: { appVariant: 'production' } };
    const { state, fake, LOAD_ERROR } = startedIn('development');
    await settle();

    expect(fake.record.logs).toEqual([
      'Build variant mismatch: the bundle is "development", the native project "production"; ' +
        'nothing loads. Build both with the same EXPO_PUBLIC_APP_VARIANT.',
    ]);
    expect(state.error).toBe(LOAD_ERROR);
    expect(state.url).toBe('');
    expect(state.build().overlaySlot).toEqual({
      kind: 'loading',
      targetOpacity: 1,
      animate: false,
    });
    expect(state.build().webSlot).toEqual({ kind: 'placeholder' });
    // The retry finds the same build: the error stays and still nothing loads.
    state.cleanError();
    await settle();
    expect(state.error).toBe(LOAD_ERROR);
    expect(state.webView).toEqual({ kind: 'placeholder' });
  });

  it('starts as usual when the bundle is of the native project’s variant', async () => {
    mockNative.applicationId = PRODUCTION_ID;
    mockNative.expoConfig = { extra: { appVariant: 'production' } };
    const { state, fake } = startedIn('production');
    await settle();

    expect(state.error).toBeNull();
    expect(state.url).toMatch(/^https:\/\/app\.lintrapex\.com\?t=\d+&channel=offical$/);
    expect(fake.record.logs).toEqual([]);
  });
});
