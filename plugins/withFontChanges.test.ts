import { getPrebuildConfigAsync } from '@expo/prebuild-config';
import { AndroidConfig, compileModsAsync } from 'expo/config-plugins';
import path from 'path';

const root = path.join(__dirname, '..');

/** The main activity's configChanges as prebuild would write them, without touching android/. */
async function configChanges(): Promise<string[]> {
  const { exp } = await getPrebuildConfigAsync(root, { platforms: ['android'] });
  await compileModsAsync(exp, {
    projectRoot: root,
    introspect: true,
    platforms: ['android'],
    assertMissingModProviders: false,
  });
  const { manifest } = (
    exp as unknown as {
      _internal: { modResults: { android: { manifest: AndroidConfig.Manifest.AndroidManifest } } };
    }
  )._internal.modResults.android;
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  return (activity.$['android:configChanges'] ?? '').split('|');
}

describe('the main activity on Android', () => {
  it('keeps its page through a change of the font size, the display size or bold text', async () => {
    const changes = await configChanges();
    expect(changes).toEqual(
      expect.arrayContaining(['fontScale', 'density', 'fontWeightAdjustment']),
    );
    // The template's own stay, each once: a rotation or a keyboard never restarts the page either.
    expect(changes).toEqual(
      expect.arrayContaining(['keyboard', 'keyboardHidden', 'orientation', 'screenSize', 'uiMode']),
    );
    expect(new Set(changes).size).toBe(changes.length);
  });
});
